// What the upload of a shop photo sends.
import type { PickedPhoto } from '../../reusable/photo';

export interface PhotoPayload {
  /** The picked file's bytes in standard base64. */
  photo: string;
  /** Last segment of the picked file's path. */
  filename: string;
}

/** The upload fields of a picked photo; null while none is picked. */
export function photoPayload(picked: Pick<PickedPhoto, 'base64' | 'fileName'> | null): PhotoPayload | null {
  if (!picked || picked.base64 === '') return null;
  return { photo: picked.base64, filename: picked.fileName };
}
