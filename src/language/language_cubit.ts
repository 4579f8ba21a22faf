// The current-language holder: one for the whole application.

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export type LanguageState =
  | { kind: 'LanguageInitial' }
  | { kind: 'ChangeLanguageSuccess'; locale: AppLocale };

export const DEFAULT_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

export class LanguageCubit {
  state: LanguageState = { kind: 'LanguageInitial' };
  private listeners = new Set<(state: LanguageState) => void>();

  changeLanguage(locale: AppLocale): void {
    this.state = { kind: 'ChangeLanguageSuccess', locale };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  subscribe(listener: (state: LanguageState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const languageCubit = new LanguageCubit();

export function localeOf(state: LanguageState): AppLocale {
  return state.kind === 'ChangeLanguageSuccess' ? state.locale : DEFAULT_LOCALE;
}
