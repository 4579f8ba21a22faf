// Texts of a customer entry.

/** The address of a list entry: a space, then the text, cut at 36 characters once it reaches 40. */
export function shortAddress(adresse: string): string {
  const chars = Array.from(adresse); // never split a character in two
  return chars.length >= 40 ? ` ${chars.slice(0, 36).join('')}...` : ` ${adresse}`;
}
