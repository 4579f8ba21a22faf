// The current-language holder: one for the whole application.
import { createStore, type Readable } from '../config/store';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export type LanguageState =
  | { kind: 'LanguageInitial' }
  | { kind: 'ChangeLanguageSuccess'; locale: AppLocale };

export const DEFAULT_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

export class LanguageCubit implements Readable<LanguageState> {
  private readonly states = createStore<LanguageState>({ kind: 'LanguageInitial' });

  get state(): LanguageState {
    return this.states.get();
  }

  get(): LanguageState {
    return this.states.get();
  }

  changeLanguage(locale: AppLocale): void {
    this.states.set({ kind: 'ChangeLanguageSuccess', locale });
  }

  subscribe(listener: (state: LanguageState) => void): () => void {
    return this.states.subscribe(listener);
  }
}

export const languageCubit = new LanguageCubit();

export function localeOf(state: LanguageState): AppLocale {
  return state.kind === 'ChangeLanguageSuccess' ? state.locale : DEFAULT_LOCALE;
}
