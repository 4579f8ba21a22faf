// Replaces a customer's shop photo: camera or gallery, a look at it, then the
// upload. Closes with the stored image's address.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import type { Customers } from '../../../models/records';
import { useT } from '../../../language';
import { SHORT_TOAST_MS, Screen, useShortToast, useToast } from '../../reusable';
import { LogoTopBar, useCloseSelf } from '../detail/LogoTopBar';
import { usePhotoPicker } from './use_photo_picker';
import './photo_picker.css';

export const SAVE_TEXT = 'Sauvegarder';
export const FILE_NOT_FOUND = 'File not found';
const PLACEHOLDER = 'assets/images/placeholder.jpg';

interface Props {
  customer: Customers;
  /** The new image's full address, after a successful upload. */
  onUploaded: (img: string) => void;
  /** The refused outbox item this photo replaces. */
  replaces?: string;
}

export function PickImagePage({ customer, onUploaded, replaces }: Props) {
  const t = useT();
  const toast = useShortToast();
  const presentToast = useToast();
  const closeSelf = useCloseSelf();
  const { picked, busy, choose, upload } = usePhotoPicker(customer, replaces ?? null);

  const pick = async (source: 'camera' | 'gallery') => {
    if ((await choose(source)) === 'unreadable') toast(t('photo_unreadable'));
  };

  const save = async () => {
    const outcome = await upload();
    switch (outcome.kind) {
      case 'nothing-picked':
        presentToast({ message: FILE_NOT_FOUND, duration: SHORT_TOAST_MS, color: 'danger', cssClass: 'file-not-found-toast' });
        return;
      case 'saved':
        toast(outcome.message);
        onUploaded(outcome.img);
        closeSelf();
        return;
      case 'kept':
        toast(t('outbox_customer_photo_kept'));
        onUploaded(outcome.img);
        closeSelf();
        return;
      case 'refused':
        toast(outcome.message);
        return;
      default:
        // the file went missing, a tap during the upload, or no answer (a failed connection has been said)
        return;
    }
  };

  return (
    <Screen header={<LogoTopBar heading={t('photo')} />} testId="pick-image">
      <div className="pick-image">
        <img
          className="pick-image-photo"
          src={picked?.previewUrl ?? PLACEHOLDER}
          alt={customer.name}
          data-testid={picked ? 'picked-photo' : 'photo-placeholder'}
        />
        <div className="pick-image-choices">
          <button type="button" className="pick-image-choice" onClick={() => void pick('camera')} data-testid="pick-camera">
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>{t('camera')}</span>
          </button>
          <button type="button" className="pick-image-choice" onClick={() => void pick('gallery')} data-testid="pick-gallery">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <span>{t('gallery')}</span>
          </button>
        </div>
        {picked && (
          <IonButton expand="block" className="pick-image-save form-main-button" onClick={() => void save()} disabled={busy} data-testid="save-photo">
            {busy ? <IonSpinner name="crescent" /> : <b>{SAVE_TEXT}</b>}
          </IonButton>
        )}
      </div>
    </Screen>
  );
}
