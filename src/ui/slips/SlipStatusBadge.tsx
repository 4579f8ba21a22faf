import { useT } from '../../language';
import { STATUS_CSS, slipStatusColour, slipStatusKey } from '../../models/status';

/** The badge of a slip or line status: its colour, or no fill for an unknown code. */
export function SlipStatusBadge({ statut, className }: { statut: number; className?: string }) {
  const t = useT();
  const colour = slipStatusColour(statut);
  return (
    <span
      className={`slip-badge${colour ? '' : ' no-fill'} ${className ?? ''}`}
      style={colour ? { background: STATUS_CSS[colour] } : undefined}
      data-testid="slip-badge"
      data-colour={colour ?? 'none'}
    >
      {t(slipStatusKey(statut))}
    </span>
  );
}

/** A side in CSS pixels as a fraction of the screen width. */
export const screenFraction = (divisor: number): number => Math.round(window.innerWidth / divisor);
