// Server-shaped order JSON for tests.
export interface LineSpec {
  id?: number;
  price: number | string;
  quantity: number;
  statut: number;
  productId?: number;
}

export function lineJson({ id = 1, price, quantity, statut, productId = 100 + id }: LineSpec) {
  return {
    id,
    date: '2024-05-20 10:00:00',
    price,
    quantity,
    commissionpack: 0,
    statut,
    product: {
      id: productId,
      code: `P${productId}`,
      title: `Produit ${productId}`,
      price: 10,
      quantity: 50,
      type: 1,
      image: `/img/p${productId}.jpg`,
      images: [],
      statut: 1,
      category: { id: 1, title: 'Boissons' },
      variants: [{ id: 7, title: 'Pack de 6', quantity: 6, statut: 1 }],
      brand: { id: 2, title: 'Marque' },
    },
  };
}

export function orderJson(id: number, statut: number, lines: LineSpec[], extra: { userId?: number; latitude?: string; longitude?: string } = {}) {
  return {
    id,
    date: '2024-05-20',
    code: `CMD-${id}`,
    user_id: extra.userId ?? 44,
    statut,
    orderpacks: lines.map((l, i) => lineJson({ id: i + 1, ...l })),
    customer: {
      customertype: { id: 1, title: 'Épicerie' },
      zone: { id: 3, title: 'Maarif' },
      id: 900 + id,
      name: `Client ${id}`,
      photo: `/photos/c${id}.jpg`,
      adresse: '12 rue des Oliviers',
      statut: 1,
      phone: '0600000000',
      latitude: extra.latitude ?? '33.5731104',
      longitude: extra.longitude ?? '-7.589843',
      city: 'Casablanca',
      ice: '001',
    },
  };
}

/** Writes decimal prices as decimal lexemes (10.0), as the server does. */
export function serverText(v: unknown): string {
  return JSON.stringify(v, (_k, value) => (typeof value === 'string' && /^-?\d+\.\d+$/.test(value) && _k === 'price' ? `@@${value}@@` : value)).replace(
    /"@@(-?\d+\.\d+)@@"/g,
    '$1',
  );
}
