// Every endpoint the app calls, fed a few thousand broken answers derived from
// a real one: each call must end as the server contract says (the right
// result, a refusal, an empty list, or a clean rejection), never with a crash,
// and never leave a half-filled app-wide list behind.
import { globals, resetGlobals, setGlobal, type Globals } from '../../config/globals';
import { DecodeError } from '../../models/json';
import type { Users } from '../../models/records';
import { ProductListviewBloc } from '../../product_listview/product_listview_bloc';
import type { AnyProductListviewState } from '../../product_listview/product_listview_state';
import {
  answerMutations,
  conforms,
  isObj,
  numberOf,
  project,
  serialize,
  treeMutations,
  type Answer,
  type Tree,
} from '../../test/malformed';
import { CONN_ERR } from '../api_provider';
import { ENDPOINTS, LIST_KEYS, reject, slipEvent, type Endpoint, type Expect, type ListKey } from './endpoints';

interface Case extends Answer {
  /** The body as a tree, when it is JSON at all. */
  tree: Tree | undefined;
}

function parsed(body: Answer['body']): Tree | undefined {
  if (body === 'offline' || body === 'cut') return undefined;
  try {
    return JSON.parse(body) as Tree;
  } catch {
    return undefined;
  }
}

function casesOf(ep: Endpoint): Case[] {
  const out: Case[] = [];
  for (const m of treeMutations(ep.valid)) out.push({ label: m.label, status: 200, body: serialize(m.tree), tree: m.tree });
  for (const a of answerMutations(serialize(ep.valid))) out.push({ ...a, tree: parsed(a.body) });
  return out;
}

const CASES = ENDPOINTS.map((ep) => ({ ep, cases: casesOf(ep) }));

// ---- the stubbed server

let current: Answer = { label: '', status: 200, body: '' };
const urls: string[] = [];

function stubServer(): void {
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    const { status, body } = current;
    if (body === 'offline') throw new TypeError('Failed to fetch');
    return {
      status,
      text: async () => {
        if (body === 'cut') throw new TypeError('terminated');
        return body;
      },
    };
  });
}

// ---- expected ends

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as never)[k], (b as never)[k]));
}

const baselines = new Map<Endpoint, { value: unknown; projection: unknown }>();

function lengthOf(tree: Tree): number | undefined {
  if (Array.isArray(tree)) return tree.length;
  if (isObj(tree) && Array.isArray(tree.data)) return tree.data.length;
  return undefined;
}

/** A conforming tree decodes: like the real answer when it reads the same, else to a list of its length. */
function bySchema(ep: Endpoint, tree: Tree): Expect {
  if (!conforms(tree, ep.schema!)) return reject;
  const base = baselines.get(ep)!;
  if (deepEqual(project(tree, ep.schema!), base.projection)) return { ok: true, value: base.value };
  if (ep.exact) return { ok: true, value: ep.exact(tree) };
  return { ok: true, length: lengthOf(tree) };
}

function expected(ep: Endpoint, c: Case): Expect {
  const transport = c.body === 'offline' || c.body === 'cut';
  if (ep.kind === 'provider') {
    if (transport || c.status < 200 || c.status > 299) return { ok: false, message: CONN_ERR };
    const tree = c.tree;
    if (!isObj(tree)) return { ok: false, notMessage: CONN_ERR };
    if (numberOf(tree.status) === 200) {
      const e = bySchema(ep, tree);
      return 'ok' in e && !e.ok ? { ok: false, notMessage: CONN_ERR } : e;
    }
    if (tree.msg === 'cancel') return { none: true };
    return typeof tree.msg === 'string' ? { ok: false, message: tree.msg } : { ok: false, notMessage: CONN_ERR };
  }
  if (transport) return reject;
  if (ep.kind === 'action') {
    if (c.status !== 200) return { ok: true, value: ep.refused };
    return c.tree === undefined ? reject : ep.judge!(c.tree);
  }
  if (c.tree === undefined) return reject;
  if (ep.kind === 'list200' && c.status !== 200) return { ok: true, value: [] };
  return bySchema(ep, c.tree);
}

