// The shop photo capture shared by the new-customer screen and the photo
// picker: pick (camera or gallery), scale to at most 1000 px a side, base64.
import { deletePickedFile, pickImage, type PickedImage, type PhotoSource } from '../../../platform/camera';
import { fitWithin, renamedFor, toBase64 } from './scale';

export interface PickedPhoto {
  /** The bytes sent to the server, in standard base64. */
  base64: string;
  fileName: string;
  /** For showing the photo; release it with discardPhoto. */
  previewUrl: string;
  /** The picked file on the device, when there is one. */
  path?: string;
}

export class PhotoUnreadableError extends Error {
  constructor() {
    super('photo unreadable');
    this.name = 'PhotoUnreadableError';
  }
}

const KEEP_TYPES = ['image/png', 'image/jpeg', 'image/webp'];

async function scaled(blob: Blob, fileName: string): Promise<{ blob: Blob; fileName: string }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new PhotoUnreadableError();
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const keepType = KEEP_TYPES.includes(blob.type);
    if (size.width === bitmap.width && size.height === bitmap.height && keepType) return { blob, fileName };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PhotoUnreadableError();
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = keepType ? blob.type : 'image/jpeg';
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
    if (!out) throw new PhotoUnreadableError();
    return { blob: out, fileName: keepType ? fileName : renamedFor(fileName, type) };
  } finally {
    bitmap.close();
  }
}

/**
 * Lets the user take or choose a photo. Null when the permission is refused or
 * the user cancels; rejects with PhotoUnreadableError for a file that is no image.
 * Call it straight from the tap, so that the browser lets the file chooser open.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const picked = await pickImage(source);
  return picked ? photoFromPicked(picked) : null;
}

/** A picked file made ready to show and send (also a photo handed over after a restart). */
export async function photoFromPicked(picked: PickedImage): Promise<PickedPhoto> {
  const { blob, fileName } = await scaled(picked.blob, picked.fileName);
  const base64 = toBase64(new Uint8Array(await blob.arrayBuffer()));
  return { base64, fileName, previewUrl: URL.createObjectURL(blob), path: picked.path };
}

const TYPE_OF_EXTENSION: Record<string, string> = { png: 'image/png', webp: 'image/webp' };

/** A photo kept as base64 (a draft), shown again; no file on the device goes with it. */
export function photoFromBase64(base64: string, fileName: string): PickedPhoto {
  const type = TYPE_OF_EXTENSION[fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()] ?? 'image/jpeg';
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return { base64, fileName, previewUrl: URL.createObjectURL(new Blob([bytes], { type })) };
}

/** Frees a photo that is replaced: its preview and the picked file on the device. */
export async function discardPhoto(photo: PickedPhoto | null): Promise<void> {
  if (!photo) return;
  URL.revokeObjectURL(photo.previewUrl);
  await deletePickedFile(photo.path);
}
