/*
 * Feeds the same answers to the worker's handler and to decodeListHere, and requires equal records
 * or an equal failure from both. The handler runs here on the test's own thread, given a post that
 * collects replies, a load that serves prepared bodies and a turn function that says when decoding
 * goes on. The later tests hold back a turn or a body to fix the order of events around
 * cancellation and late answers.
 */
import answers from '../test/fixtures/answers.json';
import { deferred } from '../test/deferred';
import { DecodeError } from './json';
import {
  customersJob,
  decodeListHere,
  errorOf,
  listWorkerHandler,
  ordersJob,
  type ListAnswer,
  type ListJob,
  type ListReply,
} from './list_answers';

const BASE = 'https://sales.example.test';
const orders = JSON.stringify(answers.ordersInInstance);
const customers = JSON.stringify(answers.listCustomers);

/** Runs one request through the worker's handler, batch by batch, and gives what the other side puts together. */
async function throughWorker(job: ListJob<unknown>, answer: ListAnswer): Promise<{ records: unknown[] } | { error: Error }> {
  const replies: ListReply[] = [];
  // The promise executor runs at once, so this is set before the handler can post anything.
  let finished!: () => void;
  const end = new Promise<void>((resolve) => (finished = resolve));
  const handle = listWorkerHandler(
    (reply) => {
      replies.push(reply);
      if ('done' in reply || 'failure' in reply) finished();
    },
    async () => ({ status: answer.status, body: new TextEncoder().encode(answer.body as string).buffer }),
    () => Promise.resolve(),
  );
  // one byte a batch: every record travels alone
  handle({ id: 7, path: '/x', job, batchBytes: 1, token: null });
  await end;
  const last = replies.at(-1)!;
  // Batches posted before a failure are dropped, as the receiver of a partly decoded list must do.
  if ('failure' in last) return { error: errorOf(last.failure) };
  const records = replies.flatMap((r) => ('records' in r ? r.records : []));
  // The closing count must match the records received, so a lost or repeated batch shows here.
  expect(last).toEqual({ id: 7, done: records.length });
  return { records };
}

function here(job: ListJob<unknown>, answer: ListAnswer): { records: unknown[] } | { error: Error } {
  try {
    return { records: decodeListHere(job, answer) };
  } catch (e) {
    return { error: e as Error };
  }
}

describe('list answers decoded in the worker and on this thread', () => {
  // Orders ignore the status, so 500 still gives records. Customers with 404 give none, yet
  // '<html>' with 404 fails, because the body is parsed before the status is looked at.
  const cases: [string, ListJob<unknown>, ListAnswer][] = [
    ['valid orders', ordersJob(BASE, 'pending'), { status: 200, body: orders }],
    ['valid orders, another status', ordersJob(BASE, 'customer'), { status: 500, body: orders }],
    ['an order with a key renamed', ordersJob(BASE, 'pending'), { status: 200, body: orders.replace('"user_id"', '"userid"') }],
    ['a line price as text', ordersJob(BASE, 'report'), { status: 200, body: orders.replace(/"price":\s*([\d.]+)/, '"price":"$1"') }],
    ['truncated orders', ordersJob(BASE, 'history'), { status: 200, body: orders.slice(0, Math.floor(orders.length * 0.6)) }],
    ['valid customers', customersJob(BASE), { status: 200, body: customers }],
    ['customers, another status', customersJob(BASE), { status: 404, body: customers }],
    ['customers, another status, not JSON', customersJob(BASE), { status: 404, body: '<html>' }],
    ['empty body', customersJob(BASE), { status: 200, body: '' }],
  ];

  it.each(cases)('%s: the same records or the same failure', async (_label, job, answer) => {
    const want = here(job, answer);
    const got = await throughWorker(job, answer);
    if ('records' in want) {
      expect(got).toEqual(want);
      if (answer.status === 200) expect(want.records.length).toBe(2);
    } else {
      expect('error' in got && got.error).toBeInstanceOf(DecodeError);
      // The worker's error is rebuilt from the path and expectation that crossed as plain data; an
      // equal message shows that both survived.
      expect('error' in got && got.error.message).toBe(want.error.message);
      expect(want.error).toBeInstanceOf(DecodeError);
    }
  });

  it('a cancelled request aborts its fetch or stops between batches, and says nothing more', async () => {
    const posted: ListReply[] = [];
    const signals: AbortSignal[] = [];
    let release!: () => void;
    const handle = listWorkerHandler(
      (reply) => posted.push(reply),
      async (_path, signal) => {
        signals.push(signal);
        return { status: 200, body: orders };
      },
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    handle({ id: 1, path: '/a', job: ordersJob(BASE, 'pending'), batchBytes: 1, token: null });
    handle({ id: 2, path: '/b', job: ordersJob(BASE, 'pending'), batchBytes: 1, token: null });
    // By now request 2 is queued behind request 1, which is paused between its two batches.
    await vi.waitFor(() => expect(posted).toHaveLength(1)); // first record of request 1, waiting for its turn
    handle({ cancel: 1 });
    handle({ cancel: 2 });
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    // One release is enough: request 1 resumes, finds itself cancelled and stops, then request 2
    // is taken up and stops before its first batch.
    release();
    // A timer fires after the pending promise callbacks, so any stray reply would already be in
    // the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toEqual([{ id: 1, records: [expect.objectContaining({ id: answers.ordersInInstance[0].id })] }]);
  });

  it('answers are decoded in the order they come in whole: one still arriving holds up no other', async () => {
    const posted: ListReply[] = [];
    const bodies = [deferred<ListAnswer>(), deferred<ListAnswer>()];
    const handle = listWorkerHandler(
      (reply) => posted.push(reply),
      (path) => bodies[path === '/long' ? 0 : 1].promise,
      () => Promise.resolve(),
    );
    // A huge batchBytes puts the whole list in one batch, so a request posts its records once and
    // then done.
    handle({ id: 1, path: '/long', job: ordersJob(BASE, 'pending'), batchBytes: 1e9, token: null });
    handle({ id: 2, path: '/short', job: customersJob(BASE), batchBytes: 1e9, token: null });
    bodies[1].resolve({ status: 200, body: customers });
    await vi.waitFor(() => expect(posted.at(-1)).toEqual({ id: 2, done: 2 }));
    // Request 1 was sent first but its body is still held back, so nothing of it may appear yet.
    expect(posted.every((r) => 'id' in r && r.id === 2)).toBe(true);
    bodies[0].resolve({ status: 200, body: orders });
    await vi.waitFor(() => expect(posted.at(-1)).toEqual({ id: 1, done: 2 }));
  });
});
