// Translation lookup: the file assets/lang/<code>.json of the current language.
import { prefs } from '../platform/preferences';
import { readAssetText } from '../platform/assets';
import type { AppLocale } from './language_cubit';

export const SUPPORTED_LANGUAGES = ['en', 'id', 'ar', 'zh', 'hi', 'th', 'tk'];
export const RTL_LANGUAGES = ['ar'];

export class AppLocalizations {
  private localizedStrings = new Map<string, string>();

  constructor(readonly locale: AppLocale) {}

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