// ---- one call

const KARIM: Users = {
  id: 44,
  code: 'VND-044',
  firstname: 'Karim',
  lastname: 'Bennani',
  roleId: 3,
  role: 'Commercial',
  pofsaleId: 7,
  warehouseId: 2,
  parentwarehouseId: 1,
};

interface Before {
  lists: Record<ListKey, unknown[]>;
  orderCart: Globals['orderPacksData'];
  slipCart: Globals['slipProductsData'];
}

/** Signed in as Karim, with every app-wide list holding a marker and both carts one line. */
function prepare(): Before {
  resetGlobals();
  setGlobal('userInfos', KARIM);
  const lists = {} as Record<ListKey, unknown[]>;
  for (const key of LIST_KEYS) {
    lists[key] = [{ marker: key }];
    (globals as unknown as Record<ListKey, unknown[]>)[key] = lists[key];
  }
  const product = { id: 1, title: 'Huile', price: 18.5, quantity: 72, variants: [], image: '', qty: 0 };
  const variant = { id: 101, title: 'Unité', quantity: 1, statut: 1 };
  setGlobal('orderPacksData', new Map([[1, { id: 0, price: 18.5, quantity: 2, initQty: 0, statut: 1, product, variant }]]));
  setGlobal('slipProductsData', new Map([[0, { id: 0, date: '', price: 18.5, quantity: 2, statut: 1, commissionpack: 0, product, variant }]]));
  return { lists, orderCart: globals.orderPacksData, slipCart: globals.slipProductsData };
}

type End = { ok: true; value: unknown } | { ok: false; error: unknown } | { none: true };

async function callService(ep: Endpoint): Promise<End> {
  try {
    return { ok: true, value: await ep.call() };
  } catch (error) {
    return { ok: false, error };
  }
}

async function callStateMachine(): Promise<End> {
  const bloc = new ProductListviewBloc();
  const seen: AnyProductListviewState[] = [];
  bloc.subscribe((s) => seen.push(s));
  try {
    await bloc.add(slipEvent());
  } catch (error) {
    return { ok: false, error: new Error(`the state machine threw: ${String(error)}`) };
  }
  const kinds = seen.map((s) => s.kind).join(',');
  const last = seen[seen.length - 1];
  if (kinds === 'waiting') return { none: true };
  if (kinds !== 'waiting,success' && kinds !== 'waiting,error') return { ok: false, error: new Error(`states ${kinds}`) };
  return last.kind === 'success' ? { ok: true, value: last.productListviewData } : { ok: false, error: last.kind === 'error' ? last.errorMessage : last };
}

const show = (v: unknown): string => {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
};

/** What is wrong with this end, or null. */
function fault(ep: Endpoint, c: Case, want: Expect, got: End, before: Before): string | null {
  if ('none' in want || 'none' in got) return 'none' in want && 'none' in got ? null : `expected ${show(want)}, got ${show(got)}`;
  if (want.ok && !got.ok) return `expected a result, got ${String(got.error)}`;
  if (!want.ok && got.ok) return `expected a failure, got ${show(got.value)}`;
  if (!want.ok && !got.ok) {
    if (ep.kind === 'provider') {
      const message = got.error;
      if (typeof message !== 'string' || message === '') return `expected an error text, got ${show(message)}`;
      if (want.message !== undefined && message !== want.message) return `expected error ${show(want.message)}, got ${show(message)}`;
      if (want.notMessage !== undefined && message === want.notMessage) return `expected another error than ${show(message)}`;
    } else if (c.body !== 'offline' && c.body !== 'cut' && !(got.error instanceof DecodeError)) {
      return `expected a DecodeError, got ${String(got.error)}`;
    }
  }
  if (want.ok && got.ok) {
    const value = ep.pick && c.status === 200 ? ep.pick(got.value) : got.value;
    if (want.value !== undefined && !deepEqual(value, want.value)) return `expected ${show(want.value)}, got ${show(value)}`;
    if (want.length !== undefined && (!Array.isArray(value) || value.length !== want.length)) {
      return `expected a list of ${want.length}, got ${show(value)}`;
    }
  }
  return listsFault(ep, c, want, got, before);
}

