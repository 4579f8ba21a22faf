// A new customer (a shop): name, phone, address, zone, shop photo and the
// phone's position at the shop. Once saved, the form is done: the new
// customer's detail takes its place and the first order starts on top of it.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonFab, IonFabButton } from '../../reusable/ionic_screens';
import { callOutline, camera, image, locateOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ApiCustomers, customerCreateRequest } from '../../../controllers/api_customers';
import { encodeDraft } from '../../../config/drafts';
import { currentUserId } from '../../../config/globals';
import { localCustomer, newItem, outbox } from '../../../outbox';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import type { Zones } from '../../../models/records';
import type { PhotoSource } from '../../../platform/camera';
import type { LatLng } from '../../../platform/location';
import { useT } from '../../../language';
import { nav, useMounted, useScreenAlive } from '../../navigation';
import { useOnUnmount, useOncePerKey } from '../../reusable/use_once';
import { Screen, TopBar, useShortToast } from '../../reusable';
import { MapView } from '../../reusable/map';
import { TextField } from '../../reusable/TextField';
import { TextAreaField } from '../../reusable/TextAreaField';
import { discardPhoto, pickPhoto, PhotoUnreadableError, type PickedPhoto } from '../../reusable/photo';
import { usePositionRequest } from '../../reusable/position';
import { useServerAction } from '../../reusable/use_server_action';
import { Screens } from '../../screens';
import { useNewCustomerDraft, type RestoredNewCustomer } from '../../drafts/use_new_customer_draft';
import { createFields, zoneIdForTitle } from './new_customer_rules';
import './new_customer.css';

const PLACEHOLDER = 'assets/images/placeholder.jpg';

function useZones(api: ApiCustomers): Zones[] | null {
  const [zones, setZones] = useState<Zones[] | null>(null);
  const mounted = useMounted();
  useOncePerKey(api, () => {
    api.listZones().then(
      (list) => mounted() && setZones(list),
      () => undefined, // the drop-down stays on its spinner
    );
  });
  return zones;
}

