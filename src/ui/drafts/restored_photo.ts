// A photo that the camera handed to a fresh start (Android closed the app
// while the camera was open). It belongs to the new-customer form whose draft
// was waiting for it; any other is deleted.
import { draftKey, encodeDraft, keepDraftPhoto, readDraft } from '../../config/drafts';
import { listenRestoredPhoto } from '../../platform/app_lifecycle';
import { deletePickedFile, type PickedImage } from '../../platform/camera';
import { prefs } from '../../platform/preferences';
import { photoFromPicked, type PickedPhoto } from '../reusable/photo';

type Listener = (photo: PickedPhoto) => void;

const listeners = new Set<Listener>();
let waiting: PickedPhoto | null = null;

/**
 * The restored form takes the photo: at once when it came before the form
 * opened, else when it comes.
 */
export function onRestoredPhoto(listener: Listener): () => void {
  if (waiting) {
    const photo = waiting;
    waiting = null;
    listener(photo);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function receiveRestoredPhoto(picked: PickedImage): Promise<void> {
  const stored = await readDraft('customer_new');
  if (!stored || !stored.draft.awaitingPhoto) {
    await deletePickedFile(picked.path);
    return;
  }
  let photo: PickedPhoto;
  try {
    photo = await photoFromPicked(picked);
  } catch {
    return; // not an image: the form stays without a photo
  }
  // kept in the draft too, should the app be closed again before the form opens
  const kept = keepDraftPhoto({ fileName: photo.fileName, base64: photo.base64 });
  const draft = { ...stored.draft, awaitingPhoto: false, photoFile: kept ? photo.fileName : null };
  prefs.setString(draftKey('customer_new'), encodeDraft(draft, stored.userId, Date.now())).catch(() => undefined);
  if (listeners.size === 0) waiting = photo;
  for (const listener of [...listeners]) listener(photo);
}

/** At start-up, on a device. */
export function listenForRestoredPhoto(): void {
  listenRestoredPhoto((picked) => void receiveRestoredPhoto(picked));
}

/** Back to a fresh process (tests). */
export function forgetRestoredPhoto(): void {
  listeners.clear();
  waiting = null;
}
