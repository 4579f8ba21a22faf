// The packs a product is offered in, as chips of one radio group named by the
// product: the chosen pack is the checked one. As in any radio group, only
// the checked chip is a tab stop and the arrow keys choose the next or the
// previous pack.
import type { KeyboardEvent } from 'react';
import type { Variants } from '../../models/records';
import { BidiText } from './BidiText';

interface Props {
  packs: readonly Variants[];
  /** The pack of the line; no chip is checked when it is not among `packs`. */
  selectedId: number | undefined;
  /** The id of the product's title, which names the group. */
  labelledBy: string;
  disabled?: boolean;
  onPick: (pack: Variants) => void;
  className?: string;
}

/** The arrow keys' step in the reading direction: right is "next" only left to right. */
function arrowStep(key: string, rtl: boolean): number {
  if (key === 'ArrowDown') return 1;
  if (key === 'ArrowUp') return -1;
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  return 0;
}

export function PackChips({ packs, selectedId, labelledBy, disabled = false, onPick, className }: Props) {
  const checked = packs.findIndex((v) => v.id === selectedId);
  const tabStop = checked >= 0 ? checked : 0;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = arrowStep(e.key, getComputedStyle(e.currentTarget).direction === 'rtl');
    if (step === 0 || packs.length === 0) return;
    e.preventDefault();
    const from = Math.max(0, [...e.currentTarget.children].indexOf(e.target as Element));
    const to = (from + step + packs.length) % packs.length;
    (e.currentTarget.children[to] as HTMLElement | undefined)?.focus();
    onPick(packs[to]);
  };

  return (
    <div className={`pack-chips ${className ?? ''}`} role="radiogroup" aria-labelledby={labelledBy} onKeyDown={disabled ? undefined : onKeyDown}>
      {packs.map((v, i) => {
        const selected = i === checked;
        return (
          <button
            key={v.id}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={i === tabStop ? 0 : -1}
            className={`chip${selected ? ' chip-selected' : ''}`}
            disabled={disabled}
            onClick={() => onPick(v)}
          >
            <BidiText>{v.title}</BidiText>
          </button>
        );
      })}
    </div>
  );
}
