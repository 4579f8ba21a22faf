// The phone's position: Capacitor Geolocation on a device, the browser's
// geolocation on the web. Screens go through ui/reusable/position.ts.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AppLauncher } from '@capacitor/app-launcher';

/** The application's location permission, as the position procedure reads it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface LatLng {
  latitude: number;
  longitude: number;
}

const native = (): boolean => Capacitor.isNativePlatform();

// 'prompt' may still be asked; a plain 'denied' is the system's final word.
function fromStatus(status: PermissionStatus): LocationPermission {
  const state = status.location;
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

// The device plugins reject permission calls while location services are off.
const isServicesOff = (e: unknown): boolean => /not enabled|disabled/i.test(String((e as Error)?.message ?? e));

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 });
  });
}

async function browserPermission(): Promise<LocationPermission> {
  if (!navigator.permissions?.query) return 'undetermined';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'undetermined';
  }
}

export const location = {
  async servicesEnabled(): Promise<boolean> {
    if (!native()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !isServicesOff(e);
    }
  },

  async checkPermission(): Promise<LocationPermission> {
    if (!native()) return browserPermission();
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch {
      return 'denied';
    }
  },

  /** Shows the system's question once; the browser asks on the first position request. */
  async requestPermission(): Promise<LocationPermission> {
    if (!native()) {
      try {
        await browserPosition();
        return 'granted';
      } catch (e) {
        const code = (e as GeolocationPositionError)?.code;
        return code === 1 ? 'denied' : 'undetermined';
      }
    }
    try {
      return fromStatus(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'denied';
    }
  },

  /** High accuracy, no time limit. */
  async currentPosition(): Promise<LatLng> {
    if (!native()) {
      const p = await browserPosition();
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    }
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },

  /** The position only when it can be had without asking (the map's own-position dot). */
  async positionIfGranted(): Promise<LatLng | null> {
    try {
      if ((await location.checkPermission()) !== 'granted') return null;
      return await location.currentPosition();
    } catch {
      return null;
    }
  },

  /** The system's location settings; a web page has none, so nothing happens there. */
  async openLocationSettings(): Promise<void> {
    if (!native()) return;
    try {
      // iOS opens the application's settings page, where location can be turned on
      if (Capacitor.getPlatform() === 'ios') await AppLauncher.openUrl({ url: 'app-settings:' });
    } catch {
      // no settings page to open: carry on with the fallback
    }
  },
};
