// Translations for every screen: a provider above the application and two hooks.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from '../config/store';
import { AppLocalizations, COUNT_SLOT, RTL_LANGUAGES, initialLanguage, loadLocalizations, textLanguage } from './app_localizations';
import { languageCubit, localeOf, type LanguageState } from './language_cubit';

interface LanguageContextValue {
  localizations: AppLocalizations | null;
  state: LanguageState;
}

const LanguageContext = createContext<LanguageContextValue>({ localizations: null, state: { kind: 'LanguageInitial' } });

function applyDirection(code: string): void {
  const dir = RTL_LANGUAGES.includes(code) ? 'rtl' : 'ltr';
  document.documentElement.dir = dir;
  document.documentElement.lang = textLanguage(code);
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const state = useStore(languageCubit);
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(null);

  useEffect(() => {
    void initialLanguage((locale) => languageCubit.changeLanguage(locale));
  }, []);

  useEffect(() => {
    // the stored language is applied first (initialLanguage): loading the default
    // before it would fetch a translation file twice at every start
    if (state.kind === 'LanguageInitial') return;
    let live = true;
    loadLocalizations(localeOf(state))
      .then((loaded) => {
        if (!live) return;
        applyDirection(loaded.locale.languageCode);
        setLocalizations(loaded);
      })
      .catch(() => {
        // a missing or broken file: screens go without translations
      });
    return () => {
      live = false;
    };
  }, [state]);

  const value = useMemo(() => ({ localizations, state }), [localizations, state]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The translation of a key in the current language; '' when it has none. */
export function useT(): (key: string) => string {
  const { localizations } = useContext(LanguageContext);
  return useMemo(() => (key: string) => localizations?.translate(key) ?? '', [localizations]);
}

/**
 * The text of a key agreeing with a count, with `{count}` where the number
 * goes; '' when the language has no such key.
 */
export function useTCount(): (key: string, count: number) => string {
  const { localizations } = useContext(LanguageContext);
  return useMemo(() => (key: string, count: number) => localizations?.translateCount(key, count) ?? '', [localizations]);
}

export { COUNT_SLOT };

export function useLanguage(): { code: string; dir: 'ltr' | 'rtl' } {
  const { localizations } = useContext(LanguageContext);
  const code = localizations?.locale.languageCode ?? 'en';
  return { code, dir: RTL_LANGUAGES.includes(code) ? 'rtl' : 'ltr' };
}

export { languageCubit } from './language_cubit';
export type { AppLocale } from './language_cubit';
