// Start-up: portrait only, then the application frame with its state holders,
// its languages and the splash.
import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { LanguageProvider } from './language';
import { listenBackAction, exitApp } from './platform/back_action';
import { Capacitor } from '@capacitor/core';
import { lockPortrait } from './platform/orientation';
import { askPersistentStorage } from './platform/answer_store';
import { NavigationStack, nav } from './ui/navigation';
import { Screens } from './ui/screens';
import { UpdatePrompt } from './ui/reusable/UpdatePrompt';
import { OfflineBanner } from './ui/reusable/OfflineBanner';
import { globals, useGlobals } from './config/globals';
import { onSessionRefused } from './controllers/http';
import { reloadOnceOnStaleChunks } from './platform/stale_chunks';
import { prefs } from './platform/preferences';

// the outbox's code comes with the first signed-in user, not with the sign-in screen
const OutboxNotices = lazy(() => import('./ui/outbox/OutboxNotices'));

function SignedInServices() {
  const g = useGlobals(['userInfos', 'isConnected']);
  const signedIn = g.isConnected && (g.userInfos?.id ?? 0) !== 0;
  return signedIn ? (
    <Suspense fallback={null}>
      <OutboxNotices />
    </Suspense>
  ) : null;
}

setupIonicReact({ mode: 'md' });

function MyApp() {
  return (
    <IonApp>
      <LanguageProvider>
        <OfflineBanner />
        <div className="app-stack">
          <NavigationStack />
        </div>
        <UpdatePrompt />
        <SignedInServices />
      </LanguageProvider>
    </IonApp>
  );
}

async function main(): Promise<void> {
  await lockPortrait();
  // a flow that ends after its session did (an answer that came after the 401) ends on the sign-in
  nav.configure({ home: () => (globals.isConnected ? <Screens.Home /> : <Screens.Signin expired />), exit: exitApp });
  nav.resetTo(<Screens.Splash />);
  listenBackAction(() => nav.back());
  // a 401 leads back to the sign-in (its code loads then: it comes with the drafts')
  onSessionRefused(() => void import('./ui/authentication/session_expired').then((m) => m.sessionExpired()));
  // a new version deployed under this one: once, to it, with the drafts kept first (drafts being
  // written have their code loaded already; without it there are none)
  reloadOnceOnStaleChunks(async () => {
    const drafts = await import('./config/drafts').catch(() => null);
    drafts?.flushDrafts();
    await prefs.flush();
  });
  // a photo the camera took while the system had closed the app goes to the new-customer form's draft
  // (Android keeps it until a listener takes it, so the code can load first)
  if (Capacitor.isNativePlatform()) void import('./ui/drafts/restored_photo').then((m) => m.listenForRestoredPhoto());
  document.getElementById('boot-splash')?.remove();
  // in development, React draws and runs effects twice to show what is not safe to repeat
  createRoot(document.getElementById('root')!).render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  // what the phone keeps (answers for reading offline) should outlive storage pressure
  askPersistentStorage();
}

void main();
