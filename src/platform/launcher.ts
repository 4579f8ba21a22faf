// Outside applications and web links.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const native = (): boolean => Capacitor.isNativePlatform();

export const launcher = {
  /**
   * Opens a custom link (waze://...) in the application that handles it.
   * Resolves false when nothing could open it; a web page cannot tell, so it
   * never claims one.
   */
  async openApp(url: string): Promise<boolean> {
    if (!native()) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },

  async canOpen(url: string): Promise<boolean> {
    if (!native()) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },

  /** A web link, handed to the system browser rather than shown inside the app. */
  async openWeb(url: string): Promise<void> {
    if (native()) {
      try {
        await AppLauncher.openUrl({ url });
        return;
      } catch {
        // fall through to the web view's own handling
      }
    }
    const opened = window.open(url, '_system');
    if (opened) opened.opener = null;
    else window.location.assign(url);
  },
};
