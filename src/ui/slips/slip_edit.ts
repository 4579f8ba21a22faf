// Editing a slip replaces it: the new slip is made, then the one it replaces deleted.
import type { SlipReplacement } from '../../controllers/api_slips';
import type { Slips } from '../../models/records';

/** The slip an edit replaces, as its detail knows it. */
export type ReplacedSlip = Pick<Slips, 'id' | 'code'>;

/** Key of the text said when the new slip was made but the old one is still there; `{code}` is the old slip's code. */
export const OLD_SLIP_KEPT = 'slip_edit_old_kept';

/**
 * The text of the message dialog once a slip was accepted: the server's own message, and when the
 * slip it replaces could not be deleted, a plain word that both are now listed, with the server's reason.
 */
export function confirmedSlipMessage(
  outcome: SlipReplacement,
  replaced: ReplacedSlip | undefined,
  t: (key: string) => string,
): string {
  const { created, removed } = outcome;
  if (!replaced || removed?.statut === 1) return created.message;
  // the code kept left to right inside a right-to-left sentence
  const kept = t(OLD_SLIP_KEPT).replace('{code}', `\u2066${replaced.code}\u2069`);
  return [created.message, kept, removed?.message.trim()].filter(Boolean).join('\n\n');
}
