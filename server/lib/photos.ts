import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { Refusal } from './input';
import { declaredSize, imageKind } from './png';

export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;
/** base64 text of the largest photo accepted, with room for a few fill characters */
export const MAX_PHOTO_TEXT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 4;

// the app scales photos to 1000 px a side at most; a little room for another client's rounding.
// A picture declaring more would be decoded in full by every phone that shows it.
export const MAX_PHOTO_SIDE = 1024;

/** The text a customer is created with when it has no photo. */
export const NO_PHOTO = 'nothing';

/** Decodes a standard base64 photo and checks it is a JPEG or PNG within the size limits. */
export function decodePhoto(text: string): { bytes: Buffer; ext: 'jpg' | 'png' } {
  // an unescaped "+" in a form body arrives as a space; base64 has no spaces of its own
  const b64 = text.replace(/ /g, '+');
  if (b64.length > MAX_PHOTO_TEXT) throw new Refusal(`Photo trop volumineuse (${MAX_PHOTO_BYTES / 1024 / 1024} Mo au plus)`);
  if (b64.length === 0 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) {
    throw new Refusal("La photo n'est pas un texte base64 valide");
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal(`Photo trop volumineuse (${MAX_PHOTO_BYTES / 1024 / 1024} Mo au plus)`);
  const ext = imageKind(bytes);
  if (!ext) throw new Refusal("La photo doit être une image JPEG ou PNG");
  const size = declaredSize(bytes, ext);
  if (!size || size.width < 1 || size.height < 1) throw new Refusal('Les dimensions de la photo sont illisibles');
  if (size.width > MAX_PHOTO_SIDE || size.height > MAX_PHOTO_SIDE) {
    throw new Refusal(`Photo trop grande : ${size.width} × ${size.height} pixels (${MAX_PHOTO_SIDE} au plus de chaque côté)`);
  }
  return { bytes, ext };
}

/** Writes a new file and syncs it, then its folder (which holds its name), to disk. */
function writeDurably(dir: string, file: string, bytes: Buffer): void {
  const fd = openSync(file, 'wx');
  try {
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  const dirFd = openSync(dir, 'r');
  try {
    fsyncSync(dirFd);
  } finally {
    closeSync(dirFd);
  }
}

/**
 * Stores a shop photo under a name the server makes (never one from the client) and returns
 * its path as answers carry it, with a function that removes the file again. The file and its
 * name are on disk before this returns, so the row that names it, committed after, never
 * outlives a power cut that the photo did not.
 */
export function storeShopPhoto(uploadsDir: string, customerId: number, photo: { bytes: Buffer; ext: string }): { path: string; undo: () => void } {
  const dir = join(uploadsDir, 'shops');
  mkdirSync(dir, { recursive: true });
  const name = `c${customerId}-${randomBytes(6).toString('hex')}.${photo.ext}`;
  const file = join(dir, name);
  writeDurably(dir, file, photo.bytes);
  return { path: `/uploads/shops/${name}`, undo: () => rmSync(file, { force: true }) };
}

/** Removes an uploaded photo that a newer one replaced; demo pictures stay. */
export function dropUploaded(uploadsDir: string, path: string): void {
  const m = /^\/uploads\/shops\/(c\d+-[0-9a-f]{12}\.(?:jpg|png))$/.exec(path);
  if (m) rmSync(join(uploadsDir, 'shops', m[1]), { force: true });
}
