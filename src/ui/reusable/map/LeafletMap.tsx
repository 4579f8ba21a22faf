// The map with its single marker, on Leaflet. Loaded only through MapView's
// dynamic import, so Leaflet stays out of the screens that show no map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { IonSpinner } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { location } from '../../../platform/location';
import {
  INITIAL_POSITION,
  INITIAL_ZOOM,
  MAP_READY_DELAY_MS,
  MARKER_ZOOM,
  normaliseMarker,
  type LatLngLiteral,
  type MarkerId,
} from './geo';
import { addMapBase, addPhoneDot, createMap, DECORATIVE_PIN, useMapNames } from './leaflet_base';
import { useT } from '../../../language';
import type { MapViewProps } from './MapView';
import './map.css';

// Bundled pin images; Leaflet's own lookup goes through the stylesheet's path,
// which the bundler rewrites.
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export default function LeafletMap({
  position,
  markerId,
  height,
  loadingOverlay = false,
  tapMovesMarker = false,
  myLocation = false,
  zoomButtons = false,
  label,
  onMarked,
  onMarkerMoved,
}: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerRef = useRef<L.Marker | null>(null);
  const readyRef = useRef(false);
  const placedRef = useRef(false);
  const placeRef = useRef<((p: LatLngLiteral | null | undefined) => void) | null>(null);
  const [mapLoading, setMapLoading] = useState(true);
  // the first placement, at the position and with the callback of that moment
  const placeFirst = useEffectEvent(() => {
    placeRef.current?.(position);
    onMarked?.();
  });

  const t = useT();
  const phoneName = useEffectEvent(() => t('your_position'));
  const moved = useEffectEvent((at: LatLngLiteral) => onMarkerMoved?.(at));

  // the map's options are fixed for its life: read once, at its creation
  const optionsAtCreation = useEffectEvent(() => ({ markerId, zoomButtons, tapMovesMarker, myLocation }));

  // Creation, readiness timer and teardown: once per map.
  useEffect(() => {
    const { markerId, zoomButtons, tapMovesMarker, myLocation } = optionsAtCreation();
    const el = box.current;
    if (!el) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const map = createMap(el, {
      center: [INITIAL_POSITION.lat, INITIAL_POSITION.lng],
      zoom: INITIAL_ZOOM,
      zoomControl: false,
      attributionControl: true,
      scrollWheelZoom: true,
    });
    addMapBase(map, zoomButtons);
    mapRef.current = map;

    const setMarker = (p: LatLngLiteral, id: MarkerId): LatLngLiteral => {
      const at = normaliseMarker(p.lat, p.lng);
      markerRef.current?.remove();
      const marker = L.marker([at.lat, at.lng], { ...DECORATIVE_PIN, draggable: false, opacity: 1 });
      marker.addTo(map);
      marker.getElement()?.setAttribute('data-marker-id', id);
      markerRef.current = marker;
      return at;
    };

    // Keeps the camera on the marker until the map has a real size (it may be
    // drawn inside a screen that is still being laid out).
    const check = (at: LatLngLiteral) => {
      if (!alive) return;
      map.invalidateSize({ pan: false });
      map.setView([at.lat, at.lng], MARKER_ZOOM, { animate: false });
      if (map.getSize().y === 0) frame = requestAnimationFrame(() => check(at));
    };

    const addMarker = (p: LatLngLiteral | null | undefined) => {
      if (!p) return;
      const at = setMarker(p, markerId);
      if (readyRef.current) check(at);
    };
    placeRef.current = addMarker;

    map.whenReady(() => {
      if (!alive) return;
      readyRef.current = true;
      timer = setTimeout(() => {
        if (!alive) return;
        placedRef.current = true;
        setMapLoading(false);
        placeFirst();
      }, MAP_READY_DELAY_MS);
      if (myLocation) {
        void location.positionIfGranted().then((me) => {
          if (!alive || !me) return;
          addPhoneDot(map, [me.latitude, me.longitude], phoneName());
        });
      }
    });

    if (tapMovesMarker) {
      // a tap moves the pin and the screen's position with it; the camera stays
      map.on('click', (e: L.LeafletMouseEvent) => {
        moved(setMarker({ lat: e.latlng.lat, lng: e.latlng.lng }, 'marker1'));
      });
    }

    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize?.observe(el);

    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
      cancelAnimationFrame(frame);
      resize?.disconnect();
      placeRef.current = null;
      markerRef.current = null;
      mapRef.current = null;
      readyRef.current = false;
      map.remove();
    };
  }, []);
  useMapNames(box);

  // A later position (a refreshed fix) moves the marker and the camera; before
  // the first placement the timer takes care of it.
  const lat = position?.lat;
  const lng = position?.lng;
  useEffect(() => {
    if (!placedRef.current || lat === undefined || lng === undefined) return;
    // the position a tap gave: the pin is there already, and the camera stays
    const at = markerRef.current?.getLatLng();
    if (at && at.lat === lat && at.lng === lng) return;
    placeRef.current?.({ lat, lng });
  }, [lat, lng]);

  return (
    <div className="map-view" style={{ height }} dir="ltr">
      <div ref={box} className="map-view-canvas" role="region" aria-label={label} data-testid="map-view" />
      {loadingOverlay && mapLoading && (
        <div className="map-view-overlay" data-testid="map-loading">
          <IonSpinner name="crescent" />
        </div>
      )}
    </div>
  );
}