/** `draft`: the form as it was kept, reopened after a restart; `replaces`: the refused outbox item it corrects. */
export function NewCustomerPage({ draft, replaces }: { draft?: RestoredNewCustomer; replaces?: string }) {
  const t = useT();
  const toast = useShortToast();
  const api = useMemo(() => new ApiCustomers(), []);
  const zones = useZones(api);
  const requestPosition = usePositionRequest('home');

  const [name, setName] = useState(draft?.name ?? '');
  const [phone, setPhone] = useState(draft?.phone ?? '');
  const [adresse, setAdresse] = useState(draft?.adresse ?? '');
  const [ice, setIce] = useState(draft?.ice ?? '');
  const [selectedZone, setSelectedZone] = useState<string | null>(draft?.zoneTitle ?? null);
  const [selectedZoneId, setSelectedZoneId] = useState(draft?.zoneId ?? 0);
  const [position, setPosition] = useState<LatLng | null>(draft?.position ?? null);
  const [photo, setPhoto] = useState<PickedPhoto | null>(draft?.photo ?? null);
  const creation = useServerAction(CONNECTION_PROBLEM, { worksOffline: true });
  const creating = creation.busy;
  // a created customer is never sent again, whatever is tapped before the form goes
  const created = useRef(false);
  const alive = useScreenAlive();
  const photoRef = useRef<PickedPhoto | null>(draft?.photo ?? null);

  const takePhoto = (picked: PickedPhoto) => {
    const previous = photoRef.current;
    photoRef.current = picked;
    setPhoto(picked);
    void discardPhoto(previous);
  };
  const kept = useNewCustomerDraft(
    { name, phone, adresse, ice, zoneTitle: selectedZone, zoneId: selectedZoneId, position, photo },
    draft,
    takePhoto,
    // a refused item opened to be corrected stays in the outbox when left: nothing is lost
    draft !== undefined && replaces === undefined,
  );

  const locate = () => {
    requestPosition().then(setPosition, () => undefined);
  };
  const locateUnlessKept = useEffectEvent(() => {
    // a form kept from the shop keeps the position taken there
    if (!draft?.position) locate();
  });
  // once, when the screen opens (not again on a rehearsed mount)
  const located = useRef(false);
  useEffect(() => {
    if (located.current) return;
    located.current = true;
    locateUnlessKept();
  }, []);
  useOnUnmount(() => void discardPhoto(photoRef.current));

  const choose = (source: PhotoSource) => {
    // straight from the tap, so that the browser opens its file chooser
    kept.picking(pickPhoto(source)).then(
      (picked) => {
        if (picked) takePhoto(picked);
      },
      (e: unknown) => {
        if (e instanceof PhotoUnreadableError) toast(t('photo_unreadable'));
      },
    );
  };

  // one request at a time: a second tap would register the shop twice; without a network it waits on the phone
  const create = () => {
    if (!position || created.current) return;
    void creation.run(async () => {
      if (created.current) return;
      const fields = createFields({
        name,
        phone,
        adresse,
        latitude: position.latitude,
        longitude: position.longitude,
        zoneId: selectedZoneId,
        photo,
        ice,
      });
      const { path, form } = customerCreateRequest(fields);
      const zone = { id: selectedZoneId, title: selectedZone ?? '' };
      const local = localCustomer({ name, phone, adresse, ice, zone, latitude: fields.latitude, longitude: fields.longitude });
      const draft = { kind: 'customer_new' as const, name, phone, adresse, ice, zoneTitle: selectedZone, zoneId: selectedZoneId, position, photoFile: null, awaitingPhoto: false };
      // the photo waits in a file of its own, never inside the item
      const photoText = photo ? fields.photo : null;
      const item = newItem({
        kind: 'customer',
        customer: local,
        request: { path, form: photoText === null ? form : { ...form, photo: '' } },
        draft: encodeDraft(draft, currentUserId(), Date.now()),
      });
      const outcome = await outbox().submit(item, photoText, replaces ?? null);
      if (outcome.kind === 'refused') {
        toast(outcome.message);
        return;
      }
      // created, on the server or on the phone: the form is done and never sends again
      created.current = true;
      kept.sent();
      if (outcome.kind === 'kept') toast(t('outbox_customer_kept'));
      // left meanwhile (its question answered yes): the customer exists, nothing more opens
      if (!alive()) return;
      if (outcome.kind === 'sent' && outcome.attempt.customerId !== undefined) {
        const customer = { ...local, id: outcome.attempt.customerId };
        nav.replace(<Screens.CustomerDetail customer={customer} />);
        nav.push(<Screens.ProductList customer={customer} />);
      } else {
        // waiting on the phone, it has no detail to show yet: back leads to where the form was opened
        nav.replace(<Screens.ProductList customer={local} />);
      }
    });
  };

  const photoWidth = Math.round(Math.min(window.innerWidth, 600) / 2.2);
  const mapPosition = position ? { lat: position.latitude, lng: position.longitude } : null;

  return (
    <Screen
      testId="new-customer"
      className="new-customer-page"
      header={<TopBar heading={t('create_customer')} title={<img src="assets/images/logo_horizontal.png" alt="Corvane" className="bar-logo" />} back />}
    >
      <div className="new-customer-form">
        <div className="new-customer-top">
          {/* the buttons under the photo, never over it: the chosen photo shows whole */}
          <div className="new-customer-photo-column" style={{ width: photoWidth }}>
            <div className="new-customer-photo" style={{ width: photoWidth, height: photoWidth }}>
              <img src={photo?.previewUrl ?? PLACEHOLDER} alt={t('photo')} data-testid="customer-photo-preview" />
            </div>
            <div className="photo-buttons">
              <button type="button" className="photo-button camera" data-testid="photo-camera" onClick={() => choose('camera')}>
                <IonIcon icon={camera} aria-hidden="true" />
                <span>{t('camera')}</span>
              </button>
              <button type="button" className="photo-button gallery" data-testid="photo-gallery" onClick={() => choose('gallery')}>
                <IonIcon icon={image} aria-hidden="true" />
                <span>{t('gallery')}</span>
              </button>
            </div>
          </div>
          <div className="new-customer-side">
            {zones === null ? (
              <IonSpinner name="crescent" className="zone-spinner" />
            ) : (
              <select
                className="zone-select"
                aria-label={t('zones')}
                data-testid="zone-select"
                value={selectedZone ?? ''}
                onChange={(e) => {
                  setSelectedZone(e.target.value);
                  setSelectedZoneId(zoneIdForTitle(zones, e.target.value));
                }}
              >
                <option value="" disabled>
                  {t('zones')}
                </option>
                {zones.map((z, i) => (
                  <option key={`${i}:${z.id}`} value={z.title}>
                    {z.title}
                  </option>
                ))}
              </select>
            )}
            <TextField outlined label={t('ice')} value={ice} onChange={setIce} testId="customer-ice" />
          </div>
        </div>
        <TextField outlined label={t('shop_name')} value={name} onChange={setName} testId="customer-name" />
        <TextField outlined label={t('phone')} type="tel" inputMode="numeric" icon={callOutline} value={phone} onChange={setPhone} testId="customer-phone" />
        <TextAreaField outlined label={t('address')} rows={3} value={adresse} onChange={setAdresse} testId="customer-address" />
        {/* a tap corrects the phone's position: the pin's is the one saved; the refresh button puts it back on the phone's */}
        <div className="new-customer-map" data-position={position ? `${position.latitude},${position.longitude}` : ''} data-testid="new-customer-map">
          <MapView
            position={mapPosition}
            markerId="MARKER"
            height={400}
            loadingOverlay
            tapMovesMarker
            onMarkerMoved={(at) => setPosition({ latitude: at.lat, longitude: at.lng })}
            myLocation
            label={t('address')}
          />
        </div>
        <IonButton
          expand="block"
          className="create-customer-button form-main-button"
          data-testid="create-customer"
          disabled={!position || creating}
          onClick={create}
        >
          {creating || !position ? <IonSpinner name="crescent" /> : t('create_customer')}
        </IonButton>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="refresh-fab">
        <IonFabButton className="customer-fab-blue" aria-label={t('refresh_position')} data-testid="refresh-position" onClick={locate}>
          <IonIcon icon={locateOutline} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </Screen>
  );
}
