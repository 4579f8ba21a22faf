import { location } from '../../platform/location';
import { nav } from '../navigation';
import {
  replaceWithFallback,
  PERMISSION_DENIED,
  PERMISSION_DENIED_FOREVER,
  SERVICES_DISABLED,
  getGeoLocationPosition,
} from './position';

vi.mock('../../platform/location', () => ({
  location: {
    servicesEnabled: vi.fn(),
    checkPermission: vi.fn(),
    requestPermission: vi.fn(),
    currentPosition: vi.fn(),
    openLocationSettings: vi.fn(),
  },
}));
vi.mock('../navigation', () => ({ nav: { replace: vi.fn(), replaceHome: vi.fn() }, lazyScreen: () => () => null, useMounted: () => () => true, useScreenAlive: () => () => true }));

const loc = vi.mocked(location);
const HERE = { latitude: 33.57, longitude: -7.59 };

beforeEach(() => {
  vi.resetAllMocks();
  loc.servicesEnabled.mockResolvedValue(true);
  loc.currentPosition.mockResolvedValue(HERE);
});

describe('getGeoLocationPosition', () => {
  it('delivers the position when granted, without asking or falling back', async () => {
    loc.checkPermission.mockResolvedValue('granted');
    const fallback = vi.fn();
    await expect(getGeoLocationPosition(fallback)).resolves.toEqual(HERE);
    expect(loc.requestPermission).not.toHaveBeenCalled();
    expect(fallback).not.toHaveBeenCalled();
  });

  it('asks once when denied and goes on when the answer is yes', async () => {
    loc.checkPermission.mockResolvedValue('denied');
    loc.requestPermission.mockResolvedValue('granted');
    const fallback = vi.fn();
    await expect(getGeoLocationPosition(fallback)).resolves.toEqual(HERE);
    expect(loc.requestPermission).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('goes on while the permission is undetermined', async () => {
    loc.checkPermission.mockResolvedValue('undetermined');
    await expect(getGeoLocationPosition(vi.fn())).resolves.toEqual(HERE);
  });

  it.each([
    ['denied again', 'denied', 'denied', PERMISSION_DENIED, 1],
    ['denied forever by the answer', 'denied', 'deniedForever', PERMISSION_DENIED_FOREVER, 1],
    ['denied forever at once (no question)', 'deniedForever', undefined, PERMISSION_DENIED_FOREVER, 0],
  ] as const)('%s: falls back and fails', async (_case, read, answer, message, asked) => {
    loc.checkPermission.mockResolvedValue(read);
    if (answer) loc.requestPermission.mockResolvedValue(answer);
    const fallback = vi.fn();
    await expect(getGeoLocationPosition(fallback)).rejects.toThrow(message);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(loc.requestPermission).toHaveBeenCalledTimes(asked);
    expect(loc.currentPosition).not.toHaveBeenCalled();
  });

  it('opens the location settings, waits for them, then falls back when services are off', async () => {
    loc.servicesEnabled.mockResolvedValue(false);
    const order: string[] = [];
    loc.openLocationSettings.mockImplementation(async () => {
      await Promise.resolve();
      order.push('settings');
    });
    const fallback = vi.fn(() => order.push('fallback'));
    await expect(getGeoLocationPosition(fallback)).rejects.toThrow(SERVICES_DISABLED);
    expect(order).toEqual(['settings', 'fallback']);
    expect(loc.checkPermission).not.toHaveBeenCalled();
  });
});

describe('replaceWithFallback', () => {
  it.each([
    ['home', 0, 1],
    ['signin', 1, 0],
    ['none', 0, 0],
  ] as const)('%s replaces the screen by %s sign-in and %s home frame', (kind, signin, home) => {
    replaceWithFallback(kind);
    expect(nav.replace).toHaveBeenCalledTimes(signin);
    expect(nav.replaceHome).toHaveBeenCalledTimes(home);
  });
});
