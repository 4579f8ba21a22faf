import { scannedText } from './scanned_text';

describe('scannedText', () => {
  it.each([
    ['6116733001741', '6116733001741'],
    [' 6116733001741\r\n', '6116733001741'],
    ['\u001d0106116733001741\u001d10LOT42', '010611673300174110LOT42'],
    ['Réf. 12/3', 'Réf. 12/3'],
    ['\u0000\n', ''],
  ])('%j searches %j', (raw, text) => {
    expect(scannedText(raw)).toBe(text);
  });
});
