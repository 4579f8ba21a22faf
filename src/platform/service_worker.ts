// The service worker of the web build: offline app shell and picture cache.
// Registered only in production web builds, never in the native shells (their
// files are on the phone already) nor under browser automation (tests), unless
// localStorage "corvane.sw" is "on".
import { Capacitor } from '@capacitor/core';

type UpdateListener = (ready: boolean) => void;

let waiting: ServiceWorker | null = null;
const listeners = new Set<UpdateListener>();
let started = false;

function announce(worker: ServiceWorker | null): void {
  waiting = worker;
  for (const listener of [...listeners]) listener(worker !== null);
}

function wanted(): boolean {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return false;
  let forced = false;
  try {
    forced = localStorage.getItem('corvane.sw') === 'on';
  } catch {
    // storage may be refused; then automation decides alone
  }
  return forced || !navigator.webdriver;
}

function watch(registration: ServiceWorkerRegistration): void {
  // a worker already waiting from an earlier visit
  if (registration.waiting && navigator.serviceWorker.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      // the first install of all is no update: nothing to reload for
      if (installing.state === 'installed' && navigator.serviceWorker.controller) announce(installing);
    });
  });
}

/** Registers the worker once the page has loaded, so it never competes with start-up. */
export function registerServiceWorker(): void {
  if (started || !wanted()) return;
  started = true;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then(watch)
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Asks the worker to keep the files it leaves out of the first install (the
 * PDF code and font), so that the first share needs no download. Cheap once
 * they are kept: the worker asks for nothing it has.
 */
export function keepLaterFiles(): void {
  if (!started) return;
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: 'KEEP_LATER' })).catch(() => undefined);
}

/** Told true when a new version is installed and waits for a reload. */
export function onUpdateReady(listener: UpdateListener): () => void {
  listeners.add(listener);
  if (waiting) listener(true);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over, then reloads the page into it. */
export function applyUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

/** The worker's cache of the sales server's pictures; the same name as PICTURES in public/sw.js. */
export const PICTURE_CACHE = 'corvane-pictures';

/**
 * Forgets the product images and shop photos kept on the phone, so the next
 * user of the phone finds none of them. A picture the worker is storing at
 * this moment goes into the cache just dropped, not into a new one.
 */
export async function clearPictureCache(): Promise<void> {
  if (typeof caches === 'undefined') return; // no cache storage here (native shell without it, plain http)
  try {
    await caches.delete(PICTURE_CACHE);
  } catch {
    // storage refused: then nothing could be kept either
  }
}
