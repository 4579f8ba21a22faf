// Translation lookup: the file assets/lang/<code>.json of the current language.
import { prefs } from '../platform/preferences';
import { readAssetText } from '../platform/assets';
import type { AppLocale } from './language_cubit';

export const SUPPORTED_LANGUAGES = ['en', 'id', 'ar', 'zh', 'hi', 'th', 'tk'];
export const RTL_LANGUAGES = ['ar'];

/** The language of a file's texts: the file `en` holds the French ones. */
export function textLanguage(code: string): string {
  return code === 'en' ? 'fr' : code;
}

/** Where a counted text puts its number. */
export const COUNT_SLOT = '{count}';

export class AppLocalizations {
  private localizedStrings = new Map<string, string>();
  private readonly plurals: Intl.PluralRules;

  constructor(readonly locale: AppLocale) {
    this.plurals = new Intl.PluralRules(textLanguage(locale.languageCode));
  }

  async load(): Promise<void> {
    const parsed: unknown = JSON.parse(await readAssetText(`assets/lang/${this.locale.languageCode}.json`));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`translations of ${this.locale.languageCode} are not a JSON object`);
    }
    for (const [key, value] of Object.entries(parsed)) this.localizedStrings.set(key, String(value));
  }

  translate(key: string): string | undefined {
    return this.localizedStrings.get(key);
  }

  /**
   * The text of `key` agreeing with `count`: `key_<form>` for the language's
   * plural form of the count (zero, one, two, few, many, other), else
   * `key_other`, else the bare key after the number. `{count}` marks where the
   * number goes; a form may leave it out (Arabic says "one order" in words).
   */
  translateCount(key: string, count: number): string | undefined {
    const form = this.localizedStrings.get(`${key}_${this.plurals.select(count)}`) ?? this.localizedStrings.get(`${key}_other`);
    if (form !== undefined) return form;
    const bare = this.localizedStrings.get(key);
    return bare === undefined ? undefined : `${COUNT_SLOT} ${bare}`;
  }
}

export function isSupported(locale: AppLocale): boolean {
  return SUPPORTED_LANGUAGES.includes(locale.languageCode);
}

/** The stored language wins over the one asked for; a first run stores the one asked for. */
export async function loadLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const lCode = await prefs.getString('lCode');
  const cCode = await prefs.getString('cCode');
  let pair = locale;
  if (lCode === null || cCode === null) {
    await prefs.setString('lCode', locale.languageCode);
    await prefs.setString('cCode', locale.countryCode);
  } else {
    pair = { languageCode: lCode, countryCode: cCode };
  }
  const localizations = new AppLocalizations(pair);
  await localizations.load();
  return localizations;
}

/** Start-up: apply the stored language, storing the default on a first run. */
export async function initialLanguage(change: (locale: AppLocale) => void): Promise<void> {
  let lCode = await prefs.getString('lCode');
  let cCode = await prefs.getString('cCode');
  if (lCode === null || cCode === null) {
    lCode = 'en';
    cCode = 'US';
    await prefs.setString('lCode', lCode);
    await prefs.setString('cCode', cCode);
  }
  change({ languageCode: lCode, countryCode: cCode });
}

/** Language screen: store the choice, then apply it. */
export async function changeLocale(locale: AppLocale, change: (locale: AppLocale) => void): Promise<void> {
  await prefs.setString('lCode', locale.languageCode);
  await prefs.setString('cCode', locale.countryCode);
  change(locale);
}
