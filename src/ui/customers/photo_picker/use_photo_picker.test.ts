import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL } from '../../../config/constant';
import { formFields, sent, serveHeld, serveInOrder, type StubAnswer } from '../../../test/fetch_stub';
import { resetGlobals, setGlobal } from '../../../config/globals';
import type { Customers, Users } from '../../../models/records';
import { replaceOutbox } from '../../../outbox';
import { memoryFiles } from '../../../platform/app_files';
import type { PickedPhoto } from '../../reusable/photo';
import { usePhotoPicker } from './use_photo_picker';

const shop = { id: 7, name: 'Shop' } as Customers;

const photo = (n: number): PickedPhoto => ({ base64: `QUJD${n}===`.slice(0, 8), fileName: `p${n}.jpg`, previewUrl: `blob:${n}`, path: `/cache/p${n}.jpg` });

const picks: (PickedPhoto | null | Error)[] = [];
const discarded: (string | undefined)[] = [];
let exists = true;

vi.mock('../../reusable/photo', () => {
  class PhotoUnreadableError extends Error {}
  return {
    PhotoUnreadableError,
    pickPhoto: vi.fn(async () => {
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw new PhotoUnreadableError();
      return next;
    }),
    discardPhoto: vi.fn(async (p: PickedPhoto | null) => {
      if (p) discarded.push(p.path);
    }),
  };
});
vi.mock('../../../platform/files', () => ({ fileExists: vi.fn(async () => exists) }));

const answer = (status: number, body: unknown): StubAnswer => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

beforeEach(() => {
  setGlobal('userInfos', { id: 44 } as Users);
  replaceOutbox({ files: memoryFiles(), userId: () => 44 });
  picks.length = 0;
  discarded.length = 0;
  exists = true;
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetGlobals();
});

const sentFields = () => sent.map((r) => [r.url, Object.fromEntries(formFields(r))]);

describe('usePhotoPicker', () => {
  it('a second pick deletes the first file, only the second is uploaded, and closing deletes it too', async () => {
    serveInOrder(answer(200, { statut: 1, message: 'Photo enregistrée', img: '/uploads/shops/c7-x.jpg' }));
    picks.push(photo(1), photo(2));
    const { result, unmount } = renderHook(() => usePhotoPicker(shop));
    await act(async () => void (await result.current.choose('camera')));
    expect(discarded).toEqual([]);
    await act(async () => void (await result.current.choose('gallery')));
    expect(discarded).toEqual(['/cache/p1.jpg']);
    expect(result.current.picked?.fileName).toBe('p2.jpg');

    let outcome;
    await act(async () => {
      outcome = await result.current.upload();
    });
    expect(outcome).toEqual({ kind: 'saved', message: 'Photo enregistrée', img: `${GLOBALE_URL}/uploads/shops/c7-x.jpg` });
    expect(sentFields()).toEqual([
      [`${GLOBALE_URL}/sales/customerPhoto`, { customer_id: '7', photo: photo(2).base64, filename: 'p2.jpg' }],
    ]);
    unmount();
    await Promise.resolve(); // let go just after the unmount
    expect(discarded).toEqual(['/cache/p1.jpg', '/cache/p2.jpg']);
  });

  it('a refusal keeps the photo picked for another try', async () => {
    const reply = answer(200, { statut: 0, message: 'Photo trop volumineuse' });
    const expected = { kind: 'refused', message: 'Photo trop volumineuse' };
    serveInOrder(reply);
    picks.push(photo(1));
    const { result } = renderHook(() => usePhotoPicker(shop));
    await act(async () => void (await result.current.choose('camera')));
    let outcome;
    await act(async () => {
      outcome = await result.current.upload();
    });
    expect(outcome).toEqual(expected);
    expect(result.current.picked?.fileName).toBe('p1.jpg');
    expect(result.current.busy).toBe(false);
    expect(discarded).toEqual([]);
  });

  it.each([
    ['a server error', answer(500, 'oops')],
    ['an unreadable answer', answer(200, '{"statut":1,')],
    ['no connection', null],
  ])('after %s the photo waits on the phone to be sent again', async (_label, reply) => {
    serveInOrder(reply);
    picks.push(photo(1));
    const { result } = renderHook(() => usePhotoPicker(shop));
    await act(async () => void (await result.current.choose('camera')));
    let outcome;
    await act(async () => {
      outcome = await result.current.upload();
    });
    expect(outcome).toEqual({ kind: 'kept', img: `data:image/jpeg;base64,${photo(1).base64}` });
  });

  it('without a photo, or when the picked file is gone, nothing is sent', async () => {
    serveInOrder(answer(200, { statut: 1, message: 'ok', img: '/x' }));
    const { result } = renderHook(() => usePhotoPicker(shop));
    await expect(result.current.upload()).resolves.toEqual({ kind: 'nothing-picked' });
    picks.push(photo(1));
    await act(async () => void (await result.current.choose('camera')));
    exists = false;
    await expect(result.current.upload()).resolves.toEqual({ kind: 'file-gone' });
    expect(sent).toEqual([]);
  });

  it('a cancelled or unreadable pick leaves the shown photo as it was', async () => {
    picks.push(photo(1), null, new Error('unreadable'));
    const { result } = renderHook(() => usePhotoPicker(shop));
    await act(async () => void (await result.current.choose('camera')));
    await act(async () => expect(await result.current.choose('gallery')).toBe('cancelled'));
    await act(async () => expect(await result.current.choose('gallery')).toBe('unreadable'));
    expect(result.current.picked?.fileName).toBe('p1.jpg');
    expect(discarded).toEqual([]);
  });

  it('a second tap during an upload sends nothing more', async () => {
    const held = serveHeld();
    picks.push(photo(1));
    const { result } = renderHook(() => usePhotoPicker(shop));
    await act(async () => void (await result.current.choose('camera')));
    let first!: Promise<unknown>;
    await act(async () => {
      first = result.current.upload();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await expect(result.current.upload()).resolves.toEqual({ kind: 'busy' });
    await act(async () => {
      held[0].answer({ body: '{"statut":1,"message":"ok","img":"/x"}' });
      await first;
    });
    expect(sent).toHaveLength(1);
  });
});
