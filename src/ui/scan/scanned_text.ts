// What a read barcode puts into the search field.

/**
 * The barcode's text as a search: control characters (a GS1 label's group
 * separators, a scanner's line end) dropped, spaces around trimmed. '' when
 * nothing is left, and then nothing is searched.
 */
export function scannedText(raw: string): string {
  return raw.replace(/\p{Cc}/gu, '').trim();
}