/** The app-wide lists: each one untouched, emptied as the call starts, or exactly the call's own result. */
function listsFault(ep: Endpoint, c: Case, want: Expect, got: End, before: Before): string | null {
  const resolved = 'ok' in got && got.ok;
  const status200 = c.status === 200 || ep.kind === 'list';
  for (const key of LIST_KEYS) {
    const now = globals[key] as unknown[];
    if (resolved && key === ep.installs && status200) {
      if (now !== (got as { value: unknown }).value) return `${key} is not the call's result: ${show(now)}`;
    } else if (!resolved && ep.empties?.includes(key)) {
      if (!Array.isArray(now) || now.length !== 0) return `${key} holds ${show(now)} after a failure`;
    } else if (now !== before.lists[key]) {
      return `${key} changed to ${show(now)}`;
    }
  }
  if (globals.orderPacksData !== before.orderCart || globals.orderPacksData.size !== 1) return 'the order cart changed';
  if (globals.slipProductsData !== before.slipCart || globals.slipProductsData.size !== 1) return 'the slip cart changed';
  const signedIn = ep.name === 'ApiUsers.login' && resolved && deepEqual(want, { ok: true, value: { isloggedIn: true, message: 'Bienvenue' } });
  if (signedIn) {
    const message = (c.tree as Record<string, Tree>).message;
    if (!deepEqual(globals.userInfos, { ...(message as object) })) return `userInfos is ${show(globals.userInfos)}`;
  } else if (globals.userInfos !== KARIM) {
    return `userInfos changed to ${show(globals.userInfos)}`;
  }
  const firstVendeur = ep.name === 'ApiUsers.livreurUsers' && resolved ? ((got as { value: Users[] }).value[0]?.id ?? 0) : 0;
  if (globals.vendeurId !== firstVendeur) return `vendeurId is ${globals.vendeurId}, expected ${firstVendeur}`;
  return null;
}

async function runCase(ep: Endpoint, c: Case): Promise<string | null> {
  const before = prepare();
  current = c;
  urls.length = 0;
  const want = expected(ep, c);
  const got = ep.kind === 'provider' ? await callStateMachine() : await callService(ep);
  if (urls.length !== 1 || !ep.url.test(urls[0])) return `requests ${show(urls)}`;
  return fault(ep, c, want, got, before);
}

beforeAll(async () => {
  stubServer();
  // the real answer of each endpoint must decode: it is the reference of the unbroken reading
  for (const ep of ENDPOINTS) {
    if (!ep.schema) continue;
    prepare();
    current = { label: 'valid', status: 200, body: serialize(ep.valid) };
    const got = ep.kind === 'provider' ? await callStateMachine() : await callService(ep);
    if (!('ok' in got) || !got.ok) throw new Error(`${ep.name}: the real answer does not decode: ${show(got)}`);
    baselines.set(ep, { value: got.value, projection: project(ep.valid, ep.schema) });
  }
});
afterAll(() => {
  vi.unstubAllGlobals();
  resetGlobals();
});

describe('broken server answers', () => {
  it('number at least a thousand', () => {
    expect(CASES.reduce((n, { cases }) => n + cases.length, 0)).toBeGreaterThanOrEqual(1000);
  });

  it.each(CASES.map(({ ep, cases }) => [`${ep.name} (${cases.length} answers)`, ep, cases] as const))(
    '%s end as the contract says',
    async (_name, ep, cases) => {
      const faults: string[] = [];
      for (const c of cases) {
        const f = await runCase(ep, c);
        if (f) faults.push(`${c.label} [HTTP ${c.status}]: ${f}`);
      }
      expect(faults.slice(0, 20), `${faults.length} of ${cases.length} answers`).toEqual([]);
    },
  );
});
