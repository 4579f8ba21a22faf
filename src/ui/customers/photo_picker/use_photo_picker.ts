// State of the photo picker: the photo picked, its replacement, the upload,
// and the removal of picked files once they are no longer wanted.
import { useCallback, useRef, useState } from 'react';
import { customerPhotoRequest } from '../../../controllers/api_customers';
import type { Customers } from '../../../models/records';
import { newItem, outbox } from '../../../outbox';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import { fileExists } from '../../../platform/files';
import type { PhotoSource } from '../../../platform/camera';
import { discardPhoto, pickPhoto, PhotoUnreadableError, type PickedPhoto } from '../../reusable/photo';
import { useOnUnmount } from '../../reusable/use_once';
import { useMounted } from '../../navigation';
import { useServerAction } from '../../reusable/use_server_action';
import { photoPayload } from './photo_payload';

export type PickOutcome = 'picked' | 'cancelled' | 'unreadable';

export type UploadOutcome =
  | { kind: 'nothing-picked' }
  | { kind: 'file-gone' }
  | { kind: 'busy' }
  | { kind: 'saved'; message: string; img: string }
  /** On the phone, to be sent when the network returns; `img` shows it meanwhile. */
  | { kind: 'kept'; img: string }
  | { kind: 'refused'; message: string }
  /** No answer to act on; a connection failure has been said already. */
  | { kind: 'failed' };

export function usePhotoPicker(customer: Customers, replaces: string | null = null) {
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const { run, busy, isBusy } = useServerAction(CONNECTION_PROBLEM, { worksOffline: true });
  const pickedRef = useRef<PickedPhoto | null>(null);
  const mounted = useMounted();

  useOnUnmount(() => {
    // closing, by a save or by the back action: the picked file goes
    void discardPhoto(pickedRef.current);
    pickedRef.current = null;
  });

  /** Runs the shared capture; call it straight from the tap. */
  const choose = useCallback(async (source: PhotoSource): Promise<PickOutcome> => {
    let photo: PickedPhoto | null;
    try {
      photo = await pickPhoto(source);
    } catch (e) {
      if (e instanceof PhotoUnreadableError) return 'unreadable';
      return 'cancelled';
    }
    if (!photo) return 'cancelled';
    if (!mounted()) {
      await discardPhoto(photo);
      return 'cancelled';
    }
    const previous = pickedRef.current;
    pickedRef.current = photo;
    setPicked(photo);
    await discardPhoto(previous);
    return 'picked';
  }, [mounted]);

  const upload = useCallback(async (): Promise<UploadOutcome> => {
    const photo = pickedRef.current;
    const payload = photoPayload(photo);
    if (!photo || !payload) return { kind: 'nothing-picked' };
    if (isBusy()) return { kind: 'busy' };
    const outcome = await run(async (): Promise<UploadOutcome> => {
      if (!(await fileExists(photo.path))) return { kind: 'file-gone' };
      // the photo waits in a file of its own, never inside the item
      const { path, form } = customerPhotoRequest(customer.id, '', payload.filename);
      const item = newItem({ kind: 'customer_photo', customer, request: { path, form } });
      const sent = await outbox().submit(item, payload.photo, replaces);
      if (sent.kind === 'sent') return { kind: 'saved', message: sent.attempt.message, img: sent.attempt.img ?? '' };
      if (sent.kind === 'refused') return { kind: 'refused', message: sent.message };
      return { kind: 'kept', img: `data:image/jpeg;base64,${payload.photo}` };
    });
    return outcome ?? { kind: 'failed' };
  }, [customer, replaces, run, isBusy]);

  return { picked, busy, choose, upload };
}
