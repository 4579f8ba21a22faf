import { normaliseMarker, parseCoordinate, storedPosition } from './geo';

describe('normaliseMarker', () => {
  it.each([
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
    [33.57, 190, 33.57, -170],
    [33.57, 180, 33.57, -180],
    [33.57, -180, 33.57, -180],
    [33.57, -181, 33.57, 179],
    [33.57, 540, 33.57, -180],
    [33.57, 720, 33.57, 0],
    [33.5731104, -7.589843, 33.5731104, -7.589843],
  ])('(%s, %s) is drawn at (%s, %s)', (lat, lng, wantLat, wantLng) => {
    const at = normaliseMarker(lat, lng);
    expect(at.lat).toBe(wantLat);
    expect(at.lng).toBeCloseTo(wantLng, 9);
    expect(at.lng >= -180 && at.lng < 180).toBe(true);
  });
});

describe('storedPosition', () => {
  it('reads two decimal texts', () => {
    expect(storedPosition({ latitude: '33.5731104', longitude: '-7.589843' })).toEqual({ lat: 33.5731104, lng: -7.589843 });
    expect(storedPosition({ latitude: ' 33 ', longitude: '+7.5e0' })).toEqual({ lat: 33, lng: 7.5 });
  });

  it.each([
    ['', '-7.58'],
    ['33.57', ''],
    ['abc', '-7.58'],
    ['33.57', '7,58'],
    ['NaN', '1'],
    ['Infinity', '1'],
    ['0x10', '1'],
    ['33.57.1', '1'],
  ])('is unavailable for (%j, %j)', (latitude, longitude) => {
    expect(storedPosition({ latitude, longitude })).toBeNull();
  });

  it('parseCoordinate refuses empty text', () => {
    expect(parseCoordinate('   ')).toBeNull();
    expect(parseCoordinate('.5')).toBe(0.5);
  });
});
