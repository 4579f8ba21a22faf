// The first share of a session should not wait for the PDF code and font: once
// the app has been quiet for a while after sign-in, the service worker keeps
// them (no download at the tap, none offline) and the PDF code is loaded; at
// the next quiet moment the font is parsed and its shaping tables read, at the
// one after a two-line document is drawn and thrown away. Each step is one
// short task, and each waits for a quiet app: no frames drawn, no list on its
// way.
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
  // a list under way is decoded in the worker, unseen here: it counts as work
  const cancelFirst = whenQuiet(() => {
    if (prepared) return;
    prepared = true;
    keepLaterFiles();
    // both apart from the home frame's code, which need not wait for them
    void Promise.all([import('./share_pdf'), import('./share_assets').then((m) => m.loadShareAssets())]).then(
      ([pdf, assets]) => {
        cancelNext = whenQuiet(
          () => {
            pdf.warmUp(assets);
            cancelNext = whenQuiet(
              () => void pdf.warmUpDocument(assets).then(() => performance.mark(SHARE_PREPARED), () => undefined),
              QUIET_AGAIN_MS,
              listsUnderWay,
            );
          },
          QUIET_AGAIN_MS,
          listsUnderWay,
        );
      },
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
