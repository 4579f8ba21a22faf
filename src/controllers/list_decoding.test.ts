import 'fake-indexeddb/auto';
// The services with a list worker: a stand-in Worker runs the worker's own
// handler in this thread, with messages copied as between threads.
import answers from '../test/fixtures/answers.json';
import type { Users } from '../models/records';
import { listWorkerHandler, type ListMessage, type ListReply } from '../models/list_answers';
import { keepWholeList, loadList } from '../offline/kept_lists';
import { sent, serveHeld, serveInOrder } from '../test/fetch_stub';

const USER: Users = {
  id: 44, code: 'U44', firstname: 'Karim', lastname: 'B', roleId: 3, role: 'sales', pofsaleId: 9, warehouseId: 2, parentwarehouseId: 1,
};

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class StandInWorker {
  onmessage: ((e: { data: ListReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private handle = listWorkerHandler(
    (reply) => void later().then(() => this.onmessage?.({ data: structuredClone(reply) })),
    loadList,
    later,
    keepWholeList,
  );
  constructor() {
    void later().then(() => this.onmessage?.({ data: { ready: true } }));
  }
  postMessage(message: ListMessage) {
    const copy = structuredClone(message);
    void later().then(() => this.handle(copy));
  }
  terminate() {}
}

/** Fresh service and app-wide state modules, with or without a worker to be had. */
async function load(withWorker: boolean) {
  vi.resetModules();
  if (withWorker) vi.stubGlobal('Worker', StandInWorker);
  const { globals, resetGlobals, setGlobal } = await import('../config/globals');
  const { ApiOrders } = await import('./api_orders');
  resetGlobals();
  setGlobal('userInfos', { ...USER });
  return { globals, api: new ApiOrders() };
}

afterEach(() => vi.unstubAllGlobals());

const body = JSON.stringify(answers.ordersInInstance);

describe('pending orders through the list worker', () => {
  it('installs exactly the orders decoded on this thread, and fails the same way', async () => {
    const ends = [];
    for (const withWorker of [false, true]) {
      const { api, globals } = await load(withWorker);
      serveInOrder({ body }, { body: body.replace('"code"', '"kode"') }, null);
      const orders = await api.ordersInInstance('');
      expect(globals.myOrderInInstance).toBe(orders);
      const failure = (e: unknown) => e as Error;
      const bad = await api.ordersInInstance('').then(() => new Error('decoded'), failure);
      const offline = await api.ordersInInstance('never seen').then(() => new Error('decoded'), failure);
      expect(globals.myOrderInInstance).toEqual([]);
      ends.push({ orders, bad: [bad.name, bad.message], offline: [offline instanceof TypeError, offline.message] });
    }
    expect(ends[1]).toEqual(ends[0]);
    expect(ends[0].orders).toHaveLength(2);
    expect(ends[0].bad[0]).toBe('DecodeError');
  });

  it('without a network gives the last whole answer, marked with its time, whether a worker decodes or not', async () => {
    const ends = [];
    for (const withWorker of [false, true]) {
      const { api, globals } = await load(withWorker);
      // the modules were loaded anew, the marks with them
      const { clearKeptAnswers, keptAt } = await import('../offline/answer_cache');
      await clearKeptAnswers();
      serveInOrder({ body }, { body: body.replace('"code"', '"kode"') });
      const fresh = await api.ordersInInstance('');
      await expect(api.ordersInInstance('')).rejects.toMatchObject({ name: 'DecodeError' });
      // the copy is written after the screen has had its answer
      for (let i = 0; i < 20; i++) await later();
      serveInOrder(null);
      const kept = await api.ordersInInstance('');
      expect(globals.myOrderInInstance).toBe(kept);
      expect(keptAt(fresh)).toBeNull();
      // the broken answer was not kept: the copy is the whole one before it
      expect(kept).toEqual(fresh);
      ends.push(typeof keptAt(kept));
      serveInOrder(null);
      await expect(api.ordersInInstance('other')).rejects.toThrow(TypeError);
    }
    expect(ends).toEqual(['number', 'number']);
  });

  it.each([
    ['before the worker has started', 0],
    ['while the worker fetches and decodes', 3],
  ])('an abort %s rejects with its reason and installs nothing', async (_when, turns) => {
    const { api, globals } = await load(true);
    serveInOrder({ body });
    const abort = new AbortController();
    const call = api.ordersInInstance('', { signal: abort.signal });
    for (let i = 0; i < turns; i++) await later();
    abort.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    for (let i = 0; i < 10; i++) await later();
    expect(globals.myOrderInInstance).toEqual([]);
    expect(sent).toHaveLength(turns === 0 ? 0 : 1);
  });
});

describe.each([
  ['on this thread', false],
  ['through the list worker', true],
])('one request per list at a time, %s', (_where, withWorker) => {
  /** Lets the stand-in worker and the held fetches move. */
  const settle = async () => {
    for (let i = 0; i < 10; i++) await later();
  };
  const fetchSignals = () => sent.map((r) => r.init.signal!);

  it('a newer request of the same list cancels the one before; another list goes on beside it', async () => {
    const { api } = await load(withWorker);
    const held = serveHeld();
    const first = api.ordersInInstance('');
    first.catch(() => undefined);
    const other = api.ordersInInstance('atlas');
    await settle();
    const second = api.ordersInInstance('');
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(sent.map((r) => r.path)).toEqual(['/sales/ordersInInstance/0/44/', '/sales/ordersInInstance/0/44/atlas', '/sales/ordersInInstance/0/44/']);
    expect(fetchSignals().map((s) => s.aborted)).toEqual([true, false, false]);
    held[2].answer({ body });
    held[1].answer({ body: '[]' });
    expect(await second).toHaveLength(2);
    expect(await other).toEqual([]);
  });

  it('a request sent ahead is taken over by the first call for it: one request, its answer used', async () => {
    const { api, globals } = await load(withWorker);
    const held = serveHeld();
    api.ordersInInstanceAhead('');
    await settle();
    expect(sent).toHaveLength(1);
    const taken = api.ordersInInstance('');
    await settle();
    expect(sent).toHaveLength(1);
    held[0].answer({ body });
    const orders = await taken;
    expect(orders).toHaveLength(2);
    expect(globals.myOrderInInstance).toBe(orders);
    // the next call sends its own, and nothing goes ahead of a request running
    void api.ordersInInstance('').catch(() => undefined);
    api.ordersInInstanceAhead('');
    await settle();
    expect(sent).toHaveLength(2);
    expect(fetchSignals()[1].aborted).toBe(false);
  });

  it('the screen that took a request over cancels it by leaving; a failure ahead reaches it as its own', async () => {
    const { api } = await load(withWorker);
    const { clearKeptAnswers } = await import('../offline/answer_cache');
    await clearKeptAnswers();
    const held = serveHeld();
    api.ordersInInstanceAhead('');
    const leave = new AbortController();
    const taken = api.ordersInInstance('', { signal: leave.signal });
    await settle();
    leave.abort();
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(fetchSignals()[0].aborted).toBe(true);

    api.ordersInInstanceAhead('');
    await settle();
    held[1].fail();
    await settle();
    await expect(api.ordersInInstance('')).rejects.toBeInstanceOf(TypeError);
    expect(sent).toHaveLength(2);
  });

  it('the answer of a request sent ahead is kept for reading offline; without a network the copy is taken over, a leave is no failure', async () => {
    const { api } = await load(withWorker);
    const { clearKeptAnswers, keptAt } = await import('../offline/answer_cache');
    await clearKeptAnswers();
    const held = serveHeld();
    api.ordersInInstanceAhead('');
    await settle();
    held[0].answer({ body });
    const fresh = await api.ordersInInstance('');
    expect(keptAt(fresh)).toBeNull();
    // the copy is written after the screen has had its answer
    for (let i = 0; i < 20; i++) await later();

    api.ordersInInstanceAhead('');
    await settle();
    held[1].fail();
    const kept = await api.ordersInInstance('');
    expect(kept).toEqual(fresh);
    expect(typeof keptAt(kept)).toBe('number');

    // the user left before the answer: the cancellation is not answered with the copy
    api.ordersInInstanceAhead('');
    const leave = new AbortController();
    const left = api.ordersInInstance('', { signal: leave.signal });
    await settle();
    leave.abort();
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    expect(sent).toHaveLength(3);
  });
});
