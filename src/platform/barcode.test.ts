import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  native: false,
  camera: 'granted' as string,
  asked: 'granted' as string,
  scanned: null as ((e: { barcodes: { rawValue: string }[] }) => void) | null,
  plugin: {
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: device.camera })),
    requestPermissions: vi.fn(async () => ({ camera: device.asked })),
    addListener: vi.fn(async (_name: string, listener: (e: { barcodes: { rawValue: string }[] }) => void) => {
      device.scanned = listener;
      return { remove: device.removeListener };
    }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
  },
  removeListener: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: device.plugin,
  BarcodeFormat: { Ean13: 'EAN_13', Ean8: 'EAN_8', UpcA: 'UPC_A', Code128: 'CODE_128' },
  LensFacing: { Back: 'BACK' },
}));

import { ScanUnavailable, startScan } from './barcode';

type Frame = { format: string; rawValue: string }[];

/** A camera of one track, and a browser detector that reads the frames given, one per call. */
function fakeBrowser(frames: Frame[]) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] };
  const getUserMedia = vi.fn(async () => stream);
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  const detect = vi.fn(async () => frames.shift() ?? []);
  class BarcodeDetector {
    static getSupportedFormats = async () => ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'];
    detect = detect;
  }
  vi.stubGlobal('BarcodeDetector', BarcodeDetector);
  const video = document.createElement('video');
  Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  video.play = vi.fn(async () => undefined);
  return { track, getUserMedia, detect, video };
}

const refusal = (p: Promise<unknown>) => p.then(() => 'started', (e: unknown) => (e instanceof ScanUnavailable ? e.reason : String(e)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  device.native = false;
  device.camera = device.asked = 'granted';
  document.documentElement.className = '';
});

describe('web scan', () => {
  it('reads frames until a wanted format is found, then lets every track go when stopped', async () => {
    const browser = fakeBrowser([[], [{ format: 'qr_code', rawValue: 'https://x' }], [{ format: 'ean_13', rawValue: '6116733001741' }]]);
    const codes: string[] = [];
    const session = await startScan(browser.video, (c) => codes.push(c));
    expect(browser.getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual(['6116733001741']);
    session.stop();
    session.stop();
    expect(browser.track.stop).toHaveBeenCalledTimes(1);
    expect(browser.video.srcObject).toBeNull();
    const reads = browser.detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(browser.detect.mock.calls.length).toBe(reads);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no_camera'],
    ['NotReadableError', 'no_camera'],
  ])('a camera refused with %s is told as %s', async (name, reason) => {
    const browser = fakeBrowser([]);
    browser.getUserMedia.mockRejectedValueOnce(new DOMException('no', name));
    expect(await refusal(startScan(browser.video, () => undefined))).toBe(reason);
  });

  it('tells a browser without camera access as no camera', async () => {
    const browser = fakeBrowser([]);
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    expect(await refusal(startScan(browser.video, () => undefined))).toBe('no_camera');
  });
});

describe('device scan', () => {
  beforeEach(() => (device.native = true));

  it('asks for the camera when not yet allowed, and starts nothing when refused', async () => {
    device.camera = 'prompt';
    device.asked = 'denied';
    expect(await refusal(startScan(null, () => undefined))).toBe('denied');
    expect(device.plugin.requestPermissions).toHaveBeenCalled();
    expect(device.plugin.startScan).not.toHaveBeenCalled();
  });

  it('scans the four label formats behind a see-through page, and undoes it all when stopped', async () => {
    const codes: string[] = [];
    const session = await startScan(null, (c) => codes.push(c));
    expect(device.plugin.requestPermissions).not.toHaveBeenCalled();
    expect(device.plugin.startScan).toHaveBeenCalledWith({ formats: ['EAN_13', 'EAN_8', 'UPC_A', 'CODE_128'], lensFacing: 'BACK' });
    expect(document.documentElement).toHaveClass('scanner-preview');
    device.scanned?.({ barcodes: [{ rawValue: '6111048001370' }] });
    expect(codes).toEqual(['6111048001370']);
    session.stop();
    expect(device.plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(device.removeListener).toHaveBeenCalled();
    expect(document.documentElement).not.toHaveClass('scanner-preview');
  });

  it('gives the page back when the camera cannot start', async () => {
    device.plugin.startScan.mockRejectedValueOnce(new Error('camera in use'));
    expect(await refusal(startScan(null, () => undefined))).toBe('no_camera');
    expect(document.documentElement).not.toHaveClass('scanner-preview');
    expect(device.plugin.stopScan).toHaveBeenCalled();
  });
});

describe('web reader files', () => {
  it('ships the WebAssembly of the very ZXing build the detector was made with', async () => {
    const { ZXING_WASM_VERSION } = await import('barcode-detector/ponyfill');
    const { readFileSync } = await import('node:fs');
    const shipped = JSON.parse(readFileSync('node_modules/zxing-wasm/package.json', 'utf8')) as { version: string };
    expect(shipped.version).toBe(ZXING_WASM_VERSION);
  });
});
