// Changes a customer's name, phone, address and position. A new position is
// taken from the phone only once the user confirms it; a successful save
// closes the screen with the server's copy of the customer.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useAlert } from '../../reusable/ionic_overlays';
import { IonFab } from '../../reusable/ionic_screens';
import { callOutline, refresh } from 'ionicons/icons';
import { useState } from 'react';
import { customerEditRequest } from '../../../controllers/api_customers';
import { encodeDraft } from '../../../config/drafts';
import { currentUserId } from '../../../config/globals';
import { newItem, outbox } from '../../../outbox';
import { customerEditDraftOf, positionOf } from '../../drafts/draft_rules';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import { useT } from '../../../language';
import type { Customers } from '../../../models/records';
import { Screen, useShortToast } from '../../reusable';
import { MapView, storedPosition, type LatLngLiteral } from '../../reusable/map';
import { TextField } from '../../reusable/TextField';
import { TextAreaField } from '../../reusable/TextAreaField';
import { usePositionRequest } from '../../reusable/position';
import { useServerAction } from '../../reusable/use_server_action';
import { LogoTopBar, useCloseSelf } from '../detail/LogoTopBar';
import { useCustomerEditDraft } from '../../drafts/use_customer_edit_draft';
import type { CustomerEditDraft } from '../../../config/drafts';
import './customer_edit.css';

export const LOCATION_POPUP_TITLE = 'Modifier la localisation';
export const LOCATION_POPUP_QUESTION = 'Voulez vous vraiment modifier la localisation';

interface Props {
  customer: Customers;
  /** The server's customer object, after a successful save. */
  onSaved: (client: Record<string, unknown>) => void;
  /** The fields as they were kept, reopened after a restart. */
  draft?: CustomerEditDraft;
  /** The refused outbox item this edit corrects. */
  replaces?: string;
}

export function CustomerEditPage({ customer, onSaved, draft, replaces }: Props) {
  const t = useT();
  const toast = useShortToast();
  const [presentAlert] = useAlert();
  const closeSelf = useCloseSelf();
  const requestPosition = usePositionRequest('signin');
  const [name, setName] = useState(draft?.name ?? customer.name);
  const [ice, setIce] = useState(draft?.ice ?? customer.ice);
  const [phone, setPhone] = useState(draft?.phone ?? customer.phone);
  const [adresse, setAdresse] = useState(draft?.adresse ?? customer.adresse);
  // a customer without a readable stored position keeps none until one is taken
  const [position, setPosition] = useState<LatLngLiteral | null>(() =>
    draft ? draft.position && { lat: draft.position.latitude, lng: draft.position.longitude } : storedPosition(customer),
  );
  // a refused item opened to be corrected stays in the outbox when left: nothing is lost
  useCustomerEditDraft(customer, { name, phone, adresse, ice, position }, draft !== undefined && replaces === undefined);
  const saving = useServerAction(CONNECTION_PROBLEM, { worksOffline: true });

  const takePosition = async () => {
    try {
      const fix = await requestPosition();
      setPosition({ lat: fix.latitude, lng: fix.longitude });
    } catch {
      // the fallback screen has taken over, or the screen was closed meanwhile
    }
  };

  const askLocation = () => {
    void presentAlert({
      header: LOCATION_POPUP_TITLE,
      message: LOCATION_POPUP_QUESTION,
      backdropDismiss: true,
      cssClass: 'app-dialog location-dialog',
      buttons: [
        { text: t('no'), role: 'cancel' },
        { text: t('yes'), handler: () => void takePosition() },
      ],
    });
  };

  // one save at a time; on any failure the fields stay as typed; without a network it waits on the phone
  const save = () =>
    void saving.run(async () => {
      const request = customerEditRequest(customer.id, name, phone, adresse, position?.lat ?? null, position?.lng ?? null, ice);
      const draft = customerEditDraftOf(customer, { name, phone, adresse, ice, position: positionOf(position) });
      const item = newItem({ kind: 'customer_edit', customer, request, draft: encodeDraft(draft, currentUserId(), Date.now()) });
      const outcome = await outbox().submit(item, null, replaces ?? null);
      if (outcome.kind === 'refused') {
        toast(outcome.message);
        return;
      }
      if (outcome.kind === 'sent') {
        toast(outcome.attempt.message);
        onSaved(outcome.attempt.client ?? {});
      } else {
        // shown as it will be once sent
        toast(t('outbox_customer_edit_kept'));
        onSaved(request.form);
      }
      closeSelf();
    });

  return (
    <Screen header={<LogoTopBar heading={t('edit_account')} />} testId="customer-edit">
      <div className="customer-edit">
        <TextField label={t('shop_name')} value={name} onChange={setName} testId="edit-name" />
        <TextField label={t('ice')} value={ice} onChange={setIce} testId="edit-ice" />
        <TextField label={t('phone')} type="tel" inputMode="tel" icon={callOutline} value={phone} onChange={setPhone} testId="edit-phone" />
        <TextAreaField label={t('address')} rows={3} value={adresse} onChange={setAdresse} testId="edit-address" />
        <div className="customer-edit-map" data-position={position ? `${position.lat},${position.lng}` : ''} data-testid="edit-map">
          {/* a tap corrects the position: the pin's is the one saved */}
          <MapView position={position} markerId="MARKER" height={200} loadingOverlay tapMovesMarker onMarkerMoved={setPosition} myLocation label={t('customer_position')} />
        </div>
        <IonButton expand="block" className="customer-edit-save form-main-button" onClick={save} disabled={saving.busy} data-testid="edit-save">
          {saving.busy ? <IonSpinner name="crescent" /> : t('edit_account')}
        </IonButton>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button type="button" className="customer-edit-fab" aria-label={t('update_location')} onClick={askLocation} data-testid="edit-location">
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </IonFab>
    </Screen>
  );
}
