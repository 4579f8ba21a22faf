// The app's life on the device: going to the background, where the system
// may close it at any time, and the camera result that Android hands to a
// fresh start when it closed the app while the camera was open.
import { Capacitor } from '@capacitor/core';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { pickedFromPhoto, type PickedImage } from './camera';

/** Calls `listener` each time the app leaves the screen (background, page hidden or unloaded). */
export function onAppHidden(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
  window.addEventListener('pagehide', listener);
  if (Capacitor.isNativePlatform()) void App.addListener('pause', listener).catch(() => undefined);
}

/** A photo taken while the app was closed, or null for any other restored result. */
export async function restoredPhoto(event: RestoredListenerEvent): Promise<PickedImage | null> {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { webPath, path } = data as { webPath?: unknown; path?: unknown };
  const photo = {
    webPath: typeof webPath === 'string' && webPath !== '' ? webPath : undefined,
    path: typeof path === 'string' && path !== '' ? path : undefined,
  };
  try {
    return await pickedFromPhoto(photo);
  } catch {
    return null; // the file went with the closed app
  }
}

/**
 * Hands over a photo that the camera delivered to a fresh start. Android keeps
 * the result until a listener takes it, so this is called once at start-up.
 */
export function listenRestoredPhoto(listener: (picked: PickedImage) => void): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('appRestoredResult', (event) => {
    void restoredPhoto(event).then((picked) => picked && listener(picked));
  }).catch(() => undefined);
}

/** Calls `listener` each time the app comes back to the screen (foreground, page shown again). */
export function onAppShown(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
  if (Capacitor.isNativePlatform()) void App.addListener('resume', listener).catch(() => undefined);
}
