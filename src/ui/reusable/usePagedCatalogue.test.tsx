import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL } from '../../config/constant';
import { resetGlobals, setGlobal } from '../../config/globals';
import type { Users } from '../../models/records';
import { usePagedCatalogue, wantsNextPage } from './usePagedCatalogue';

const present = vi.fn();
vi.mock('@ionic/react', () => ({ useIonToast: () => [present, vi.fn()] }));
vi.mock('../../language', () => ({ useT: () => (key: string) => (key === 'bad_answer' ? 'Réponse illisible' : '') }));

const user = { id: 17, roleId: 3 } as Users;
const product = (id: number) =>
  `{"id":${id},"code":"C","title":"T${id}","price":1,"quantity":5,"type":1,"image":"/i.png","images":[],"statut":1,` +
  `"category":{"id":1,"title":"c"},"variants":[{"id":1,"title":"U","quantity":1,"statut":1}],"brand":{"id":1,"title":"b"}}`;
const page = (...ids: number[]) => `{"status":200,"msg":"OK","data":[${ids.map(product).join(',')}]}`;

// answers are handed out by the test, one per request, in the order they were sent
let pending: { path: string; resolve: (r: Response) => void; reject: (e: unknown) => void }[];
beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', user);
  pending = [];
  present.mockClear();
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((resolve, reject) => {
    pending.push({ path: url.slice(GLOBALE_URL.length), resolve, reject });
  })));
});
afterEach(() => vi.unstubAllGlobals());

async function answer(i: number, body: string, status = 200) {
  await act(async () => pending[i].resolve(new Response(body, { status })));
}
const query = { search: '', categories: [] as string[] };
const mount = () => renderHook(() => usePagedCatalogue({ limit: 3, orderId: 0, query: () => query }));
const pageOf = (path: string) => new URL(GLOBALE_URL + path).searchParams.get('page');

describe('wantsNextPage', () => {
  it.each([[81, 100, true], [80, 100, false], [0, 0, true], [0, -5, true]])('%i of %i → %s', (pos, max, want) => {
    expect(wantsNextPage(pos, max)).toBe(want);
  });
});

describe('usePagedCatalogue', () => {
  it('asks page 1 on mount, one scroll page at a time, and stops at an empty page', async () => {
    const { result } = mount();
    expect(pending.map((p) => p.path)).toEqual(['/sales/products/1/1/1?search=&page=1&limit=3&user_id=17']);
    await answer(0, page(1, 2, 3));
    expect(result.current.products.map((p) => p.id)).toEqual([1, 2, 3]);
    act(() => result.current.scrolled(50, 100)); // not past 80 %
    act(() => result.current.scrolled(90, 100));
    act(() => result.current.scrolled(95, 100)); // one is under way
    expect(pending.map((p) => pageOf(p.path))).toEqual(['1', '2']);
    await answer(1, page());
    expect(result.current.lastData).toBe(true);
    act(() => result.current.scrolled(99, 100));
    expect(pending).toHaveLength(2);
  });

  it('keeps what was loaded on a failed or malformed page, toasts, and does not ask the failed page again', async () => {
    const { result } = mount();
    await answer(0, page(1, 2, 3));
    act(() => result.current.scrolled(90, 100));
    await answer(1, `{"data":[${product(4)},{"id":5}]}`);
    await waitFor(() => expect(present).toHaveBeenCalledWith(expect.objectContaining({ message: 'Réponse illisible' })));
    expect(result.current.products.map((p) => p.id)).toEqual([1, 2, 3]);
    act(() => result.current.scrolled(90, 100));
    await act(async () => pending[2].reject(new TypeError('Failed to fetch')));
    expect(present).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'Probléme de connexion' }));
    expect(pending.map((p) => pageOf(p.path))).toEqual(['1', '2', '3']);
    expect(result.current.products).toHaveLength(3);
  });

  it('reload starts again from page 1 and drops answers of the list it replaced', async () => {
    const { result } = mount();
    await answer(0, page(1, 2, 3));
    act(() => result.current.scrolled(90, 100));
    query.search = 'thé';
    act(() => result.current.reload());
    expect(result.current.products).toEqual([]);
    expect(pending[2].path).toBe('/sales/products/1/1/1?search=th%C3%A9&page=1&limit=3&user_id=17');
    await answer(2, page(7));
    await answer(1, page(4, 5, 6)); // the old list's page 2, late
    expect(result.current.products.map((p) => p.id)).toEqual([7]);
    query.search = '';
  });

  it('ignores answers after unmount', async () => {
    const { unmount } = mount();
    unmount();
    await answer(0, page(1));
    expect(present).not.toHaveBeenCalled();
  });
});
