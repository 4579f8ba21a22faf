// The first share of a session should not wait for the PDF code and font: once
// the app has been quiet for a while after sign-in, the service worker keeps
// them (no download at the tap, none offline) and the PDF code is loaded; at
// the next quiet moment the font is parsed and its shaping tables read, at the
// next the logo is unpacked, at the next ones documents of a few lines, then
// of a few dozen, are drawn and thrown away. Each step is one short task, and each waits for a quiet app: no
// frames drawn, no list on its way.
import { keepLaterFiles } from '../../platform/service_worker';
import { listsUnderWay } from '../../controllers/list_decoding';
import { QUIET_MS, whenQuiet } from '../../platform/idle';

let prepared = false;
/** Marked on the page's timeline once the first share has nothing left to prepare (the bench waits for it). */
export const SHARE_PREPARED = 'corvane:share-prepared';
/** Before each later step: a fling or a list under way puts it off. */
const QUIET_AGAIN_MS = 500;

/** Prepares the first share once the app is quiet; returns a cancel (the home frame gone before then). */
export function prepareShareWhenQuiet(): () => void {
  if (prepared) return () => undefined;
  let cancelNext: () => void = () => undefined;
  // each step waits for a quiet moment of its own, so that a scroll begun meanwhile meets at most one short step
  const stepsThen = (steps: (() => void | Promise<void>)[]) => {
    const [step, ...rest] = steps;
    cancelNext = whenQuiet(
      () => {
        void Promise.resolve(step()).then(
          () => (rest.length > 0 ? stepsThen(rest) : performance.mark(SHARE_PREPARED)),
          () => undefined,
        );
      },
      QUIET_AGAIN_MS,
      listsUnderWay,
    );
  };
  // a list under way is decoded in the worker, unseen here: it counts as work
  const cancelFirst = whenQuiet(() => {
    if (prepared) return;
    prepared = true;
    keepLaterFiles();
    // both apart from the home frame's code, which need not wait for them
    void Promise.all([import('./share_pdf'), import('./share_assets').then((m) => m.loadShareAssets())]).then(
      ([pdf, assets]) =>
        stepsThen([
          () => pdf.warmUp(assets),
          () => pdf.warmUp(assets, 'rtl'),
          () => pdf.warmUp(assets, 'ltr'),
          () => pdf.warmUpLogo(assets),
          ...[2, 30, 30].map((lines) => () => pdf.warmUpDocument(assets, lines)),
        ]),
      () => {
        prepared = false; // the tap loads them, and the next home frame tries again
      },
    );
  }, QUIET_MS, listsUnderWay);
  return () => {
    cancelFirst();
    cancelNext();
  };
}
