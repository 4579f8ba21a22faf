// What every Leaflet map of the app shares: its creation, the tiles with their
// credit, the phone's blue dot, and names in the user's language for what a
// screen reader meets on the map (Leaflet's own names are English).
import L from 'leaflet';
import { useEffect, type RefObject } from 'react';
import { MAP_TILE_URL } from '../../../config/constant';
import { useT } from '../../../language';

/**
 * A Leaflet map drawn in `el`. Leaflet reads the container's position once, at
 * creation, and gives one it finds static an inline `position: relative`. A
 * screen whose code is already loaded (the same map opened a second time, in
 * either language) mounts before Ionic has drawn its content, so the canvas
 * reads as static there, and that inline style would keep it at no height for
 * good. The canvas is placed by its stylesheet: Leaflet's guess is taken back,
 * and the map's size observer fits it once it is laid out.
 */
export function createMap(el: HTMLElement, options: L.MapOptions): L.Map {
  const map = L.map(el, options);
  el.style.removeProperty('position');
  return map;
}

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

/** The phone's position: a blue dot, an image with that name (renamed with the language by useMapNames). */
export function addPhoneDot(map: L.Map, at: L.LatLngExpression, label: string): L.CircleMarker {
  const dot = L.circleMarker(at, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1A73E8', fillOpacity: 1, interactive: false }).addTo(map);
  const el = dot.getElement();
  el?.setAttribute('role', 'img');
  el?.setAttribute('aria-label', label);
  el?.setAttribute('data-map-name', 'phone');
  return dot;
}

/** A pin that only shows where the map's subject is, which the map's own name already says. */
export const DECORATIVE_PIN: L.MarkerOptions = { alt: '', keyboard: false, interactive: false };

function name(button: Element | null, text: string): void {
  if (!button) return;
  button.setAttribute('title', text);
  button.setAttribute('aria-label', text);
}

/**
 * Names the zoom buttons and the phone's dot of the map drawn in `box` in the
 * current language, again when it changes. Call it after the effect that
 * creates the map, so that the buttons exist when it first runs.
 */
export function useMapNames(box: RefObject<HTMLElement | null>): void {
  const t = useT();
  const zoomIn = t('zoom_in');
  const zoomOut = t('zoom_out');
  const phone = t('your_position');
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    name(root.querySelector('.leaflet-control-zoom-in'), zoomIn);
    name(root.querySelector('.leaflet-control-zoom-out'), zoomOut);
    root.querySelector('[data-map-name="phone"]')?.setAttribute('aria-label', phone);
  }, [box, zoomIn, zoomOut, phone]);
}
