// The lazily loaded part of a share: the PDF and the share sheet. Nothing here
// asks the server for anything.
import { shareFile, type ShareOutcome } from '../../platform/share';
import type { ShareAssets } from './share_assets';
import type { ShareDocument } from './share_document';
import { renderDocumentPdf } from './pdf/render_document';

export { warmUp, warmUpLogo, warmUpDocument } from './pdf/render_document';

export async function sharePdf(doc: ShareDocument, assets: ShareAssets): Promise<ShareOutcome> {
  const bytes = await renderDocumentPdf(doc, assets);
  return shareFile({ bytes, name: doc.fileName, mime: 'application/pdf', title: `${doc.title} ${doc.code}`.trim() });
}
