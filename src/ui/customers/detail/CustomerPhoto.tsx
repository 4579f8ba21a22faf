// The shop photo with its pencil badge; a tap replaces it.
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { useT } from '../../../language';
import { NetworkImage } from '../../reusable';

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** A third of the screen width (a phone-sized screen at most). */
function useThirdOfScreen(): number {
  return useSyncExternalStore(subscribeResize, () => Math.round(Math.min(window.innerWidth, 600) / 3));
}

export function CustomerPhoto({ url, onTap }: { url: string; onTap: () => void }) {
  const t = useT();
  const side = useThirdOfScreen();
  return (
    <button type="button" className="customer-detail-photo" onClick={onTap} aria-label={t('change_photo')} data-testid="customer-photo">
      <NetworkImage url={url} width={side} height={side} className="customer-detail-image" />
      <span className="customer-detail-badge" aria-hidden="true">
        <IonIcon icon={pencil} />
      </span>
    </button>
  );
}
