// Portrait only, on every screen; a transparent status bar over the splash.
import { Capacitor } from '@capacitor/core';

export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } else {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.('portrait-primary');
    }
  } catch {
    // browsers lock only in full screen; the manifest asks for portrait there
  }
}

export async function statusBar(style: 'transparent' | 'light-on-dark'): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    if (style === 'transparent') await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // not every platform lets the app style its status bar
  }
}
