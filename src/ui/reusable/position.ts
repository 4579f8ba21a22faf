// The phone's position for the screens that need it, with the permission flow:
// a refusal replaces the requesting screen by its fallback screen.
import { createElement, useCallback } from 'react';
import { location, type LatLng } from '../../platform/location';
import { nav, useMounted, useScreenAlive } from '../navigation';
import { Screens } from '../screens';

export const SERVICES_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** Why no position came; never shown to the user. */
export class PositionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PositionFailure';
  }
}

/**
 * Services on, permission read (and asked once when denied), then a
 * high-accuracy fix. Each refusal calls `fallback` and fails.
 */
export async function getGeoLocationPosition(fallback: () => void): Promise<LatLng> {
  if (!(await location.servicesEnabled())) {
    await location.openLocationSettings();
    fallback();
    throw new PositionFailure(SERVICES_DISABLED);
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied') {
    fallback();
    throw new PositionFailure(PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') {
    fallback();
    throw new PositionFailure(PERMISSION_DENIED_FOREVER);
  }
  return location.currentPosition();
}

/** `none`: a screen that only betters itself with the position stays as it is. */
export type PositionFallback = 'home' | 'signin' | 'none';

/**
 * Fallback screens: the pending-orders page of a fresh home frame (so the tab
 * bar stays reachable), the sign-in screen, or none.
 */
export function replaceWithFallback(kind: PositionFallback): void {
  if (kind === 'signin') nav.replace(createElement(Screens.Signin));
  else if (kind === 'home') nav.replaceHome();
}

/** Closed before the position came: the caller stops quietly. */
export class ScreenClosed extends Error {
  constructor() {
    super('screen closed');
    this.name = 'ScreenClosed';
  }
}

/**
 * The position request of a screen. Answers that arrive after the screen has
 * closed are dropped (the promise rejects with ScreenClosed), and the fallback
 * only replaces the screen while it is still the one on top.
 */
export function usePositionRequest(fallback: PositionFallback): () => Promise<LatLng> {
  const mounted = useMounted();
  const alive = useScreenAlive();
  return useCallback(async () => {
    const position = await getGeoLocationPosition(() => {
      if (alive()) replaceWithFallback(fallback);
    });
    if (!mounted()) throw new ScreenClosed();
    return position;
  }, [fallback, mounted, alive]);
}
