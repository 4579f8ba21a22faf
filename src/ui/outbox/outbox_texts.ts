// How an outbox item is told on screen.
import type { OutboxItem } from '../../outbox';

/** When an item was taken: day/month hours:minutes. */
export function takenAt(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The text key of an item's state; one held by a shop not yet sent says so. */
export function stateKey(item: OutboxItem): string {
  if (item.state === 'waiting' && item.dependsOn !== null) return 'outbox_state_blocked';
  return `outbox_state_${item.state}`;
}
