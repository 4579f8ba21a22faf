// The new-customer form kept as a draft while it is filled: fields, zone,
// position, and the photo under its own key (written once per pick). Leaving
// a filled form asks first.
import { useEffect, useMemo, useRef } from 'react';
import { DRAFT_PHOTO_MAX_CHARS, keepDraftPhoto, type NewCustomerDraft } from '../../config/drafts';
import type { LatLng } from '../../platform/location';
import type { PickedPhoto } from '../reusable/photo';
import { newCustomerDraftOf } from './draft_rules';
import { onRestoredPhoto } from './restored_photo';
import { useDraftKeeper } from './use_draft_keeper';
import { useLeaveGuard } from './use_leave_guard';

export interface NewCustomerForm {
  name: string;
  phone: string;
  adresse: string;
  ice: string;
  zoneTitle: string | null;
  zoneId: number;
  position: LatLng | null;
  photo: PickedPhoto | null;
}

/** A form reopened after a restart: its draft, with the photo it kept. */
export type RestoredNewCustomer = NewCustomerDraft & { photo: PickedPhoto | null };

export interface NewCustomerDraftKeeper {
  /** Wraps a photo pick: the camera may outlive the app, so the draft says a photo is coming. */
  picking<T>(pick: Promise<T>): Promise<T>;
  /** The customer was created. */
  sent(): void;
}

/**
 * `resumed`: the form holds unsent work from its opening (a draft kept after a
 * restart; an outbox item opened to be corrected is not, as it stays kept).
 */
export function useNewCustomerDraft(
  form: NewCustomerForm,
  restored: RestoredNewCustomer | undefined,
  onPhoto: (photo: PickedPhoto) => void,
  resumed = restored !== undefined,
): NewCustomerDraftKeeper {
  const awaiting = useRef(false);
  const build = () => {
    const photo = form.photo && form.photo.base64.length <= DRAFT_PHOTO_MAX_CHARS ? form.photo : null;
    return newCustomerDraftOf({
      name: form.name,
      phone: form.phone,
      adresse: form.adresse,
      ice: form.ice,
      zoneTitle: form.zoneTitle,
      zoneId: form.zoneId,
      position: form.position ? { latitude: form.position.latitude, longitude: form.position.longitude } : null,
      photoFile: photo?.fileName ?? null,
      awaitingPhoto: awaiting.current,
    });
  };
  const keeper = useDraftKeeper('customer_new', build, undefined, resumed);
  useLeaveGuard(keeper, { question: 'abandon_customer_new' });

  const { name, phone, adresse, ice, zoneTitle, zoneId, position, photo } = form;
  useEffect(() => keeper.changed(), [keeper, name, phone, adresse, ice, zoneTitle, zoneId, position]);

  const restoredPhoto = restored?.photo ?? null;
  useEffect(() => {
    // the photo restored with the form is in the store already
    if (photo === restoredPhoto) return;
    keepDraftPhoto(photo && { fileName: photo.fileName, base64: photo.base64 });
    keeper.changed();
  }, [keeper, photo, restoredPhoto]);

  const photoListener = useRef(onPhoto);
  useEffect(() => {
    photoListener.current = onPhoto;
  });
  const isRestored = restored !== undefined;
  useEffect(() => {
    if (!isRestored) return;
    return onRestoredPhoto((p) => photoListener.current(p));
  }, [isRestored]);

  return useMemo(
    () => ({
      picking<T>(pick: Promise<T>): Promise<T> {
        awaiting.current = true;
        keeper.now();
        return pick.finally(() => {
          awaiting.current = false;
          keeper.changed();
        });
      },
      sent: () => keeper.sent(),
    }),
    [keeper],
  );
}
