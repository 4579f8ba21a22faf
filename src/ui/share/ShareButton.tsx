// The share action of an order, a slip or a report: an icon button that makes
// the PDF of what the screen shows and hands it to the share sheet. The PDF
// code loads on the first tap.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLanguage, useT } from '../../language';
import { useShortToast } from '../reusable/feedback';
import { loadShareAssets } from './share_assets';
import type { ShareDocument, ShareTexts } from './share_document';

interface Props {
  /** The document, built from what the screen holds at the tap; null while there is nothing to share. */
  document: ((texts: ShareTexts) => ShareDocument) | null;
  className?: string;
}

export function useShare(): { busy: boolean; share: (build: (texts: ShareTexts) => ShareDocument) => Promise<void> } {
  const t = useT();
  const { code, dir } = useLanguage();
  const toast = useShortToast();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const share = async (build: (texts: ShareTexts) => ShareDocument) => {
    // one document at a time: a second tap while one is made does nothing
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const [{ sharePdf }, assets] = await Promise.all([import('./share_pdf'), loadShareAssets()]);
      await sharePdf(build({ t, dir, lang: code }), assets);
    } catch {
      toast(t('share_failed'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, share };
}

export function ShareButton({ document, className }: Props) {
  const t = useT();
  const { busy, share } = useShare();
  return (
    <IonButton
      className={`share-button ${className ?? ''}`}
      aria-label={t('share') || 'Partager'}
      data-testid="share-button"
      disabled={busy || document === null}
      onClick={() => document && void share(document)}
    >
      {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />}
    </IonButton>
  );
}
