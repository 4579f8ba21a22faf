import { draftKey, encodeDraft, forgetDraftWriters, readDraft, readDraftPhoto, type NewCustomerDraft } from '../../config/drafts';
import { memoryFiles, setAppFiles } from '../../platform/app_files';
import { prefs } from '../../platform/preferences';
import type { PickedImage } from '../../platform/camera';

const deleted: (string | undefined)[] = [];
vi.mock('../../platform/camera', () => ({ deletePickedFile: async (path?: string) => void deleted.push(path) }));
// the scaling needs a real canvas: here the photo is its name in base64
vi.mock('../reusable/photo', () => ({
  photoFromPicked: async (p: PickedImage) => ({ base64: btoa(p.fileName), fileName: p.fileName, previewUrl: `blob:${p.fileName}`, path: p.path }),
}));

const { forgetRestoredPhoto, onRestoredPhoto, receiveRestoredPhoto } = await import('./restored_photo');

const form = (awaitingPhoto: boolean): NewCustomerDraft => ({
  kind: 'customer_new', name: 'Épicerie', phone: '', adresse: '', ice: '', zoneTitle: null, zoneId: 0, position: null, photoFile: null, awaitingPhoto,
});
const picked: PickedImage = { blob: new Blob(['x']), fileName: 'IMG_12.jpg', path: 'file:///cache/IMG_12.jpg' };

beforeEach(async () => {
  setAppFiles(memoryFiles());
  await prefs.flush();
  localStorage.clear();
  prefs.dropMemory();
  forgetDraftWriters();
  forgetRestoredPhoto();
  deleted.length = 0;
});

describe('a photo taken while the app was closed', () => {
  it('joins the new-customer draft that waited for it, and reaches the form once it is open', async () => {
    await prefs.setString(draftKey('customer_new'), encodeDraft(form(true), 44, 1));
    await receiveRestoredPhoto(picked);
    const stored = await readDraft('customer_new');
    expect(stored?.draft).toMatchObject({ awaitingPhoto: false, photoFile: 'IMG_12.jpg', name: 'Épicerie' });
    expect(await readDraftPhoto('IMG_12.jpg')).toEqual({ fileName: 'IMG_12.jpg', base64: btoa('IMG_12.jpg') });
    const shown = vi.fn();
    onRestoredPhoto(shown); // the form opened after the photo came
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'IMG_12.jpg', path: picked.path }));
    expect(deleted).toEqual([]);
  });

  it.each([
    ['no draft', null],
    ['a form that did not open the camera (the photo of an existing customer)', form(false)],
  ])('is deleted with %s', async (_, draft) => {
    if (draft) await prefs.setString(draftKey('customer_new'), encodeDraft(draft, 44, 1));
    const shown = vi.fn();
    onRestoredPhoto(shown);
    await receiveRestoredPhoto(picked);
    expect(deleted).toEqual([picked.path]);
    expect(shown).not.toHaveBeenCalled();
    expect(await readDraftPhoto('IMG_12.jpg')).toBeNull();
  });
});
