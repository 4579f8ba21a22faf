// A phone number as a dialler link: only its digits and a leading +. A text
// that is not a phone number gives no link at all.

const SEPARATORS = /[\s\u00a0.\-()/]/g;
const LOCAL_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const toAscii = (c: string): string => String(c.charCodeAt(0) & 0x0f);

/** Room for international prefixes, not for a text pasted by mistake. */
const MIN_DIGITS = 3;
const MAX_DIGITS = 20;

/** `tel:` and the number's digits (with its leading + if any), or undefined. */
export function telHref(phone: string): string | undefined {
  const compact = phone.replace(LOCAL_DIGITS, toAscii).replace(SEPARATORS, '');
  const match = /^(\+?)([0-9]+)$/.exec(compact);
  if (!match) return undefined;
  const digits = match[2];
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return undefined;
  return `tel:${match[1]}${digits}`;
}
