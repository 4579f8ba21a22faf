// Cost of strict decoding against a plain JSON.parse of the same answer.
// The budget is 3×; `npm run bench` and a unit test call benchDecode.
import { decodeOrders } from './decode';
import { parseStrict } from './json';

const BASE = 'https://sales.example.test';

function product(i: number): unknown {
  return {
    id: 1000 + i,
    code: `P${1000 + i}`,
    title: `Produit ${i} — eau minérale 1.5L "pack"`,
    price: i % 3 === 0 ? 12 : i % 3 === 1 ? 12.5 : 9.99,
    quantity: 120 + i,
    type: 1,
    image: `/uploads/products/${1000 + i}.jpg`,
    images: [`/uploads/products/${1000 + i}-1.jpg`, `/uploads/products/${1000 + i}-2.jpg`],
    statut: 1,
    category: { id: 3, title: 'Boissons' },
    variants: [
      { id: 10 * i + 1, title: 'Unité', quantity: 1, statut: 1 },
      { id: 10 * i + 2, title: 'Pack de 6', quantity: 6, statut: 1 },
    ],
    brand: { id: 7, title: 'Sidi Ali' },
  };
}

function order(i: number): unknown {
  const lines = [];
  for (let l = 0; l < 4; l++) {
    lines.push({
      id: i * 10 + l,
      date: '2024-05-14 10:22:31',
      price: l % 2 === 0 ? 12.5 : 10,
      quantity: l === 3 ? 6.0 : 12,
      commissionpack: 0,
      statut: l === 2 ? 8 : 1,
      product: product(i * 4 + l),
    });
  }
  return {
    orderpacks: lines,
    customer: {
      customertype: { id: 2, title: 'Épicerie' },
      zone: { id: 4, title: 'Maarif' },
      id: 500 + i,
      name: `Hanout ${i}`,
      photo: `/uploads/customers/${500 + i}.jpg`,
      adresse: `${i} rue de l'Atlas`,
      statut: 1,
      phone: '0612345678',
      latitude: '33.5731',
      longitude: '-7.5898',
      city: 'Casablanca',
      ice: '001525874000089',
    },
    id: i,
    date: '2024-05-14',
    code: `CMD-${i}`,
    user_id: 3,
    statut: 1,
  };
}

/** A pending-orders answer of about `bytes` characters. */
export function pendingOrdersText(bytes: number): string {
  const one = JSON.stringify(order(0)).length + 1;
  const orders = [];
  for (let i = 0; i < Math.ceil(bytes / one); i++) orders.push(order(i));
  // some prices written with a fraction even when whole, as the server does
  return JSON.stringify(orders).replace(/"price":10,/g, '"price":10.0,');
}

/**
 * Best time of each over `runs` rounds, the two measured in turns so that a
 * busy machine slows both alike.
 */
export function benchDecode(bytes = 5_000_000, runs = 9): { ratio: number; plainMs: number; strictMs: number; bytes: number } {
  const text = pendingOrdersText(bytes);
  let sink = 0;
  let plainMs = Infinity;
  let strictMs = Infinity;
  for (let r = -2; r < runs; r++) {
    const t0 = performance.now();
    sink += (JSON.parse(text) as unknown[]).length;
    const t1 = performance.now();
    sink += decodeOrders(parseStrict(text), BASE, 'pending').length;
    const t2 = performance.now();
    // the first two rounds only warm both paths up
    if (r >= 0) {
      plainMs = Math.min(plainMs, t1 - t0);
      strictMs = Math.min(strictMs, t2 - t1);
    }
  }
  if (sink < 0) throw new Error('unreachable');
  return { ratio: strictMs / plainMs, plainMs, strictMs, bytes: text.length };
}
