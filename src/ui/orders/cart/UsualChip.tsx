// The first chip of a new order's categories: the customer's usual products.
import { useT } from '../../../language';

export function UsualChip({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <button type="button" className={`chip usual-chip${on ? ' chip-selected' : ''}`} aria-pressed={on} data-testid="category-usual" onClick={onToggle}>
      {t('usual_products')}
    </button>
  );
}
