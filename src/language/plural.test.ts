import { AppLocalizations } from './app_localizations';

// small translation files of their own, so that each form is told apart
const FILES: Record<string, Record<string, string>> = {
  en: { orders_one: '{count} commande', orders_other: '{count} commandes', products: 'Produits' },
  ar: {
    orders_zero: 'zero {count}', orders_one: 'one', orders_two: 'two',
    orders_few: 'few {count}', orders_many: 'many {count}', orders_other: 'other {count}',
    lines_other: 'other only {count}', products: 'منتجات',
  },
};

vi.mock('../platform/assets', () => ({
  readAssetText: async (path: string) => JSON.stringify(FILES[/lang\/(\w+)\.json$/.exec(path)![1]]),
}));

async function loaded(code: 'en' | 'ar'): Promise<AppLocalizations> {
  const l = new AppLocalizations({ languageCode: code, countryCode: code === 'en' ? 'US' : 'MA' });
  await l.load();
  return l;
}

describe('counted texts', () => {
  // the file "en" holds French: 0 and 1 take the singular
  it.each([
    ['en', 0, '{count} commande'],
    ['en', 1, '{count} commande'],
    ['en', 2, '{count} commandes'],
    ['en', 5, '{count} commandes'],
    ['ar', 0, 'zero {count}'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few {count}'],
    ['ar', 11, 'many {count}'],
    ['ar', 100, 'other {count}'],
  ] as const)('%s, %i: %s', async (code, count, text) => {
    expect((await loaded(code)).translateCount('orders', count)).toBe(text);
  });

  it('falls back to the "other" form, then to the bare key after the number, then to nothing', async () => {
    const ar = await loaded('ar');
    expect(ar.translateCount('lines', 1)).toBe('other only {count}');
    expect(ar.translateCount('products', 3)).toBe('{count} منتجات');
    expect(ar.translateCount('no_such_key', 3)).toBeUndefined();
    const fr = await loaded('en');
    expect(fr.translateCount('products', 1)).toBe('{count} Produits');
  });
});
