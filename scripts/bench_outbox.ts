// The outbox at the end of a day in dead zones: 100 orders kept on the phone
// (written to its store as the app writes them), then the network back. All
// must reach the server exactly once, in the order they were taken; timed per
// item on loopback. Also: the outbox screen opening with the 100 items, at 4× CPU.
import type { Browser, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { USERS } from '../server/db/seed_data';
import { APP_URL, phoneContext, serverGet } from './bench_session';

const usernameOf = (id: number): string => USERS.find((u) => u.id === id)?.username ?? 'karim';

export const OUTBOX_ITEMS = 100;
/** A product the demo van holds 300 of, so that every order can be served. */
const PLENTIFUL_PRODUCT = 10;

export interface OutboxBench {
  items: number;
  stored: number;
  inOrder: boolean;
  perItemMs: number;
  openMs: number;
}

interface ServerOrder {
  id: number;
  customer: { id: number; name: string };
}

async function pendingOrders(userId: number): Promise<ServerOrder[]> {
  const r = await serverGet(`/sales/ordersInInstance/0/${userId}/`, usernameOf(userId));
  return (await r.json()) as ServerOrder[];
}

async function customersOf(userId: number): Promise<{ id: number; name: string }[]> {
  const r = await serverGet(`/sales/customers/${userId}/33.5731/-7.5898/`, usernameOf(userId));
  return (await r.json()) as { id: number; name: string }[];
}

/** One stored order as the app keeps it: the same record format, one per customer in turn. */
function storedOrder(userId: number, pofsaleId: number, customer: { id: number; name: string }, i: number, productId: number) {
  const id = randomUUID();
  const takenAt = Date.now() - (OUTBOX_ITEMS - i) * 60_000;
  const shop = {
    id: customer.id, name: customer.name, customertype: { title: 'client' }, zone: { id: 1, title: '' }, adresse: '', statut: 1,
    phone: '', latitude: '', longitude: '', photo: '', ice: '', city: '', proximite: 0,
  };
  const item = {
    v: 1, id, userId, kind: 'order', takenAt, state: 'waiting', message: '', attempts: 0, nextAt: 0, customer: shop, amount: 18.5,
    request: { path: '/sales/addOrder/', json: { user_id: userId, pofsale_id: pofsaleId, customer_id: customer.id, orderpacks: [{ pack_id: productId, quantity: 1, price: 18.5, variant: 1 }] } },
    photoFile: null, dependsOn: null, draft: null,
  };
  return { name: `outbox/${id}.json`, text: JSON.stringify(item) };
}

async function seedStore(page: Page, files: { name: string; text: string }[]): Promise<void> {
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('corvane-files', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('files');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction('files', 'readwrite');
      for (const f of list) tx.objectStore('files').put(f.text, f.name);
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, files);
}

export async function benchOutbox(browser: Browser, cpuSlowdown: number): Promise<OutboxBench> {
  const karim = USERS.find((u) => u.username === 'karim')!;
  const customers = await customersOf(karim.id);
  const before = await pendingOrders(karim.id);
  const context = await phoneContext(browser, 'karim');
  const page = await context.newPage();
  try {
    // the app starts again with its store filled with the day's orders, the server out of reach
    await page.goto(APP_URL);
    const files = Array.from({ length: OUTBOX_ITEMS }, (_, i) => storedOrder(karim.id, karim.pofsaleId, customers[i % customers.length], i, PLENTIFUL_PRODUCT));
    await seedStore(page, files);
    await page.route('**/sales/addOrder/', (route) => route.abort('connectionrefused'));
    await page.reload();
    const badge = page.locator('.nav-top [data-testid="HomeStatePage"] [data-testid="outbox-badge"]');
    await badge.waitFor({ timeout: 30_000 });

    // the outbox screen with its 100 items, on a slowed phone
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const t0 = Date.now();
    await badge.click();
    await page.locator('.nav-top [data-testid="outbox-item"]').first().waitFor();
    const openMs = Date.now() - t0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // the network returns: the outbox sends by itself
    await page.unroute('**/sales/addOrder/');
    await context.setOffline(true);
    const t1 = Date.now();
    await context.setOffline(false);
    await page.locator('.nav-top [data-testid="outbox-empty"]').waitFor({ timeout: 120_000 }).catch(async (e: unknown) => {
      const states = await page.locator('.nav-top [data-testid="outbox-item"]').allTextContents();
      throw new Error(`outbox not emptied: ${states.length} items drawn, ${states.slice(0, 5).join(', ')}`, { cause: e });
    });
    const perItemMs = (Date.now() - t1) / OUTBOX_ITEMS;

    const known = new Set(before.map((o) => o.id));
    // stored in the order they were taken: by the server's own ids, the customers come in turn
    const added = (await pendingOrders(karim.id)).filter((o) => !known.has(o.id)).sort((a, b) => a.id - b.id);
    const expected = files.map((_, i) => customers[i % customers.length].id);
    const inOrder = JSON.stringify(added.map((o) => o.customer.id)) === JSON.stringify(expected);
    return { items: OUTBOX_ITEMS, stored: added.length, inOrder, perItemMs, openMs };
  } finally {
    await context.close();
  }
}
