// Plain position rules of the map views, kept apart from Leaflet so that
// screens and tests can use them without loading the map code.
import type { Customers } from '../../../models/records';

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** Where every map starts before its marker is placed. */
export const INITIAL_POSITION: LatLngLiteral = { lat: -6.168033, lng: 106.900467 };
export const INITIAL_ZOOM = 14;
export const MARKER_ZOOM = 15;
/** Delay between the map being ready and the marker being placed. */
export const MAP_READY_DELAY_MS = 300;

/** Shown in place of the map when a customer has no usable position. */
export const LOCATION_UNAVAILABLE = 'localisation indisponible';

export type MarkerId = 'MARKER' | 'marker1';

/** Latitude clamped to [-90, 90]; longitude wrapped into [-180, 180). */
export function normaliseMarker(lat: number, lng: number): LatLngLiteral {
  const latitude = Math.min(90, Math.max(-90, lat));
  let longitude = lng;
  if (longitude < -180 || longitude >= 180) {
    longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
  return { lat: latitude, lng: longitude };
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a coordinate text holds, or null when it is empty or not a decimal number. */
export function parseCoordinate(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A customer's stored position, when both texts are decimal numbers. */
export function storedPosition(customer: Pick<Customers, 'latitude' | 'longitude'>): LatLngLiteral | null {
  const lat = parseCoordinate(customer.latitude);
  const lng = parseCoordinate(customer.longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

/** Mean Earth radius (m) of the haversine formula. */
const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Straight-line (great-circle) distance in metres between two positions. */
export function haversineMetres(a: LatLngLiteral, b: LatLngLiteral): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whole metres from the phone to a customer's stored position; null when the
 * customer has none that can be read (or the position is out of range).
 */
export function customerDistance(from: LatLngLiteral, customer: Pick<Customers, 'latitude' | 'longitude'>): number | null {
  const to = storedPosition(customer);
  if (!to || Math.abs(to.lat) > 90 || Math.abs(from.lat) > 90) return null;
  const metres = haversineMetres(from, to);
  return Number.isFinite(metres) ? Math.round(metres) : null;
}
