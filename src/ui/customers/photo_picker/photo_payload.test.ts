import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickPhoto } from '../../reusable/photo';
import { photoPayload } from './photo_payload';

// a 1×1 PNG, small enough to go out unscaled and unchanged
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

vi.mock('../../../platform/camera', () => ({
  pickImage: vi.fn(async () => ({
    blob: new Blob([PNG], { type: 'image/png' }),
    fileName: 'IMG_20240101_101010.png',
    path: 'file:///data/user/0/app/cache/IMG_20240101_101010.png',
  })),
  deletePickedFile: vi.fn(async () => undefined),
}));

afterEach(() => vi.unstubAllGlobals());

describe('photoPayload', () => {
  it('a picked photo goes out as the standard base64 of its bytes and the last segment of its path', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1, close: () => undefined }));
    URL.createObjectURL ??= () => 'blob:preview';
    const payload = photoPayload(await pickPhoto('gallery'));
    expect(payload).toEqual({
      photo: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
      filename: 'IMG_20240101_101010.png',
    });
  });

  it.each([
    ['nothing picked', null],
    ['a photo without bytes', { base64: '', fileName: 'a.png' }],
  ])('%s gives no payload', (_label, picked) => {
    expect(photoPayload(picked)).toBeNull();
  });
});
