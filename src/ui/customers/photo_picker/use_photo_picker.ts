// State of the photo picker: the photo picked, its replacement, the upload,
// and the removal of picked files once they are no longer wanted.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ApiCustomers } from '../../../controllers/api_customers';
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
  | { kind: 'refused'; message: string }
  /** No answer to act on; a connection failure has been said already. */
  | { kind: 'failed' };

export function usePhotoPicker(customerId: number) {
  const api = useMemo(() => new ApiCustomers(), []);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const { run, busy, isBusy } = useServerAction(CONNECTION_PROBLEM);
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
      const answer = await api.customerPhoto(customerId, payload.photo, payload.filename);
      if (answer.statut === 1) return { kind: 'saved', message: answer.message, img: answer.img };
      return { kind: 'refused', message: answer.message };
    });
    return outcome ?? { kind: 'failed' };
  }, [api, customerId, run, isBusy]);

  return { picked, busy, choose, upload };
}
