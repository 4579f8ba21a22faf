// Files the shared PDFs are made with, shipped in the app (never fetched from
// elsewhere): Noto Sans Arabic (Arabic and Latin; SIL Open Font License, see
// assets/fonts/OFL.txt) and the distributor's logo. Read at the tap, beside the
// PDF code, and kept for the next share.
import { readAssetBytes } from '../../platform/assets';

export const SHARE_FONT = 'assets/fonts/NotoSansArabic-Regular.ttf';
export const SHARE_LOGO = 'assets/images/logo_horizontal.png';

export interface ShareAssets {
  font: Uint8Array;
  logo: Uint8Array;
}

let assets: Promise<ShareAssets> | null = null;

export function loadShareAssets(): Promise<ShareAssets> {
  if (!assets) {
    const loading = Promise.all([readAssetBytes(SHARE_FONT), readAssetBytes(SHARE_LOGO)]).then(([font, logo]) => ({ font, logo }));
    // a failed read is tried again at the next share
    loading.catch(() => {
      if (assets === loading) assets = null;
    });
    assets = loading;
  }
  return assets;
}
