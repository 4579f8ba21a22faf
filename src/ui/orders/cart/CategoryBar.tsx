// The category filter of the product screens: one horizontally scrolling row
// of chips, a spinner until the categories arrive.
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Categories } from '../../../models/records';
import { BidiText } from '../../reusable/BidiText';

/** Selecting appends the id text, deselecting removes it. */
export function toggleCategory(selected: readonly string[], id: number): string[] {
  const key = String(id);
  return selected.includes(key) ? selected.filter((c) => c !== key) : [...selected, key];
}

interface Props {
  categories: readonly Categories[] | null;
  selected: readonly string[];
  onToggle: (id: number) => void;
  /** A chip of the screen's own before the categories. */
  lead?: ReactNode;
}

export function CategoryBar({ categories, selected, onToggle, lead }: Props) {
  return (
    <div className="category-bar" data-testid="category-bar">
      {lead}
      {categories === null ? (
        <IonSpinner name="crescent" className="category-spinner" />
      ) : (
        categories.map((c) => {
          const on = selected.includes(String(c.id));
          return (
            <button
              key={c.id}
              type="button"
              className={`chip${on ? ' chip-selected' : ''}`}
              aria-pressed={on}
              data-testid={`category-${c.id}`}
              onClick={() => onToggle(c.id)}
            >
              <BidiText as="bdi">{c.title}</BidiText>
            </button>
          );
        })
      )}
    </div>
  );
}
