// Where the session token is kept. On Android and iOS: the platform's keystore
// (Android Keystore, iOS Keychain readable only on this device, never in a
// backup), through the secure-storage plugin; never the preference store. On
// the web no store is secret from a script of the page, so the token stays in
// memory and in this tab's sessionStorage: it survives a reload, is gone with
// the tab, and is never written where another tab or a later visit reads it.
import { Capacitor } from '@capacitor/core';

const KEY = 'session_token';
const WEB_KEY = `corvane.${KEY}`;

async function plugin() {
  // loaded with the first use, so the web build's first screen does not carry it
  return import('@aparajita/capacitor-secure-storage');
}

export const secureStore = {
  async readToken(): Promise<string | null> {
    try {
      if (!Capacitor.isNativePlatform()) return sessionStorage.getItem(WEB_KEY);
      const { SecureStorage } = await plugin();
      const v = await SecureStorage.get(KEY, false, false);
      return typeof v === 'string' ? v : null;
    } catch (e) {
      console.error('secure store: unreadable', e);
      return null;
    }
  },

  /** Keeps the token, or forgets it (null). */
  async writeToken(token: string | null): Promise<void> {
    try {
      if (!Capacitor.isNativePlatform()) {
        if (token === null) sessionStorage.removeItem(WEB_KEY);
        else sessionStorage.setItem(WEB_KEY, token);
        return;
      }
      const { SecureStorage, KeychainAccess } = await plugin();
      if (token === null) await SecureStorage.remove(KEY, false);
      else await SecureStorage.set(KEY, token, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    } catch (e) {
      console.error('secure store: not written', e);
    }
  },
};
