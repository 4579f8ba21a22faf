import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals, setGlobal } from '../../config/globals';
import type { Users } from '../../models/records';
import { sent, serveHeld, type HeldRequest } from '../../test/fetch_stub';
import { atListEnd, usePagedCatalogue, wantsNextPage, type ScrollSpot } from './use_paged_catalogue';

const present = vi.fn();
vi.mock('./feedback', () => ({ useToast: () => present }));
vi.mock('../../language', () => ({ useT: () => (key: string) => (key === 'bad_answer' ? 'Réponse illisible' : '') }));
let onTop = true;
vi.mock('../navigation', async (original) => ({ ...(await original<typeof import('../navigation')>()), useIsTopScreen: () => onTop }));

const user = { id: 17, roleId: 3 } as Users;
const product = (id: number) =>
  `{"id":${id},"code":"C","title":"T${id}","price":1,"quantity":5,"type":1,"image":"/i.png","images":[],"statut":1,` +
  `"category":{"id":1,"title":"c"},"variants":[{"id":1,"title":"U","quantity":1,"statut":1}],"brand":{"id":1,"title":"b"}}`;
const page = (...ids: number[]) => `{"status":200,"msg":"OK","data":[${ids.map(product).join(',')}]}`;

// answers are handed out by the test, one per request: held[i] answers sent[i]
let held: HeldRequest[];
beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', user);
  held = serveHeld();
  onTop = true;
  present.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

async function answer(i: number, body: string, status = 200) {
  await act(async () => held[i].answer({ body, status }));
}
const query = { search: '', categories: [] as string[] };
const mount = () => renderHook(() => usePagedCatalogue({ limit: 3, orderId: 0, query: () => query }));
const pages = () => sent.map((r) => new URL(r.url).searchParams.get('page'));
const ids = (r: { current: { products: readonly { id: number }[] } }) => r.current.products.map((p) => p.id);
/** A list scrolled to `position` of an extent of 100, on a screen 600 high. */
const at = (position: number, maxExtent = 100, viewport = 600): ScrollSpot => ({ position, maxExtent, viewport });

describe('scroll rules', () => {
  it.each([[81, 100, true], [80, 100, false], [0, 0, true], [0, -5, true]])('80 %%: %i of %i → %s', (pos, max, want) => {
    expect(wantsNextPage(pos, max)).toBe(want);
  });
  it.each([[99, 100, true], [98.5, 100, false], [100, 100, true]])('very end: %d of %i → %s', (pos, max, want) => {
    expect(atListEnd(pos, max)).toBe(want);
  });
});

