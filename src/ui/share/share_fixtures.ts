// Records and translations for the shared-document tests and the bench.
import { readFileSync } from 'node:fs';
import type { Customers, Orderpacks, Orders, Products, Reports, Slips } from '../../models/records';
import type { ShareTexts } from './share_document';
import type { PdfAssets } from './pdf/render_document';

export function texts(lang: 'en' | 'ar'): ShareTexts {
  const table = JSON.parse(readFileSync(`public/assets/lang/${lang}.json`, 'utf8')) as Record<string, string>;
  return { t: (key) => table[key] ?? '', dir: lang === 'ar' ? 'rtl' : 'ltr', lang };
}

export function assets(): PdfAssets {
  const read = (path: string) => new Uint8Array(readFileSync(`public/assets/${path}`));
  return { font: read('fonts/NotoSansArabic-Regular.ttf'), logo: read('images/logo_horizontal.png') };
}

export function product(id: number, title: string): Products {
  return { id, title, price: 10, quantity: 50, variants: [], image: '', qty: 0 };
}

export function line(id: number, title: string, pack: string, quantity: number, price: number, statut = 1): Orderpacks {
  return { id, price, quantity, initQty: quantity, statut, product: product(100 + id, title), variant: { id: 7, title: pack, quantity: 6, statut: 1 } };
}

export const CUSTOMER: Customers = {
  id: 901,
  name: 'Épicerie Al Amal',
  customertype: { title: 'Épicerie' },
  zone: { id: 3, title: 'Maarif' },
  adresse: '12 rue des Oliviers, Casablanca',
  statut: 1,
  phone: '0612345678',
  latitude: '33.57',
  longitude: '-7.59',
  photo: '',
  ice: '',
  city: 'Casablanca',
  proximite: 0,
};

export function order(lines: Orderpacks[], statut = 1): Orders {
  return { id: 12, code: 'CMD-2024-0012', date: '2024-05-20', orderpacks: lines, customer: CUSTOMER, statut, total: 0, countProduct: lines.length, userId: 44 };
}

export const ORDER_LINES: Orderpacks[] = [
  line(1, 'Eau minérale Sidi Ali 1,5 L', 'Pack de 6', 12, 3.5),
  line(2, 'حليب سنترال كامل الدسم', 'علبة 1 لتر', 6, 7.25),
  line(3, 'Thé vert Sultan', 'Boîte de 20', 3, 18, 8),
];

export const SLIP: Slips = {
  id: 5,
  code: 'BC-0042',
  date: '2024-05-21',
  statut: 2,
  total: 0,
  countProduct: 2,
  slipproducts: [
    { id: 1, date: '2024-05-21', price: 4.5, quantity: 24, statut: 1, commissionpack: 0, product: product(201, 'Jus Marrakech orange'), variant: { id: 8, title: 'Pack de 12', quantity: 12, statut: 1 } },
    { id: 2, date: '2024-05-21', price: 2, quantity: 10, statut: 8, commissionpack: 0, product: product(202, 'Biscuits Henry’s'), variant: { id: 9, title: 'Carton', quantity: 10, statut: 1 } },
  ],
};

export const REPORT: Reports = { id: 3, code: 'RAP-007', date: '2024-05-22', statut: 3, total: 0, countOrders: 2 };

export function reportOrders(): Orders[] {
  return [
    { ...order([line(1, 'Eau', 'Pack', 2, 5)], 6), id: 21, code: 'CMD-21', total: 120.5 },
    { ...order([line(1, 'Thé', 'Boîte', 1, 18)], 1), id: 22, code: 'CMD-22', total: 80, customer: { ...CUSTOMER, name: 'مخبزة النور' } },
  ];
}

/** An order of `count` lines with long, varied product names. */
export function largeOrder(count: number): Orders {
  const names = ['Eau minérale Sidi Ali', 'Huile de table Lesieur', 'Sucre en morceaux Cosumar', 'حليب سنترال', 'Café moulu Dubois', 'شاي أخضر سلطان', 'Farine Mouna extra fine', 'Sardines à l’huile Titus'];
  const lines: Orderpacks[] = [];
  for (let i = 0; i < count; i++) lines.push(line(i + 1, `${names[i % names.length]} ${i + 1}`, i % 3 === 0 ? 'Pack de 6' : 'Carton de 24', 1 + (i % 17), 2.5 + (i % 40) * 1.75, i % 50 === 7 ? 8 : 1));
  return order(lines);
}
