import { mkdirSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './schema';
import { TABLES_CHILD_FIRST } from './schema';
import {
  BRANDS, CATEGORIES, CATEGORY_COLOURS, CUSTOMERS, CUSTOMER_TYPES, DELIVERY_LINKS, DEMO_PASSWORD, PRODUCTS,
  USERS, USER_ZONES, WAREHOUSES, ZONES,
} from './seed_data';
import { hashPassword } from '../lib/passwords';
import { makePng, type Rgb } from '../lib/png';
import { localDateTime, makeCode } from '../lib/text';

// scrypt is slow on purpose; a reset reuses the hashes made the first time
const hashes = new Map<string, string>();
function demoHash(username: string): string {
  let h = hashes.get(username);
  if (!h) {
    h = hashPassword(DEMO_PASSWORD);
    hashes.set(username, h);
  }
  return h;
}

/** Small deterministic generator, so every reset gives the same demo. */
function generator(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const productImagePath = (id: number): string => `/uploads/products/p${id}.png`;
export const shopPhotoPath = (id: number): string => `/uploads/shops/c${id}.png`;

/** Writes the demo pictures and removes shop photos uploaded since. */
function writePictures(uploadsDir: string): void {
  const products = join(uploadsDir, 'products');
  const shops = join(uploadsDir, 'shops');
  mkdirSync(products, { recursive: true });
  mkdirSync(shops, { recursive: true });
  PRODUCTS.forEach((p, i) => {
    const file = join(products, `p${i + 1}.png`);
    if (!existsSync(file)) {
      const [bg, fg] = CATEGORY_COLOURS[p.category];
      const shade = (c: Rgb): Rgb => c.map((v) => Math.max(0, v - (i % 5) * 12)) as Rgb;
      writeFileSync(file, makePng(shade(bg), fg));
    }
  });
  const keep = new Set<string>();
  CUSTOMERS.forEach((c, i) => {
    if (!c.photo) return;
    const name = `c${i + 1}.png`;
    keep.add(name);
    const file = join(shops, name);
    if (!existsSync(file)) writeFileSync(file, makePng([60 + ((i * 37) % 160), 90 + ((i * 53) % 120), 120 + ((i * 29) % 110)], [250, 245, 230]));
  });
  for (const f of readdirSync(shops)) if (!keep.has(f)) rmSync(join(shops, f), { force: true });
}

/** Replaces every row by the demo data, in one transaction; dates are relative to `now`. */
export function seed(db: Db, uploadsDir: string, now = new Date()): void {
  const rnd = generator(20240517);
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const userHash = new Map(USERS.map((u) => [u.id, demoHash(u.username)]));

  const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  /** a moment of the day `daysAgo` before today; today's moments all lie before `now` */
  const momentOf = (daysAgo: number, fraction: number): Date => {
    if (daysAgo === 0) return new Date(startOfDay.getTime() + (now.getTime() - startOfDay.getTime()) * fraction);
    const d = new Date(startOfDay);
    d.setDate(d.getDate() - daysAgo);
    d.setHours(8, 0, 0, 0);
    return new Date(d.getTime() + fraction * 10 * 3600 * 1000);
  };

  const run = db.transaction(() => {
    for (const t of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();

    const insWh = db.prepare('INSERT INTO warehouses (id, title, parent_id) VALUES (?, ?, ?)');
    for (const [id, title, parent] of WAREHOUSES) insWh.run(id, title, parent);
    const insUser = db.prepare(`INSERT INTO users (id, username, password_hash, code, firstname, lastname, role_id, role,
      pofsale_id, warehouse_id, parent_warehouse_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const u of USERS) {
      insUser.run(u.id, u.username, userHash.get(u.id), u.code, u.firstname, u.lastname, u.roleId, u.role,
        u.pofsaleId, u.warehouseId, u.parentwarehouseId);
    }
    const insLink = db.prepare('INSERT INTO delivery_links (delivery_id, sales_id, position) VALUES (?, ?, ?)');
    for (const [d, sales] of DELIVERY_LINKS) sales.forEach((s, i) => insLink.run(d, s, i));
    const insZone = db.prepare('INSERT INTO zones (id, title) VALUES (?, ?)');
    for (const [id, title] of ZONES) insZone.run(id, title);
    const insUz = db.prepare('INSERT INTO user_zones (user_id, zone_id) VALUES (?, ?)');
    for (const [u, zs] of USER_ZONES) for (const z of zs) insUz.run(u, z);
    const insType = db.prepare('INSERT INTO customer_types (id, title) VALUES (?, ?)');
    for (const [id, title] of CUSTOMER_TYPES) insType.run(id, title);
    const insCust = db.prepare(`INSERT INTO customers (id, name, customertype_id, zone_id, adresse, statut, phone,
      latitude, longitude, photo, ice, city) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 'Casablanca')`);
    CUSTOMERS.forEach((c, i) => insCust.run(i + 1, c.name, c.type, c.zone, c.adresse, c.phone, c.lat, c.lng,
      c.photo ? shopPhotoPath(i + 1) : '', c.ice));

    const insCat = db.prepare('INSERT INTO categories (id, title) VALUES (?, ?)');
    for (const [id, title] of CATEGORIES) insCat.run(id, title);
    const insBrand = db.prepare('INSERT INTO brands (id, title) VALUES (?, ?)');
    for (const [id, title] of BRANDS) insBrand.run(id, title);
    const insProd = db.prepare(`INSERT INTO products (id, code, title, price, type, image, statut, category_id, brand_id)
      VALUES (?, ?, ?, ?, 1, ?, 1, ?, ?)`);
    const insVar = db.prepare('INSERT INTO variants (id, product_id, title, quantity, statut, position) VALUES (?, ?, ?, ?, ?, ?)');
    const insStock = db.prepare('INSERT INTO stock (warehouse_id, product_id, quantity) VALUES (?, ?, ?)');
    let variantId = 100;
    const biggestPack = new Map<number, number>();
    PRODUCTS.forEach((p, i) => {
      const id = i + 1;
      insProd.run(id, p.code, p.title, p.price, productImagePath(id), p.category, p.brand);
      p.packs.forEach(([title, units, offered], pos) => insVar.run(++variantId, id, title, units, offered === false ? 0 : 1, pos));
      const big = Math.max(...p.packs.map((k) => k[1]));
      biggestPack.set(id, big);
      const carton = big === 1 ? 10 : big;
      insStock.run(1, id, carton * int(20, 60));
      // the vans: a few cartons each, some products sold out; two products kept plentiful
      const plenty = id === 10 || id === 24;
      insStock.run(2, id, plenty ? 300 : [9, 27].includes(id) ? 0 : carton * int(1, 8));
      insStock.run(3, id, plenty ? 240 : [4, 33].includes(id) ? 0 : carton * int(1, 6));
      insStock.run(4, id, carton * int(0, 3));
    });

    // orders
    const insOrder = db.prepare(`INSERT INTO orders (id, code, date, user_id, pofsale_id, customer_id, warehouse_id, statut)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const insLine = db.prepare(`INSERT INTO order_lines (order_id, product_id, price, quantity, commissionpack, statut)
      VALUES (?, ?, ?, ?, ?, ?)`);
    let orderId = 1000;
    const ordersByDay = new Map<string, number[]>();
    const addOrder = (userId: number, customerId: number, daysAgo: number, statut: number, withLine8 = false): void => {
      const u = USERS.find((x) => x.id === userId)!;
      const when = momentOf(daysAgo, rnd());
      const id = ++orderId;
      insOrder.run(id, makeCode('CMD', when, id), localDateTime(when), userId, u.pofsaleId, customerId, u.warehouseId, statut);
      const n = int(1, 4) + (withLine8 ? 1 : 0);
      const chosen = new Set<number>();
      while (chosen.size < n) chosen.add(int(1, PRODUCTS.length));
      [...chosen].forEach((pid, k) => {
        const p = PRODUCTS[pid - 1];
        const offered = p.packs.filter((x) => x[2] !== false);
        const pack = pick(offered)[1];
        const lineStatut = withLine8 && k === n - 1 ? 8 : statut;
        insLine.run(id, pid, p.price, pack * int(1, 3), pack >= 12 ? 1 : 0, lineStatut);
      });
      const key = `${userId}:${daysAgo}`;
      ordersByDay.set(key, [...(ordersByDay.get(key) ?? []), id]);
    };

    // Karim: nine pending orders today, two with a line of status 8, and one in delivery
    [1, 3, 4, 6, 11, 7, 2, 10, 8].forEach((c, k) => addOrder(44, c, 0, 1, k === 1 || k === 4));
    addOrder(44, 14, 0, 5);
    addOrder(44, 9, 1, 5);
    addOrder(44, 12, 1, 5, true);
    addOrder(44, 16, 2, 5);
    addOrder(44, 5, 1, 2);
    addOrder(44, 13, 1, 3);
    addOrder(44, 15, 2, 4);
    // every status at least once in Karim's history
    [6, 7, 8, 9, 10, 11, 12, 1, 6, 8].forEach((s, k) => addOrder(44, (k % 17) + 1, 3 + k * 5, s, s === 6 && k === 0));
    const later = [6, 6, 6, 6, 6, 7, 7, 12, 12, 8, 2, 3, 4, 9, 10, 11];
    for (let d = 3; d <= 60; d++) if (rnd() < 0.6) addOrder(44, int(1, 17), d, pick(later), rnd() < 0.08);

    // Salma
    [18, 19, 22, 23].forEach((c, k) => addOrder(45, c, 0, 1, k === 2));
    addOrder(45, 21, 1, 5);
    addOrder(45, 27, 1, 5);
    addOrder(45, 29, 2, 5);
    [2, 3, 4, 6, 7, 8, 9, 10, 11, 12].forEach((s, k) => addOrder(45, 18 + (k % 13), 2 + k * 6, s));
    for (let d = 3; d <= 60; d++) if (rnd() < 0.35) addOrder(45, int(18, 30), d, pick(later));

    // reports: orders of a past day gathered by their sales user; one by the delivery user
    const insReport = db.prepare('INSERT INTO reports (id, code, date, user_id, statut) VALUES (?, ?, ?, ?, ?)');
    const insRo = db.prepare('INSERT INTO report_orders (report_id, order_id) VALUES (?, ?)');
    let reportId = 300;
    const addReport = (userId: number, ordersOf: number, daysAgo: number, statut: number): void => {
      const orders = ordersByDay.get(`${ordersOf}:${daysAgo}`);
      if (!orders) return;
      const id = ++reportId;
      const when = momentOf(daysAgo, 0.95);
      insReport.run(id, makeCode('RAP', when, id), localDateTime(when), userId, statut);
      for (const o of orders) insRo.run(id, o);
    };
    addReport(44, 44, 1, 2);
    addReport(44, 44, 2, 3);
    addReport(44, 44, 3, 3);
    addReport(44, 44, 8, 4);
    addReport(44, 44, 13, 1);
    addReport(45, 45, 1, 1);
    addReport(45, 45, 2, 3);
    addReport(50, 44, 1, 3);

    // slips
    const insSlip = db.prepare(`INSERT INTO slips (id, code, date, user_id, pofsale_id, sliptype_id, from_warehouse_id,
      to_warehouse_id, statut) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insSlipLine = db.prepare(`INSERT INTO slip_lines (slip_id, product_id, date, price, quantity, commissionpack, statut)
      VALUES (?, ?, ?, ?, ?, 0, ?)`);
    let slipId = 500;
    const addSlip = (userId: number, type: 1 | 2, daysAgo: number, statut: number, withLine8 = false): void => {
      const u = USERS.find((x) => x.id === userId)!;
      const when = momentOf(daysAgo, 0.05);
      const id = ++slipId;
      const [from, to] = type === 1 ? [u.parentwarehouseId, u.warehouseId] : [u.warehouseId, u.parentwarehouseId];
      insSlip.run(id, makeCode(type === 1 ? 'BC' : 'BR', when, id), localDateTime(when), userId, u.pofsaleId, type, from, to, statut);
      const n = int(2, 5);
      const chosen = new Set<number>();
      while (chosen.size < n) chosen.add(int(1, PRODUCTS.length));
      [...chosen].forEach((pid, k) => {
        const big = biggestPack.get(pid)!;
        insSlipLine.run(id, pid, localDateTime(when), PRODUCTS[pid - 1].price, big * int(1, 5), withLine8 && k === 0 ? 8 : statut);
      });
    };
    addSlip(44, 1, 0, 1);
    addSlip(44, 1, 1, 2);
    addSlip(44, 1, 3, 3);
    addSlip(44, 1, 8, 3, true);
    addSlip(44, 1, 15, 4);
    addSlip(44, 2, 2, 1);
    addSlip(44, 2, 10, 3);
    addSlip(44, 2, 20, 4);
    addSlip(45, 1, 1, 3);
    addSlip(45, 1, 6, 1);
    addSlip(45, 2, 4, 3);
    addSlip(50, 2, 1, 1);
    addSlip(50, 2, 5, 3);
  });
  run();
  writePictures(uploadsDir);
}