describe('usePagedCatalogue', () => {
  it('asks page 1 on mount, one page at a time, and stops at an empty page', async () => {
    const { result } = mount();
    expect(sent.map((r) => r.path)).toEqual(['/sales/products/1/1/1?search=&page=1&limit=3&user_id=17']);
    act(() => result.current.scrolled(at(90))); // nothing shown yet
    await answer(0, page(1, 2, 3));
    expect(ids(result)).toEqual([1, 2, 3]);
    act(() => result.current.scrolled(at(50))); // not past 80 %
    act(() => result.current.scrolled(at(90)));
    act(() => result.current.scrolled(at(95))); // one is under way
    expect(pages()).toEqual(['1', '2']);
    await answer(1, page());
    expect(result.current.lastData).toBe(true);
    act(() => result.current.scrolled(at(99)));
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a refused page', (i: number) => answer(i, '{"message":"Erreur"}', 500), 'Problème de connexion'],
    ['a malformed page', (i: number) => answer(i, `{"data":[${product(4)},{"id":5}]}`), 'Réponse illisible'],
    ['no connection', (i: number) => act(async () => held[i].fail()), 'Problème de connexion'],
  ])('%s keeps the list, says so once, and the next scroll asks for the same page', async (_, fail, text) => {
    const { result } = mount();
    await answer(0, page(1, 2, 3));
    act(() => result.current.scrolled(at(90)));
    await fail(1);
    expect(present).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledWith(expect.objectContaining({ message: text, cssClass: 'long-error-toast' }));
    expect(result.current).toMatchObject({ failed: true, lastData: false, loading: false });
    expect(ids(result)).toEqual([1, 2, 3]);
    // drawing again does not ask on its own: only the user's scroll does
    act(() => result.current.settled(at(90)));
    expect(pages()).toEqual(['1', '2']);
    act(() => result.current.scrolled(at(92)));
    expect(pages()).toEqual(['1', '2', '2']);
    // failing again while the toast is still up says nothing more
    await fail(2);
    expect(present).toHaveBeenCalledTimes(1);
    act(() => present.mock.calls[0][0].onDidDismiss());
    act(() => result.current.scrolled(at(93)));
    await fail(3);
    expect(present).toHaveBeenCalledTimes(2);
    act(() => result.current.scrolled(at(94)));
    await answer(4, page(4, 5));
    expect(ids(result)).toEqual([1, 2, 3, 4, 5]);
    act(() => result.current.scrolled(at(95)));
    expect(pages()).toEqual(['1', '2', '2', '2', '2', '3']);
  });

  it('a list too short to scroll asks for the next page; hidden, it measures nothing and asks nothing', async () => {
    const { result, rerender } = mount();
    await answer(0, page(1));
    act(() => result.current.settled(at(0, 0, 0))); // hidden: 0 high
    expect(pages()).toEqual(['1']);
    onTop = false;
    rerender();
    act(() => result.current.settled(at(0, 0)));
    act(() => result.current.scrolled(at(99)));
    expect(pages()).toEqual(['1']);
    onTop = true;
    rerender();
    act(() => result.current.settled(at(0, 0)));
    expect(pages()).toEqual(['1', '2']);
  });

  it('a drawing from before a page came in, which measures short, asks for nothing', async () => {
    const { result } = mount();
    await act(async () => {
      held[0].answer({ body: page(1, 2, 3), status: 200 });
      // the page is in, the drawing that holds it not yet committed
      await new Promise((r) => setTimeout(r, 0));
      result.current.settled(at(0, 0));
    });
    expect(pages()).toEqual(['1']);
    act(() => result.current.settled(at(0, 0)));
    expect(pages()).toEqual(['1', '2']);
  });

  it('a screen opened beneath another asks for its first page only once shown', () => {
    onTop = false;
    const { rerender } = mount();
    expect(sent).toHaveLength(0);
    onTop = true;
    rerender();
    rerender();
    expect(pages()).toEqual(['1']);
  });

  it('reload starts again from page 1; the emptied list asks nothing more and answers of the old list are dropped', async () => {
    const { result } = mount();
    await answer(0, page(1, 2, 3));
    act(() => result.current.scrolled(at(90)));
    query.search = 'thé';
    act(() => result.current.reload());
    expect(result.current.products).toEqual([]);
    expect(sent[2].path).toBe('/sales/products/1/1/1?search=th%C3%A9&page=1&limit=3&user_id=17');
    // the emptied list scrolls back to the top, and must not ask its first page twice
    act(() => result.current.scrolled(at(0, 0)));
    act(() => result.current.settled(at(0, 0)));
    expect(sent).toHaveLength(3);
    await answer(2, page(7));
    await answer(1, page(4, 5, 6)); // the old list's page 2, late
    expect(ids(result)).toEqual([7]);
    query.search = '';
  });

  it('asks nothing while held, then page 1 once; a reload and the end of the screen cancel the page under way', async () => {
    let hold = true;
    const { result, rerender, unmount } = renderHook(() => usePagedCatalogue({ limit: 20, orderId: 0, query: () => query, hold }));
    act(() => result.current.settled(at(0, 0)));
    expect(sent).toHaveLength(0);
    hold = false;
    rerender();
    rerender();
    expect(sent.map((r) => r.path)).toEqual(['/sales/products/1/1/1?search=&page=1&limit=20&user_id=17']);
    act(() => result.current.reload());
    expect(sent[0].init.signal?.aborted).toBe(true);
    expect(sent[1].init.signal?.aborted).toBe(false);
    unmount();
    await Promise.resolve(); // just after the unmount
    expect(sent[1].init.signal?.aborted).toBe(true);
    expect(present).not.toHaveBeenCalled();
  });

  it('a failed page is asked for again by its retry, once however often tapped, and never from beneath another screen', async () => {
    const { result, rerender } = mount();
    await answer(0, page(1, 2, 3));
    act(() => result.current.scrolled(at(90)));
    await act(async () => held[1].fail());
    expect(result.current.failure).not.toBeNull();
    onTop = false;
    rerender();
    act(() => result.current.failure!.retry());
    expect(pages()).toEqual(['1', '2']);
    onTop = true;
    rerender();
    act(() => {
      result.current.failure!.retry();
      result.current.failure!.retry();
    });
    expect(pages()).toEqual(['1', '2', '2']);
    expect(result.current.failure).toBeNull();
    await answer(2, page(4, 5, 6));
    expect(ids(result)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('ignores answers after unmount', async () => {
    const { unmount } = mount();
    unmount();
    await answer(0, page(1));
    await act(async () => held[0].fail());
    expect(present).not.toHaveBeenCalled();
  });
});
