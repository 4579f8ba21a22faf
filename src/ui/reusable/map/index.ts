// Map views and position rules; Leaflet loads only when a MapView is drawn.
export { MapView, type MapViewProps } from './MapView';
export { StoredPositionMap } from './StoredPositionMap';
export {
  INITIAL_POSITION,
  INITIAL_ZOOM,
  LOCATION_UNAVAILABLE,
  MAP_READY_DELAY_MS,
  MARKER_ZOOM,
  customerDistance,
  haversineMetres,
  normaliseMarker,
  parseCoordinate,
  storedPosition,
  type LatLngLiteral,
  type MarkerId,
} from './geo';
