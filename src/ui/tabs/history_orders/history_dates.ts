// Date rules of the history range: what the server is sent, which days the
// pickers offer, and which picks are taken.

/** Local calendar date as YYYY-MM-DD. */
export function serverDate(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

/** A YYYY-MM-DD text (as a date input gives it) at local midnight; null when it is not one. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return serverDate(d) === text ? d : null;
}

export const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole calendar days from a to b, whatever the clock times and daylight saving. */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/**
 * Selectable days: from today's day three months back (rolled forward when
 * that month is shorter, as calendar arithmetic gives) to today.
 */
export function pickerBounds(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear(), today.getMonth() - 3, today.getDate()), last: midnight(today) };
}

export interface DateRange {
  start: Date;
  end: Date;
}

export type PickOutcome =
  /** nothing happens, the sheet stays open */
  | { kind: 'none' }
  /** the sheet closes, the page is drawn anew with `range`, the sheet opens again */
  | { kind: 'taken'; range: DateRange }
  | { kind: 'refused'; range: DateRange };

/**
 * A pick of the start or the end date. The start must stay on an earlier
 * calendar day than the end, and the end on a later one than the start.
 */
export function judgePick(field: 'start' | 'end', picked: Date | null, range: DateRange, today: Date): PickOutcome {
  if (!picked) return { kind: 'none' };
  const held = field === 'start' ? range.start : range.end;
  if (picked.getTime() === held.getTime()) return { kind: 'none' };
  // a typed day outside the picker's days is no pick at all
  const { first, last } = pickerBounds(today);
  if (daysBetween(first, picked) < 0 || daysBetween(picked, last) < 0) return { kind: 'none' };
  const day = midnight(picked);
  if (field === 'end') {
    return daysBetween(range.start, day) > 0 ? { kind: 'taken', range: { start: range.start, end: day } } : { kind: 'refused', range };
  }
  return daysBetween(day, range.end) > 0 ? { kind: 'taken', range: { start: day, end: range.end } } : { kind: 'refused', range };
}
