import 'fake-indexeddb/auto';
import { ConnectionError, httpGet } from '../controllers/http';
import type { StoredMeta } from '../platform/answer_store';
import { serveInOrder } from '../test/fetch_stub';
import { answerOrKept, clearKeptAnswers, keepAnswer, keptAnswer, keptAt, keptKey, KEPT_BYTES_MAX, markKept, overBound } from './answer_cache';

const MB = 1_000_000;
const meta = (key: string, size: number, receivedAt: number): StoredMeta => ({ key, size, receivedAt });
/** An answer of `bytes` bytes (the body's content does not matter to the bound). */
const answerOf = (bytes: number) => ({ status: 200, body: new Uint8Array(bytes).fill(0x20).buffer });
const text = (body: ArrayBuffer | string) => (typeof body === 'string' ? body : new TextDecoder().decode(body));

async function keptKeys(keys: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const key of keys) if (await keptAnswer(key)) found.push(key);
  return found;
}

beforeEach(() => clearKeptAnswers());
afterEach(() => vi.unstubAllGlobals());

describe('the bound of what is kept', () => {
  it.each([
    ['all fits', [meta('a', 5, 1), meta('b', 5, 2)], 'b', 10, []],
    ['the oldest received go first, as many as needed', [meta('c', 4, 3), meta('a', 4, 1), meta('b', 4, 2), meta('d', 4, 4)], 'd', 9, ['a', 'b']],
    ['the answer just written stays, however old its time', [meta('new', 6, 1), meta('b', 6, 2)], 'new', 10, ['b']],
    ['one large old answer makes room for several', [meta('big', 9, 1), meta('x', 1, 2), meta('y', 1, 3)], 'y', 10, ['big']],
    ['equal times go in key order', [meta('b', 5, 1), meta('a', 5, 1), meta('c', 5, 2)], 'c', 10, ['a']],
  ])('%s', (_case, all, keep, max, gone) => {
    expect(overBound(all, keep, max)).toEqual(gone);
  });

  it('keeps at most 20 MB in all, dropping the oldest received first; a refreshed answer counts as new', async () => {
    expect(KEPT_BYTES_MAX).toBe(20 * MB);
    const keys = ['1', '2', '3', '4', '5', '6'].map((n) => keptKey(44, `/sales/list/${n}`));
    for (let i = 0; i < 5; i++) await keepAnswer(keys[i], answerOf(4.5 * MB), 1000 + i);
    // 22.5 MB asked for: the first one went
    expect(await keptKeys(keys)).toEqual(keys.slice(1, 5));
    await keepAnswer(keys[1], answerOf(4.5 * MB), 2000);
    await keepAnswer(keys[5], answerOf(4.5 * MB), 2001);
    // the second was refreshed, so the third is now the oldest
    expect(await keptKeys(keys)).toEqual([keys[1], keys[3], keys[4], keys[5]]);
  });

  it('does not keep an answer larger than the whole bound, nor a refusal: the older copy stays', async () => {
    const key = keptKey(44, '/sales/ordersInInstance/0/44/');
    await keepAnswer(key, { status: 200, body: '[1]' }, 1000);
    await keepAnswer(key, answerOf(KEPT_BYTES_MAX + 1), 2000);
    await keepAnswer(key, { status: 500, body: '[]' }, 3000);
    const copy = await keptAnswer(key);
    expect(copy?.receivedAt).toBe(1000);
    expect(text(copy!.body)).toBe('[1]');
  });

  it('forgets everything at once', async () => {
    await keepAnswer(keptKey(44, '/a'), { status: 200, body: '[]' }, 1);
    await keepAnswer(keptKey(45, '/a'), { status: 200, body: '[]' }, 2);
    await clearKeptAnswers();
    expect(await keptKeys([keptKey(44, '/a'), keptKey(45, '/a')])).toEqual([]);
  });
});

describe('answerOrKept', () => {
  const key = keptKey(44, '/sales/customers/');
  const load = () => httpGet('/sales/customers/44/1.0/2.0/').then((a) => ({ status: a.status, body: a.text }));

  it('gives the server answer when there is one, with its time', async () => {
    await keepAnswer(key, { status: 200, body: '["old"]' }, 1000);
    serveInOrder({ body: '["new"]' });
    const got = await answerOrKept(key, load);
    expect(got).toMatchObject({ status: 200, body: '["new"]', kept: false });
    expect(got.receivedAt).toBeGreaterThan(1000);
  });

  it('gives the copy, with the time it was received, when the server cannot be reached', async () => {
    await keepAnswer(key, { status: 200, body: '["old"]' }, 1000);
    serveInOrder(null);
    const got = await answerOrKept(key, load);
    expect({ ...got, body: text(got.body) }).toEqual({ status: 200, body: '["old"]', receivedAt: 1000, kept: true });
  });

  it('fails as the load did without a copy, for another user, or for a failure that is no lack of network', async () => {
    serveInOrder(null);
    await expect(answerOrKept(key, load)).rejects.toBeInstanceOf(ConnectionError);
    await keepAnswer(keptKey(45, '/sales/customers/'), { status: 200, body: '[]' }, 1000);
    serveInOrder(null);
    await expect(answerOrKept(key, load)).rejects.toBeInstanceOf(ConnectionError);

    await keepAnswer(key, { status: 200, body: '["old"]' }, 1000);
    const abort = new AbortController();
    abort.abort(new DOMException('left', 'AbortError'));
    serveInOrder({ body: '[]' });
    await expect(answerOrKept(key, () => httpGet('/x', { signal: abort.signal }).then(() => ({ status: 200, body: '' })))).rejects.toMatchObject({ name: 'AbortError' });
    await expect(answerOrKept(key, () => Promise.reject(new TypeError('a bug')))).rejects.toThrow('a bug');
    await expect(answerOrKept(undefined, () => Promise.reject(new ConnectionError(false)))).rejects.toBeInstanceOf(ConnectionError);
  });
});

it('a value drawn from a copy carries its time; any other none', () => {
  const list = markKept([1, 2], 1234);
  expect(keptAt(list)).toBe(1234);
  expect(keptAt([1, 2])).toBeNull();
  expect(keptAt(null)).toBeNull();
});
