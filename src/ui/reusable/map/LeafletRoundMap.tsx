// Every stop of a round on one Leaflet map, numbered as the list shows them;
// a screen reader hears each stop's number, customer and order. Loaded only
// through RoundMapView's dynamic import.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLanguage, useT } from '../../../language';
import { normaliseMarker } from './geo';
import { addMapBase, addPhoneDot, createMap, useMapNames } from './leaflet_base';
import type { RoundMapViewProps, RoundStop } from './RoundMapView';
import { BidiText } from '../BidiText';
import { spreadDiscs } from './spread';
import './map.css';

/** Casablanca, where the distributor's rounds are, until the stops are in view. */
const ROUND_CENTRE = { lat: 33.5731, lng: -7.5898 };
/** A stop's disc: the whole disc is the touch target, so it is the app's minimum. */
const STOP_PX = 44;
/**
 * Room kept free around the fitted round: the zoom buttons' column (58 px wide,
 * at the left), the name card (bottom) and half a disc everywhere.
 */
const FIT_TOP_LEFT: L.PointTuple = [64 + STOP_PX / 2, STOP_PX / 2 + 8];
const FIT_BOTTOM_RIGHT: L.PointTuple = [STOP_PX / 2 + 8, STOP_PX / 2 + 80];

/** "Arrêt 1 : <customer>, <order code>", in the user's language. */
function stopName(t: (key: string) => string, stop: RoundStop): string {
  return t('round_stop').replace('{number}', String(stop.number)).replace('{name}', stop.title).replace('{code}', stop.code);
}

export default function LeafletRoundMap({ stops, phone, height, label, onOpen }: RoundMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const discs = useRef<(HTMLElement | undefined)[]>([]);
  const { dir } = useLanguage();
  const t = useT();
  const phoneName = useEffectEvent(() => t('your_position'));
  // the stop whose customer and order are shown in the card under the map
  const [named, setNamed] = useState<number | null>(null);
  const open = useEffectEvent((index: number) => onOpen(index));
  const initial = useEffectEvent(() => ({ stops, phone }));

  // the stops are fixed for the life of the screen
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { stops, phone } = initial();
    // a view from the start, so that markers get their elements when added
    const map = createMap(el, { center: [ROUND_CENTRE.lat, ROUND_CENTRE.lng], zoom: 12, zoomControl: false, attributionControl: true });
    addMapBase(map, true);

    const points: L.LatLngExpression[] = [];
    const markers: L.Marker[] = [];
    let shown: number | null = null;
    const name = (index: number | null) => {
      if (shown !== null) markers[shown].getElement()?.classList.remove('round-marker-named');
      shown = index;
      if (index !== null) markers[index].getElement()?.classList.add('round-marker-named');
      setNamed(index);
    };
    // a tap beside the stops puts the name away
    map.on('click', () => name(null));

    stops.forEach((stop, index) => {
      const at = normaliseMarker(stop.at.lat, stop.at.lng);
      points.push([at.lat, at.lng]);
      const icon = L.divIcon({ className: 'round-marker', html: '', iconSize: [STOP_PX, STOP_PX], iconAnchor: [STOP_PX / 2, STOP_PX / 2] });
      const marker = L.marker([at.lat, at.lng], { icon, keyboard: true }).addTo(map);
      markers.push(marker);
      const disc = marker.getElement();
      discs.current[index] = disc;
      if (disc) {
        disc.textContent = String(stop.number);
        disc.setAttribute('data-testid', 'round-marker');
        disc.setAttribute('data-number', String(stop.number));
      }
      // the first tap shows who it is, a second one on the same stop opens the order
      marker.on('click', () => {
        if (shown === index) open(index);
        else name(index);
      });
    });
    if (phone) {
      points.push([phone.lat, phone.lng]);
      addPhoneDot(map, [phone.lat, phone.lng], phoneName()).getElement()?.setAttribute('data-testid', 'round-phone');
    }

    // Discs keep their size while the map zooms: those that would hide one
    // another (shops a street apart, two orders of one shop) are spread again.
    const spread = () => {
      const zoom = map.getZoom();
      const shifts = spreadDiscs(markers.map((m) => map.project(m.getLatLng(), zoom)), STOP_PX);
      markers.forEach((m, i) => {
        const disc = m.getElement();
        if (!disc) return;
        disc.style.marginLeft = `${shifts[i].x - STOP_PX / 2}px`;
        disc.style.marginTop = `${shifts[i].y - STOP_PX / 2}px`;
      });
    };
    map.on('zoomend', spread);

    const fit = () => {
      map.invalidateSize({ pan: false });
      if (points.length === 1) map.setView(points[0], 15, { animate: false });
      // every disc whole and clear of the zoom buttons, so that each can be tapped
      else if (points.length > 1) map.fitBounds(L.latLngBounds(points), { paddingTopLeft: FIT_TOP_LEFT, paddingBottomRight: FIT_BOTTOM_RIGHT, animate: false });
      spread();
    };
    fit();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    resize?.observe(el);
    return () => {
      resize?.disconnect();
      map.remove();
      discs.current = [];
      setNamed(null);
    };
  }, []);
  useMapNames(box);
  // the stops' names, again when the language changes (the discs show the number only)
  useEffect(() => {
    stops.forEach((stop, i) => discs.current[i]?.setAttribute('aria-label', stopName(t, stop)));
  }, [stops, t]);

  const stop = named === null ? undefined : stops[named];
  return (
    <div className="map-view" style={{ height }} dir="ltr">
      <div ref={box} className="map-view-canvas" role="region" aria-label={label} data-testid="round-map" />
      {/* under the map rather than over the stop, so that it hides none of its neighbours */}
      <div className="round-name" dir={dir} aria-live="polite" data-testid="round-name" hidden={!stop}>
        {stop && (
          <>
            <BidiText as="b">{stop.title}</BidiText>
            <bdi dir="ltr">{stop.code}</bdi>
          </>
        )}
      </div>
    </div>
  );
}
