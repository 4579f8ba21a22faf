// Amounts and distances: en-US grouping, at most two decimals, no trailing
// zeros, in every language (so figures read the same in Arabic).
const formatter = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

export function removeDecimalZeroFormat(value: number): string {
  if (!Number.isFinite(value)) return formatter.format(value);
  // toFixed rounds on the exact binary value, halves away from zero: 2.675,
  // stored just below, gives 2.67.
  const rounded = Number(Math.abs(value).toFixed(2));
  const signed = value < 0 && rounded !== 0 ? -rounded : rounded;
  return formatter.format(signed);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time of day as the app writes it, on the 24-hour clock: 09:05. */
export function clockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A calendar day as the server and the order cards write it: 2025-05-20. */
export function calendarDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
