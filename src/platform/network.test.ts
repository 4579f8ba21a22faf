import { afterEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  native: false,
  status: true,
  change: null as ((s: { connected: boolean }) => void) | null,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: device.status, connectionType: device.status ? 'wifi' : 'none' }),
    addListener: async (_event: string, listener: (s: { connected: boolean }) => void) => {
      device.change = listener;
      return { remove: async () => undefined };
    },
  },
}));

/** A fresh copy of the wrapper, as at start-up. */
async function wrapper() {
  vi.resetModules();
  return import('./network');
}

afterEach(() => {
  device.native = false;
  device.status = true;
  device.change = null;
  vi.restoreAllMocks();
});

describe('network state', () => {
  it('on the web follows navigator.onLine and its events', async () => {
    const net = await wrapper();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: boolean[] = [];
    const stop = net.onNetworkChange((online) => seen.push(online));
    expect(net.isOnline()).toBe(true);
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(net.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('on the device takes the plugin\'s first status, then its changes', async () => {
    device.native = true;
    device.status = false;
    const net = await wrapper();
    const seen: boolean[] = [];
    net.onNetworkChange((online) => seen.push(online));
    await vi.waitFor(() => expect(net.isOnline()).toBe(false));
    device.change?.({ connected: true });
    device.change?.({ connected: true });
    expect(net.isOnline()).toBe(true);
    device.change?.({ connected: false });
    expect(seen).toEqual([false, true, false]);
  });
});
