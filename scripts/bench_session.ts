// Shared pieces of the bench's browser runs: the browser, a signed-in phone
// context, and answers of 2,000 records cloned from the stand-in server's own.
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createServer, type AddressInfo } from 'node:net';
import { DEMO_PASSWORD, USERS } from '../server/db/seed_data';

// Ports of this run, free ones chosen by choosePorts() at the start of the bench
// so that two runs on one machine never meet; read them at run time, not at import.
export let APP_PORT = 0;
export let SERVER_PORT = 0;
export let APP_URL = '';
export let SERVER_URL = '';

/** A loopback port no one listens on now (the system's choice). */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });
}

/** Chooses the app's and the stand-in server's ports for this run. */
export async function choosePorts(): Promise<void> {
  APP_PORT = await freePort();
  do SERVER_PORT = await freePort();
  while (SERVER_PORT === APP_PORT);
  APP_URL = `http://127.0.0.1:${APP_PORT}/`;
  SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
}

export const CASABLANCA = { latitude: 33.5731, longitude: -7.5898 };

/** Preference-store entries of a signed-in user, as the app writes them. */
export function sessionEntries(username: string): Record<string, string> {
  const user = USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no demo user ${username}`);
  const entries: Record<string, string> = { isconnected: JSON.stringify({ t: 'b', v: true }) };
  for (const key of ['id', 'roleId', 'pofsaleId', 'warehouseId', 'parentwarehouseId'] as const) entries[key] = JSON.stringify({ t: 'i', v: user[key] });
  for (const key of ['code', 'firstname', 'lastname', 'role'] as const) entries[key] = JSON.stringify({ t: 's', v: user[key] });
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [`CapacitorStorage.${k}`, v]));
}

/** The phone every bench run plays: 390×844, touch, French. */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'fr-FR',
};

/** A session token of `username` from the stand-in server (which runs with sessions), as the app's sign-in gets one. */
const tokens = new Map<string, string>();

export async function sessionToken(username: string): Promise<string> {
  const known = tokens.get(username);
  if (known) return known;
  const response = await fetch(`${SERVER_URL}/sales/login`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: DEMO_PASSWORD }).toString(),
  });
  const token = ((await response.json()) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`no session token for ${username}`);
  tokens.set(username, token);
  return token;
}

/** A GET of the bench itself to the stand-in server, in `username`'s session. */
export async function serverGet(path: string, username = 'karim'): Promise<Response> {
  return fetch(`${SERVER_URL}${path}`, { headers: { Authorization: `Bearer ${await sessionToken(username)}` } });
}

/** A phone context (390×844, touch, position in Casablanca) already signed in as `username`. */
export async function phoneContext(browser: Browser, username: string, { serviceWorker = false } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: CASABLANCA,
    permissions: ['geolocation'],
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  // the app registers its worker under automation only when told to
  if (serviceWorker) await context.addInitScript(() => localStorage.setItem('corvane.sw', 'on'));
  // tsx keeps function names with a helper that page.evaluate's copies of our functions call
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await context.addInitScript((entries: Record<string, string>) => {
    if (localStorage.getItem('CapacitorStorage.isconnected') !== null) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, sessionEntries(username));
  // the token as the web build keeps it (this tab's sessionStorage), for every page of the context
  await context.addInitScript((token: string) => {
    if (sessionStorage.getItem('corvane.session_token') === null) sessionStorage.setItem('corvane.session_token', token);
  }, await sessionToken(username));
  return context;
}

async function serverJson(path: string): Promise<unknown[]> {
  const response = await serverGet(path);
  const body = (await response.json()) as unknown;
  if (!Array.isArray(body) || body.length === 0) throw new Error(`${path}: expected a non-empty array`);
  return body;
}

type Json = Record<string, unknown>;

/** `count` copies of the server's own records, each with its own id and name. */
function cloneRecords(template: unknown[], count: number, rename: (r: Json, i: number) => void): string {
  const out: Json[] = [];
  for (let i = 0; i < count; i++) {
    const r = structuredClone(template[i % template.length]) as Json;
    rename(r, i);
    out.push(r);
  }
  return JSON.stringify(out);
}

export interface ListAnswers {
  orders: (count: number) => string;
  customers: (count: number) => string;
}

/** Answers in the exact shapes the server sends, built from karim's real ones. */
export async function listAnswers(): Promise<ListAnswers> {
  const orders = await serverJson('/sales/ordersInInstance/0/44/');
  const customers = await serverJson(`/sales/customers/44/${CASABLANCA.latitude}/${CASABLANCA.longitude}/`);
  return {
    orders: (count) =>
      cloneRecords(orders, count, (o, i) => {
        o.id = 100000 + i;
        o.code = `CMD-B${i}`;
        const c = o.customer as Json;
        c.name = `${String(c.name)} ${i}`;
      }),
    customers: (count) =>
      cloneRecords(customers, count, (c, i) => {
        c.id = 100000 + i;
        c.name = `${String(c.name)} ${i}`;
        c.proximite = i * 0.05;
      }),
  };
}

/**
 * A new page of `context` on the app, its pictures left out (they would only
 * add network noise to the figures), past the home frame, then slowed by `cpu`.
 */
export async function openSlowedApp(context: BrowserContext, cpu: number): Promise<{ page: Page; cdp: CDPSession }> {
  await context.route('**/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.getByTestId('home-frame').waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}
