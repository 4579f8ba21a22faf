// The lazily loaded part of a share: the shipped fonts and logo, the PDF, the
// share sheet. Nothing here asks the server for anything.
import { readAssetBytes } from '../../platform/assets';
import { shareFile, type ShareOutcome } from '../../platform/share';
import type { ShareDocument } from './share_document';
import { renderDocumentPdf, type PdfAssets } from './pdf/render_document';

export const FONT_REGULAR = 'assets/fonts/NotoSansArabic-Regular.ttf';
export const FONT_BOLD = 'assets/fonts/NotoSansArabic-Bold.ttf';
export const LOGO = 'assets/images/logo_horizontal.png';

let assets: Promise<PdfAssets> | null = null;

function loadAssets(): Promise<PdfAssets> {
  assets ??= Promise.all([readAssetBytes(FONT_REGULAR), readAssetBytes(FONT_BOLD), readAssetBytes(LOGO)]).then(([regular, bold, logo]) => ({ regular, bold, logo }));
  // a failed read is tried again at the next share
  assets.catch(() => {
    assets = null;
  });
  return assets;
}

export async function sharePdf(doc: ShareDocument): Promise<ShareOutcome> {
  const bytes = await renderDocumentPdf(doc, await loadAssets());
  return shareFile({ bytes, name: doc.fileName, mime: 'application/pdf', title: `${doc.title} ${doc.code}`.trim() });
}
