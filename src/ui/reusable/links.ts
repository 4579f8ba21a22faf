// Navigation to a customer in Waze or Google Maps: the application first, its
// web site when the application is not there.
import { launcher } from '../../platform/launcher';

export const WAZE_WEB = 'https://waze.com/ul';
export const GOOGLE_MAPS_WEB = 'https://www.google.com/maps/search/';

// The stored texts go in unchanged, but as query values they are encoded so a
// malformed text cannot add parameters or a fragment.
const q = encodeURIComponent;

export function wazeLinks(lat: string, lng: string): { app: string; web: string } {
  return {
    app: `waze://?ll=${q(lat)},${q(lng)}`,
    web: `${WAZE_WEB}?ll=${q(lat)},${q(lng)}&navigate=yes`,
  };
}

export function googleMapsLinks(lat: string, lng: string): { app: string; web: string } {
  return {
    app: `google.navigation:q=${q(lat)},${q(lng)}`,
    web: `${GOOGLE_MAPS_WEB}?api=1&query=${q(lat)},${q(lng)}`,
  };
}

async function launch(links: { app: string; web: string }): Promise<void> {
  let opened = false;
  try {
    opened = await launcher.openApp(links.app);
  } catch {
    opened = false;
  }
  if (!opened) await launcher.openWeb(links.web);
}

export function launchWaze(lat: string | number, lng: string | number): Promise<void> {
  return launch(wazeLinks(String(lat), String(lng)));
}

export function launchGoogleMaps(lat: string | number, lng: string | number): Promise<void> {
  return launch(googleMapsLinks(String(lat), String(lng)));
}
