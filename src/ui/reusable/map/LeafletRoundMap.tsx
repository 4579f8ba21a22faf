// Every stop of a round on one Leaflet map, numbered as the list shows them.
// Loaded only through RoundMapView's dynamic import.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useEffectEvent, useRef } from 'react';
import { MAP_TILE_URL } from '../../../config/constant';
import { normaliseMarker } from './geo';
import type { RoundMapViewProps } from './RoundMapView';
import './map.css';

/** Casablanca, where the distributor's rounds are, until the stops are in view. */
const ROUND_CENTRE = { lat: 33.5731, lng: -7.5898 };
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** Customer and order code of a stop, as text nodes (names come from the server). */
function popupContent(title: string, code: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'round-popup';
  const name = document.createElement('b');
  name.textContent = title;
  name.dir = 'auto';
  const line = document.createElement('div');
  line.textContent = code;
  line.dir = 'ltr';
  box.append(name, line);
  return box;
}

export default function LeafletRoundMap({ stops, phone, height, label, onOpen }: RoundMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const open = useEffectEvent((index: number) => onOpen(index));
  const initial = useEffectEvent(() => ({ stops, phone }));

  // the stops are fixed for the life of the screen
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { stops, phone } = initial();
    // a view from the start, so that markers get their elements when added
    const map = L.map(el, { center: [ROUND_CENTRE.lat, ROUND_CENTRE.lng], zoom: 12,
      zoomControl: true,
      attributionControl: true,
      // Leaflet's own closing runs before a marker's tap and would forget which stop was named
      closePopupOnClick: false,
    });
    map.on('click', () => map.closePopup());
    map.attributionControl.setPrefix(false);
    L.tileLayer(MAP_TILE_URL, {
      maxZoom: 19,
      attribution: MAP_TILE_URL.includes('openstreetmap') ? OSM_ATTRIBUTION : '',
    }).addTo(map);

    const points: L.LatLngExpression[] = [];
    let shown: number | null = null;
    map.on('popupclose', () => {
      shown = null;
    });
    stops.forEach((stop, index) => {
      const at = normaliseMarker(stop.at.lat, stop.at.lng);
      points.push([at.lat, at.lng]);
      const icon = L.divIcon({ className: 'round-marker', html: '', iconSize: [32, 32], iconAnchor: [16, 16] });
      const marker = L.marker([at.lat, at.lng], { icon, keyboard: true, title: `${stop.number}` }).addTo(map);
      const el = marker.getElement();
      if (el) {
        el.textContent = String(stop.number);
        el.setAttribute('data-testid', 'round-marker');
        el.setAttribute('data-number', String(stop.number));
      }
      // the first tap shows who it is, a second one on the same stop opens the order
      marker.on('click', () => {
        if (shown === index) {
          open(index);
          return;
        }
        L.popup({ offset: [0, -12] }).setLatLng([at.lat, at.lng]).setContent(popupContent(stop.title, stop.code)).openOn(map);
        shown = index; // after openOn: closing the previous popup clears it
      });
    });
    if (phone) {
      points.push([phone.lat, phone.lng]);
      const dot = L.circleMarker([phone.lat, phone.lng], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1A73E8', fillOpacity: 1, interactive: false });
      dot.addTo(map);
      dot.getElement()?.setAttribute('data-testid', 'round-phone');
    }
    const fit = () => {
      map.invalidateSize({ pan: false });
      if (points.length === 1) map.setView(points[0], 15, { animate: false });
      else if (points.length > 1) map.fitBounds(L.latLngBounds(points), { padding: [32, 32], animate: false });

    };
    fit();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    resize?.observe(el);
    return () => {
      resize?.disconnect();
      map.remove();
    };
  }, []);

  return (
    <div className="map-view" style={{ height }} dir="ltr">
      <div ref={box} className="map-view-canvas" role="region" aria-label={label} data-testid="round-map" />
    </div>
  );
}
