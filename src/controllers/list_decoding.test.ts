import 'fake-indexeddb/auto';
// The services with a list worker: a stand-in Worker runs the worker's own
// handler in this thread, with messages copied as between threads.
import answers from '../test/fixtures/answers.json';
import type { Users } from '../models/records';
import { listWorkerHandler, type ListMessage, type ListReply } from '../models/list_answers';
import { keepWholeList, loadList } from '../offline/kept_lists';
import { sent, serveInOrder } from '../test/fetch_stub';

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
