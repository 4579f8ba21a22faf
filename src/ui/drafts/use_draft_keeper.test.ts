import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { draftKey, DRAFT_WRITE_DELAY_MS, encodeDraft, forgetDraftWriters, readDraft, type CustomerEditDraft } from '../../config/drafts';
import type { Customers } from '../../models/records';
import { prefs } from '../../platform/preferences';
import { useDraftKeeper } from './use_draft_keeper';

const shop = {
  id: 3, name: 'Shop', customertype: { title: 'T' }, zone: { id: 1, title: 'Z' }, adresse: 'A', statut: 1, phone: 'P',
  latitude: '', longitude: '', photo: '', ice: '', city: '', proximite: 0,
} as Customers;
const edit = (name: string): CustomerEditDraft => ({ kind: 'customer_edit', customer: shop, name, phone: 'P', adresse: 'A', ice: '', position: null });

const stored = async () => (await readDraft('customer_edit'))?.draft;
const pause = () => act(() => vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));

beforeEach(async () => {
  vi.useFakeTimers();
  await prefs.flush();
  localStorage.clear();
  prefs.dropMemory();
  forgetDraftWriters();
});
afterEach(() => vi.useRealTimers());

describe('a screen’s draft', () => {
  it('starts at the first change from the opening, follows the screen, and goes with it', async () => {
    let current = edit('Shop');
    const { result, unmount } = renderHook(() => useDraftKeeper('customer_edit', () => current));
    result.current.changed();
    pause();
    expect(await stored()).toBeUndefined(); // nothing changed yet
    current = edit('Shop of the corner');
    result.current.changed();
    pause();
    expect((await stored())?.name).toBe('Shop of the corner');
    current = edit('Shop'); // changed back: the draft follows
    result.current.changed();
    pause();
    expect((await stored())?.name).toBe('Shop');
    unmount(); // the flow was left
    await Promise.resolve(); // the draft goes just after the unmount
    expect(await stored()).toBeUndefined();
  });

  it('leaves a draft restored after a restart as it is until something changes', async () => {
    const restored = edit('Kept name');
    await prefs.setString(draftKey('customer_edit'), encodeDraft(restored, 44, 123));
    const { result } = renderHook(() => useDraftKeeper('customer_edit', () => restored));
    result.current.changed();
    pause();
    expect((await readDraft('customer_edit'))?.savedAt).toBe(123);
  });

  it('keeps nothing once sent, whatever changes next', async () => {
    let current = edit('New name');
    const { result } = renderHook(() => useDraftKeeper('customer_edit', () => current));
    result.current.changed();
    pause();
    result.current.sent();
    expect(await stored()).toBeUndefined();
    current = edit('Typed after sending');
    result.current.changed();
    result.current.now();
    pause();
    expect(await stored()).toBeUndefined();
  });

  it.each([
    ['opened fresh', false, [false, true, false, false]],
    ['reopened from a draft', true, [true, true, true, false]],
  ])('holds unsent work when %s: as opened, changed, changed back, then sent', (_case, resumed, expected) => {
    let current = edit('Shop');
    const { result } = renderHook(() => useDraftKeeper('customer_edit', () => current, undefined, resumed));
    const seen = [result.current.holdsWork()];
    current = edit('Shop of the corner');
    seen.push(result.current.holdsWork());
    current = edit('Shop');
    seen.push(result.current.holdsWork());
    result.current.sent();
    seen.push(result.current.holdsWork());
    expect(seen).toEqual(expected);
  });

  it('keeps its draft through the rehearsed unmount of StrictMode, which mounts it again at once', async () => {
    const restored = edit('Kept name');
    await prefs.setString(draftKey('customer_edit'), encodeDraft(restored, 44, 123));
    renderHook(() => useDraftKeeper('customer_edit', () => restored, undefined, true), { wrapper: StrictMode });
    await Promise.resolve();
    expect((await readDraft('customer_edit'))?.draft).toEqual(restored);
  });

  it('does not remove the draft of a later screen of the same kind when it goes', async () => {
    const first = renderHook(() => useDraftKeeper('customer_edit', () => edit('First'), () => null));
    first.result.current.now();
    const second = renderHook(() => useDraftKeeper('customer_edit', () => edit('Second'), () => null));
    second.result.current.now();
    first.unmount();
    expect((await stored())?.name).toBe('Second');
  });
});
