import { launcher } from '../../platform/launcher';
import { googleMapsLinks, launchGoogleMaps, launchWaze, wazeLinks } from './links';

vi.mock('../../platform/launcher', () => ({
  launcher: { openApp: vi.fn(), openWeb: vi.fn(async () => undefined), canOpen: vi.fn() },
}));

const openApp = vi.mocked(launcher.openApp);
const openWeb = vi.mocked(launcher.openWeb);

beforeEach(() => {
  openApp.mockReset();
  openWeb.mockClear();
});

describe('navigation links', () => {
  it('builds the links from the texts as stored', () => {
    expect(wazeLinks('33.5731104', '-7.589843')).toEqual({
      app: 'waze://?ll=33.5731104,-7.589843',
      web: 'https://waze.com/ul?ll=33.5731104,-7.589843&navigate=yes',
    });
    expect(googleMapsLinks('33.5731104', '-7.589843')).toEqual({
      app: 'google.navigation:q=33.5731104,-7.589843',
      web: 'https://www.google.com/maps/search/?api=1&query=33.5731104,-7.589843',
    });
  });

  it('keeps a malformed text inside its query value', () => {
    expect(wazeLinks('1&navigate=no#x', '2').web).toBe('https://waze.com/ul?ll=1%26navigate%3Dno%23x,2&navigate=yes');
  });

  it.each([
    ['Waze', launchWaze, 'waze://?ll=33.5731104,-7.589843', 'https://waze.com/ul?ll=33.5731104,-7.589843&navigate=yes'],
    ['Maps', launchGoogleMaps, 'google.navigation:q=33.5731104,-7.589843', 'https://www.google.com/maps/search/?api=1&query=33.5731104,-7.589843'],
  ])('%s: the application first, no web link when it opened', async (_name, launch, app) => {
    openApp.mockResolvedValue(true);
    await launch('33.5731104', '-7.589843');
    expect(openApp).toHaveBeenCalledWith(app);
    expect(openWeb).not.toHaveBeenCalled();
  });

  it.each([
    ['not installed', () => openApp.mockResolvedValue(false)],
    ['launcher failure', () => openApp.mockRejectedValue(new Error('boom'))],
  ])('Waze web link when the application cannot open (%s)', async (_case, arrange) => {
    arrange();
    await launchWaze('33.5731104', '-7.589843');
    expect(openWeb).toHaveBeenCalledWith('https://waze.com/ul?ll=33.5731104,-7.589843&navigate=yes');
  });

  it('Google Maps web link when the application cannot open', async () => {
    openApp.mockResolvedValue(false);
    await launchGoogleMaps('33.5731104', '-7.589843');
    expect(openWeb).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=33.5731104,-7.589843');
  });
});
