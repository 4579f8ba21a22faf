// The first share of a session should not wait for the PDF code and font: once
// the app has been quiet for a while after sign-in, the service worker keeps
// them (no download at the tap, none offline), and they are loaded and a small
// document drawn, so that the font's tables are read and the code is warm.
import { keepLaterFiles } from '../../platform/service_worker';
import { whenQuiet } from '../../platform/idle';
import { loadShareAssets } from './share_assets';

let prepared = false;

/** Prepares the first share once the app is quiet; returns a cancel (the home frame gone before then). */
export function prepareShareWhenQuiet(): () => void {
  if (prepared) return () => undefined;
  return whenQuiet(() => {
    if (prepared) return;
    prepared = true;
    keepLaterFiles();
    void Promise.all([import('./share_pdf'), loadShareAssets()])
      .then(([pdf, assets]) => pdf.warmUp(assets))
      .catch(() => {
        prepared = false; // the tap loads them, and the next home frame tries again
      });
  });
}
