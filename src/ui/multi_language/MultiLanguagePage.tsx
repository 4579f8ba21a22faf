// The language choice: one card per offered language, confirmed in a dialog.
import { IonButton, IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { changeLocale } from '../../language/app_localizations';
import { languageCubit, useT } from '../../language';
import { prefs } from '../../platform/preferences';
import { nav } from '../navigation';
import { DefaultLabel, Screen, TopBar, useDialogs } from '../reusable';
import { Screens } from '../screens';

const LANGUAGES = [
  { code: 'en', country: 'US', name: 'Français' },
  { code: 'ar', country: 'MA', name: 'العربية' },
] as const;

export function MultiLanguagePage() {
  const t = useT();
  const dialogs = useDialogs();
  const [defaultLang, setDefaultLang] = useState('en');

  useEffect(() => {
    let live = true;
    void prefs.getString('lCode').then((code) => {
      if (live && code !== null) setDefaultLang(code);
    });
    return () => {
      live = false;
    };
  }, []);

  const choose = async (code: string, country: string) => {
    const yes = await dialogs.confirm({
      header: t('title_language'),
      message: t('description_language'),
      no: t('no'),
      yes: t('yes'),
      dismissible: true,
    });
    if (!yes) return;
    await changeLocale({ languageCode: code, countryCode: country }, (locale) => languageCubit.changeLanguage(locale));
    setDefaultLang(code);
  };

  return (
    <Screen
      testId="multi-language"
      header={
        <TopBar
          title={t('title_language')}
          back
          end={
            <IonButton aria-label={t('account')} onClick={() => nav.push(<Screens.TabAccount active />)}>
              <IonIcon slot="icon-only" icon={searchOutline} style={{ color: '#757575' }} aria-hidden="true" />
            </IonButton>
          }
        />
      }
    >
      <div className="language-list">
        {LANGUAGES.map((lang) => (
          <button
            key={lang.code}
            type="button"
            className="language-card"
            data-testid={`language-${lang.code}`}
            onClick={() => void choose(lang.code, lang.country)}
          >
            <img src={`assets/images/lang/${lang.code}.png`} alt="" className="language-flag" />
            <span className="language-name" lang={lang.code === 'en' ? 'fr' : 'ar'}>
              {lang.name}
            </span>
            {lang.code === defaultLang && <DefaultLabel />}
          </button>
        ))}
      </div>
    </Screen>
  );
}
