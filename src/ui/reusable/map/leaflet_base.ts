// What every Leaflet map of the app shares: the tiles with their credit, and
// zoom buttons named in the user's language (Leaflet's own names are English).
import L from 'leaflet';
import { useEffect, type RefObject } from 'react';
import { MAP_TILE_URL } from '../../../config/constant';
import { useT } from '../../../language';

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/**
 * Tiles and their credit, without Leaflet's own prefix; zoom buttons when
 * asked (the map is created with `zoomControl: false`). A tile that cannot be
 * fetched (offline) just stays blank.
 */
export function addMapBase(map: L.Map, zoomButtons: boolean): void {
  map.attributionControl.setPrefix(false);
  L.tileLayer(MAP_TILE_URL, {
    maxZoom: 19,
    attribution: MAP_TILE_URL.includes('openstreetmap') ? OSM_ATTRIBUTION : '',
  }).addTo(map);
  if (zoomButtons) L.control.zoom({ zoomInTitle: '', zoomOutTitle: '' }).addTo(map);
}

function name(button: Element | null, text: string): void {
  if (!button) return;
  button.setAttribute('title', text);
  button.setAttribute('aria-label', text);
}

/**
 * Names the zoom buttons of the map drawn in `box` in the current language,
 * again when it changes. Call it after the effect that creates the map, so
 * that the buttons exist when it first runs.
 */
export function useZoomButtonNames(box: RefObject<HTMLElement | null>): void {
  const t = useT();
  const zoomIn = t('zoom_in');
  const zoomOut = t('zoom_out');
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    name(root.querySelector('.leaflet-control-zoom-in'), zoomIn);
    name(root.querySelector('.leaflet-control-zoom-out'), zoomOut);
  }, [box, zoomIn, zoomOut]);
}
