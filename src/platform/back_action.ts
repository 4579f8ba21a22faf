// Routes the system back action to the app: Android's back button on the
// native build, the browser's back on the web build. On the web one spare
// history entry is kept armed, so every browser back reaches the app and the
// page itself is never left by it.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export function listenBackAction(onBack: () => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', onBack);
    return;
  }
  const arm = () => window.history.pushState({ corvane: true }, '');
  arm();
  window.addEventListener('popstate', () => {
    arm();
    onBack();
  });
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
