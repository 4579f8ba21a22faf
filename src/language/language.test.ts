import { readFileSync } from 'node:fs';
import { prefs } from '../platform/preferences';
import { initialLanguage, loadLocalizations } from './app_localizations';

vi.mock('../platform/assets', () => ({
  readAssetText: async (path: string) => readFileSync(`public/${path}`, 'utf8'),
}));

const en = JSON.parse(readFileSync('public/assets/lang/en.json', 'utf8')) as Record<string, string>;
const ar = JSON.parse(readFileSync('public/assets/lang/ar.json', 'utf8')) as Record<string, string>;

const PLAIN_KEYS = `account address all_products available_stock bon_charge bon_retour camera cancel cancel_order
cancel_order_message cancel_order_update change_language confirm confirm_order confirm_report confirm_slip create_customer
currency deconnexion default delete_order delete_order_message departure_date description_language edit_account end_date
gallery ice login metre more_products near next no no_address no_order no_order_ininstance no_phone no_product ok
order_code order_confirm order_date order_list order_success_message orders password phone price products quantity
register reports search search_customers search_orders search_products search_slips shop_name slip_code slip_date tab1
tab2 tab3 tab4 tab5 title_language total total_orders total_products total_ventes type_customer username yes zones`.split(/\s+/);
// a plural form of a counted text: "orders_one", "orders_few"...
const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;
const KEYS = [
  ...PLAIN_KEYS,
  ...Array.from({ length: 12 }, (_, i) => `order_statut${i + 1}`),
  ...Array.from({ length: 4 }, (_, i) => `slip_statut${i + 1}`),
];

beforeEach(async () => {
  await prefs.flush();
  localStorage.clear();
  prefs.dropMemory();
});

describe('translation files', () => {
  it('hold every key in both languages, with a text', () => {
    expect(PLAIN_KEYS).toHaveLength(75);
    for (const key of KEYS) {
      expect(typeof en[key], `en ${key}`).toBe('string');
      expect(typeof ar[key], `ar ${key}`).toBe('string');
      expect(en[key].length, `en ${key}`).toBeGreaterThan(0);
      expect(ar[key].length, `ar ${key}`).toBeGreaterThan(0);
    }
    // the same keys, apart from the plural forms one language has and the other has not
    const plain = (file: Record<string, string>) => Object.keys(file).filter((k) => !PLURAL_FORM.test(k)).sort();
    expect(plain(ar)).toEqual(plain(en));
  });

  it('give every counted text each plural form of its language', () => {
    for (const [file, code] of [[en, 'fr'], [ar, 'ar']] as const) {
      const bases = new Set(Object.keys(file).filter((k) => PLURAL_FORM.test(k)).map((k) => k.replace(PLURAL_FORM, '')));
      // French "many" is only for millions written short; those take "other"
      const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories.filter((f) => f !== 'many' || code !== 'fr');
      for (const base of bases) for (const form of forms) expect(typeof file[`${base}_${form}`], `${code} ${base}_${form}`).toBe('string');
      for (const base of bases) expect(typeof (code === 'fr' ? ar : en)[`${base}_other`], `${base}_other in the other language`).toBe('string');
    }
  });

  it('keep a French question mark on the line of its last word: a no-break space before it, never a plain one', () => {
    const questions = Object.entries(en).filter(([, text]) => text.includes('?'));
    expect(questions.length).toBeGreaterThan(5);
    for (const [key, text] of questions) expect(text, key).toMatch(/\S\u00a0\?/);
    for (const [key, text] of Object.entries(en)) expect(text, key).not.toMatch(/[ \t]\?/);
  });
});

describe('language choice', () => {
  it('a first start stores en/US and loads the French texts', async () => {
    const changes: string[] = [];
    await initialLanguage((l) => changes.push(`${l.languageCode}_${l.countryCode}`));
    expect(changes).toEqual(['en_US']);
    expect(await prefs.getString('lCode')).toBe('en');
    expect(await prefs.getString('cCode')).toBe('US');
    const loaded = await loadLocalizations({ languageCode: 'en', countryCode: 'US' });
    expect(loaded.translate('login')).toBe(en.login);
    expect(loaded.translate('no_such_key')).toBeUndefined();
  });

  it('the stored language wins over the one asked for', async () => {
    await prefs.setString('lCode', 'ar');
    await prefs.setString('cCode', 'MA');
    const loaded = await loadLocalizations({ languageCode: 'en', countryCode: 'US' });
    expect(loaded.locale).toEqual({ languageCode: 'ar', countryCode: 'MA' });
    expect(loaded.translate('login')).toBe(ar.login);
  });
});
