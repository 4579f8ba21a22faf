// The web side of a share: the Web Share API when it takes files, a download
// when it cannot or refuses, nothing more when the user closes the sheet.
import { shareFile } from './share';

const FILE = { bytes: new Uint8Array([37, 80, 68, 70]), name: 'commande-CMD-1.pdf', mime: 'application/pdf', title: 'Commande CMD-1' };

function stubNavigator(share: ((d: ShareData) => Promise<void>) | undefined, canShare: ((d: ShareData) => boolean) | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

describe('shareFile on the web', () => {
  let clicked: HTMLAnchorElement[];
  beforeEach(() => {
    clicked = [];
    URL.createObjectURL = vi.fn(() => 'blob:pdf');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    stubNavigator(undefined, undefined);
  });

  type Share = ((d: ShareData) => Promise<void>) | undefined;
  type CanShare = ((d: ShareData) => boolean) | undefined;
  const refused = (name: string): Share => () => Promise.reject(Object.assign(new Error('x'), { name }));
  const taken: Share = () => Promise.resolve();
  const cases: [string, Share, CanShare, string][] = [
    ['no Web Share API', undefined, undefined, 'downloaded'],
    ['a Web Share API without files', taken, () => false, 'downloaded'],
    ['a refusal without a user gesture', refused('NotAllowedError'), () => true, 'downloaded'],
    ['the sheet closed', refused('AbortError'), () => true, 'cancelled'],
    ['a file taken', taken, () => true, 'shared'],
  ];
  test.each(cases)('%s', async (_name, share, canShare, outcome) => {
    stubNavigator(share, canShare);
    expect(await shareFile(FILE)).toBe(outcome);
    expect(clicked.map((a) => a.download)).toEqual(outcome === 'downloaded' ? ['commande-CMD-1.pdf'] : []);
  });

  test('a failing share sheet is an error for the screen to tell', async () => {
    stubNavigator(() => Promise.reject(new TypeError('broken')), () => true);
    await expect(shareFile(FILE)).rejects.toThrow('broken');
  });

  test('the file handed over is the PDF with its name and type', async () => {
    const share = vi.fn(async (_d: ShareData) => undefined);
    stubNavigator(share, () => true);
    await shareFile(FILE);
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual(['commande-CMD-1.pdf', 'application/pdf', 4]);
  });
});
