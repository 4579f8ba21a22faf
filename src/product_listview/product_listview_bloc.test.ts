import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL, SLIP_SESSION_ID } from '../config/constant';
import { CONN_ERR, REQUEST_DEADLINE_MS } from '../controllers/api_provider';
import { sent, serveAlways, serveHeld, serveInOrder, type StubAnswer } from '../test/fetch_stub';
import { ProductListviewBloc } from './product_listview_bloc';
import { GetProductListview } from './product_listview_event';
import type { AnyProductListviewState } from './product_listview_state';

const productJson = (id: number): unknown => ({
  id, code: `P${id}`, title: `Produit ${id}`, price: 4.5, quantity: 30, type: 1, image: '/img/p.png', images: [],
  statut: 1, category: { id: 1, title: 'Boissons' }, brand: { id: 1, title: 'Marque' },
  variants: [{ id: 7, title: 'Pack 6', quantity: 6, statut: 1 }, { id: 8, title: 'Unité', quantity: 1, statut: 1 }],
});

/** One canned answer for every request; `hang` never answers but honours the abort signal. */
function serve(answer: StubAnswer | 'hang' | 'offline'): void {
  if (answer === 'offline') serveInOrder();
  else if (answer === 'hang') serveHeld();
  else serveAlways(answer.status ?? 200, answer.body);
}

const event = (opts: { skip?: string; search?: string; token?: AbortSignal; warehouse?: number } = {}) =>
  new GetProductListview(SLIP_SESSION_ID, opts.skip ?? '0', '10', opts.search ?? '', opts.token, opts.warehouse ?? 5, 2, 0);

function record(bloc: ProductListviewBloc): AnyProductListviewState[] {
  const seen: AnyProductListviewState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const summary = (s: AnyProductListviewState): unknown =>
  s.kind === 'success' ? ['success', s.productListviewData.map((p) => p.id)] : s.kind === 'error' ? ['error', s.errorMessage] : s.kind;

let bloc: ProductListviewBloc;
beforeEach(() => {
  bloc = new ProductListviewBloc();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ProductListviewBloc', () => {
  it('starts in the initial state', () => {
    expect(bloc.get().kind).toBe('initial');
  });

  it('posts the form to the warehouse path and publishes the page', async () => {
    serve({ body: JSON.stringify({ status: 200, data: [productJson(1), productJson(2)] }) });
    const seen = record(bloc);
    const ev = event({ skip: '20', warehouse: 5 });
    await bloc.add(ev);
    expect(seen.map(summary)).toEqual(['waiting', ['success', [1, 2]]]);
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/products/0/5/2/`);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toBe(`session_id=${encodeURIComponent(SLIP_SESSION_ID)}&skip=20&limit=10`);
    const state = seen[seen.length - 1];
    expect(state.event).toBe(ev);
    if (state.kind !== 'success') throw new Error('expected success');
    expect(state.productListviewData[0]).toMatchObject({ image: `${GLOBALE_URL}/img/p.png`, qty: 0 });
    expect(state.productListviewData[0].variants.map((v) => v.id)).toEqual([7, 8]);
  });

  it('keeps a "/" of the search inside the last path segment', async () => {
    serve({ body: '{"status":200,"data":[]}' });
    await bloc.add(event({ search: 'eau/1L' }));
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/products/0/5/2/eau%2F1L`);
  });

  it.each([
    ['an empty page is a success', { body: '{"status":200,"data":[]}' }, ['waiting', ['success', []]]],
    ['status 404 gives the msg', { body: '{"status":404,"msg":"Aucun produit"}' }, ['waiting', ['error', 'Aucun produit']]],
    ['msg "cancel" publishes nothing more', { body: '{"status":500,"msg":"cancel"}' }, ['waiting']],
    ['a refusal without msg gets a text', { body: '{"status":500}' }, ['waiting', ['error', 'Error occured, please try again later']]],
    ['an HTTP error status is a transport failure', { status: 502, body: '{"status":200,"data":[]}' }, ['waiting', ['error', CONN_ERR]]],
    ['no connection', 'offline' as const, ['waiting', ['error', CONN_ERR]]],
  ])('%s', async (_, answer, expected) => {
    serve(answer);
    const seen = record(bloc);
    await bloc.add(event());
    expect(seen.map(summary)).toEqual(expected);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a data that is not a list', '{"status":200,"data":{}}'],
    ['a product missing a key', JSON.stringify({ status: 200, data: [{ id: 1 }] })],
  ])('an answer with %s fails with its description', async (_, body) => {
    serve({ body });
    const failure = await bloc.page(event()).then(() => 'a page', (e: unknown) => e);
    expect(typeof failure).toBe('string');
    expect(failure).not.toBe(CONN_ERR);
    expect(failure).not.toBe('a page');
  });

  it('gives the connection text when the server does not answer in time', async () => {
    vi.useFakeTimers();
    serve('hang');
    const seen = record(bloc);
    const done = bloc.add(event());
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(seen.map(summary)).toEqual(['waiting']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen.map(summary)).toEqual(['waiting', ['error', CONN_ERR]]);
  });

  it('ends a cancelled request with the connection text', async () => {
    serve('hang');
    const token = new AbortController();
    const answer = bloc.page(event({ token: token.signal }));
    token.abort();
    await expect(answer).rejects.toBe(CONN_ERR);
  });

  it('never sends a request whose token is already cancelled', async () => {
    serve({ body: '{"status":200,"data":[]}' });
    const token = new AbortController();
    token.abort();
    await bloc.add(event({ token: token.signal }));
    expect((sent[0].init.signal as AbortSignal).aborted).toBe(true);
  });

  it('shows a late listener the last state', async () => {
    serve({ body: '{"status":404,"msg":"Entrepôt inconnu"}' });
    await bloc.add(event());
    const seen = record(bloc);
    expect(summary(bloc.get())).toEqual(['error', 'Entrepôt inconnu']);
    expect(seen).toEqual([]);
  });

  it('publishes overlapping answers in the order they arrive', async () => {
    const held = serveHeld();
    // each request is answered with the product numbered as its skip
    const release = (i: number) => {
      const skip = new URLSearchParams(sent[i].body ?? '').get('skip');
      held[i].answer({ body: JSON.stringify({ status: 200, data: [productJson(Number(skip))] }) });
    };
    const seen = record(bloc);
    const first = bloc.add(event({ skip: '0' }));
    const second = bloc.add(event({ skip: '10' }));
    release(1);
    await second;
    release(0);
    await first;
    expect(seen.map(summary)).toEqual(['waiting', 'waiting', ['success', [10]], ['success', [0]]]);
  });

  it('gives each event its own answer as a promise; "cancel" leaves it unsettled', async () => {
    serve({ body: JSON.stringify({ status: 200, data: [productJson(3)] }) });
    await expect(bloc.page(event()).then((list) => list.map((p) => p.id))).resolves.toEqual([3]);
    serve({ body: '{"status":404,"msg":"Aucun produit"}' });
    await expect(bloc.page(event())).rejects.toBe('Aucun produit');
    serve({ body: '{"status":500,"msg":"cancel"}' });
    let settled = false;
    void bloc.page(event()).then(() => (settled = true), () => (settled = true));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
  });
});
