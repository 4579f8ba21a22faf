import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fold } from '../lib/text';

export type Db = Database.Database;

const DDL = `
CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  parent_id INTEGER REFERENCES warehouses(id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  code TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  role_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  pofsale_id INTEGER NOT NULL,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  parent_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id)
);
-- which sales users a delivery user works for, in the order to show
CREATE TABLE IF NOT EXISTS delivery_links (
  delivery_id INTEGER NOT NULL REFERENCES users(id),
  sales_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (delivery_id, sales_id)
);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_zones (
  user_id INTEGER NOT NULL REFERENCES users(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  PRIMARY KEY (user_id, zone_id)
);
CREATE TABLE IF NOT EXISTS customer_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  customertype_id INTEGER NOT NULL REFERENCES customer_types(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  adresse TEXT NOT NULL,
  statut INTEGER NOT NULL,
  phone TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  photo TEXT NOT NULL,
  ice TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  price REAL NOT NULL,
  type INTEGER NOT NULL,
  image TEXT NOT NULL,
  statut INTEGER NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id)
);
CREATE TABLE IF NOT EXISTS variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  statut INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS variants_product ON variants(product_id, position);
-- units of a product held by a warehouse; may dip below 0 by less than one pack (see README)
CREATE TABLE IF NOT EXISTS stock (
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  PRIMARY KEY (warehouse_id, product_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  date TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pofsale_id INTEGER NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  statut INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, statut, date);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  commissionpack INTEGER NOT NULL,
  statut INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
CREATE TABLE IF NOT EXISTS slips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  date TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pofsale_id INTEGER NOT NULL,
  sliptype_id INTEGER NOT NULL CHECK (sliptype_id IN (1, 2)),
  from_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  to_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  statut INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS slips_user ON slips(user_id, sliptype_id);
CREATE TABLE IF NOT EXISTS slip_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slip_id INTEGER NOT NULL REFERENCES slips(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  date TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  commissionpack INTEGER NOT NULL,
  statut INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS slip_lines_slip ON slip_lines(slip_id);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  date TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  statut INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS report_orders (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (report_id, order_id)
);
CREATE INDEX IF NOT EXISTS report_orders_order ON report_orders(order_id);
-- the first answer to a write sent with an Idempotency-Key, stored in the write's own transaction,
-- so that a resend of the same request is answered again instead of done twice
CREATE TABLE IF NOT EXISTS idempotency_keys (
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL, -- milliseconds since 1970, by the server clock
  PRIMARY KEY (route, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
-- signed-in sessions, by the SHA-256 of their token (the token itself is never stored); kept
-- across a restart and a test reset, since users keep their ids
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL, -- milliseconds since 1970, by the server clock
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
-- who deleted or cancelled what, and when; written in the write's own transaction
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,      -- local date and time, as answers write dates
  user_id INTEGER,       -- the session's user; NULL when the server runs without sessions
  action TEXT NOT NULL,  -- deleteOrder, cancelOrder, deleteSlip
  target INTEGER NOT NULL,
  detail TEXT NOT NULL   -- the record's code
);
`;

/** Tables in an order that lets them be emptied without breaking foreign keys. */
export const TABLES_CHILD_FIRST = [
  'audit_log', 'idempotency_keys', 'report_orders', 'reports', 'slip_lines', 'slips', 'order_lines', 'orders', 'stock', 'variants',
  'products', 'brands', 'categories', 'customers', 'customer_types', 'user_zones', 'zones',
  'delivery_links', 'users', 'warehouses',
];

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // a write the app was told succeeded must outlive a power cut: the log is synced at every commit
  // (a database already in WAL mode would otherwise open with NORMAL, which may lose the last commits)
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // accent- and case-blind comparison for every search
  db.function('fold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? fold(s) : null));
  db.exec(DDL);
  return db;
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n > 0;
}
