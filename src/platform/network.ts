// Whether the phone has a network at all: the Network plugin on the device,
// navigator.onLine and its online/offline events on the web. It says nothing
// of whether the server answers; only a request tells that.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
const native = (): boolean => Capacitor.isNativePlatform();
// the device's last report; on the web navigator.onLine is read each time
let nativeOnline = true;
let started = false;

function publish(): void {
  const now = isOnline();
  for (const listener of [...listeners]) listener(now);
}

function start(): void {
  if (started) return;
  started = true;
  if (native()) {
    const take = (connected: boolean): void => {
      if (connected === nativeOnline) return;
      nativeOnline = connected;
      publish();
    };
    Network.getStatus().then((s) => take(s.connected), () => undefined);
    void Network.addListener('networkStatusChange', (s) => take(s.connected));
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('online', publish);
  window.addEventListener('offline', publish);
}

export function isOnline(): boolean {
  start();
  if (native()) return nativeOnline;
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with the new state on each change; returns the unsubscribe. */
export function onNetworkChange(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
