import { customerDistance, haversineMetres, normaliseMarker, parseCoordinate, storedPosition } from './geo';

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

describe('customerDistance', () => {
  const phone = { lat: 33.5862, lng: -7.6318 }; // at Épicerie Al Amal, Maârif
  const near = (metres: number | null, want: number) => {
    expect(metres).not.toBeNull();
    expect(Math.abs((metres as number) - want) / want).toBeLessThan(0.01);
  };

  it('is 0 at the same point, in both directions', () => {
    expect(customerDistance(phone, { latitude: '33.5862', longitude: '-7.6318' })).toBe(0);
    expect(haversineMetres(phone, phone)).toBe(0);
  });

  it.each([
    // Café Bernoussi, Sidi Bernoussi: about 12.4 km east
    ['33.6110', '-7.5010', 12_420],
    // Superette Anfa: about 1.0 km north-west
    ['33.5928', '-7.6395', 1_020],
  ])('to a shop at (%s, %s) is %s m within 1 %%', (latitude, longitude, want) => {
    near(customerDistance(phone, { latitude, longitude }), want);
  });

  it('is the same both ways and crosses the antimeridian the short way', () => {
    const a = { lat: 0, lng: 179.5 };
    const b = { lat: 0, lng: -179.5 };
    expect(haversineMetres(a, b)).toBeCloseTo(haversineMetres(b, a), 6);
    near(haversineMetres(a, b), 111_195);
  });

  it.each([
    ['', ''],
    ['', '-7.63'],
    ['33.59', ''],
    ['33,59', '-7,63'],
    ['abc', '-7.63'],
    ['NaN', '-7.63'],
    ['95', '-7.63'],
  ])('is unknown for (%j, %j)', (latitude, longitude) => {
    expect(customerDistance(phone, { latitude, longitude })).toBeNull();
  });
});
