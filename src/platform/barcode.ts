// The barcode reader. On a device, ML Kit's live scanner: its camera preview
// is drawn behind the web view, which turns transparent but for the scan view.
// On the web, frames of a getUserMedia video read by the browser's
// BarcodeDetector, or by ZXing built to WebAssembly where the browser has none
// (desktop Chromium on Linux, Firefox, Safari). The WebAssembly file is one of
// the app's own assets, never fetched from elsewhere. This module and the
// readers load on the first scan only.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The labels of the goods: EAN-13, EAN-8, UPC-A and Code 128 (the Shape Detection API's names). */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128'] as const;

/** Why no scan could start: the camera refused, no camera at all, or the reader failed to load. */
export type ScanRefusal = 'denied' | 'no_camera' | 'failed';

export class ScanUnavailable extends Error {
  constructor(readonly reason: ScanRefusal) {
    super(`barcode scanner unavailable: ${reason}`);
  }
}

export interface ScanSession {
  /** Ends the scan and lets the camera go; may be called more than once. */
  stop(): void;
}

/** Whether the native scanner is used: it needs no video element of the page. */
export const scansNatively = (): boolean => Capacitor.isNativePlatform();

/** On the document element while the native preview shows through the page. */
export const NATIVE_PREVIEW_CLASS = 'scanner-preview';

/** Time between two frames read on the web: enough for a steady hand, light on a phone's CPU. */
const FRAME_GAP_MS = 120;

/**
 * Starts the camera and calls onCode with the text of each barcode read, until
 * stopped. Rejects with ScanUnavailable when no scan can start; the camera is
 * then already released.
 */
export function startScan(video: HTMLVideoElement | null, onCode: (raw: string) => void): Promise<ScanSession> {
  if (scansNatively()) return startNative(onCode);
  if (!video) return Promise.reject(new ScanUnavailable('failed'));
  return startWeb(video, onCode);
}

async function startNative(onCode: (raw: string) => void): Promise<ScanSession> {
  const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
  const supported = await BarcodeScanner.isSupported().then((r) => r.supported, () => false);
  if (!supported) throw new ScanUnavailable('no_camera');
  const allowed = (state: string) => state === 'granted' || state === 'limited';
  let state = await BarcodeScanner.checkPermissions().then((r) => r.camera, () => 'denied');
  if (!allowed(state)) state = await BarcodeScanner.requestPermissions().then((r) => r.camera, () => 'denied');
  if (!allowed(state)) throw new ScanUnavailable('denied');

  let stopped = false;
  let listener: PluginListenerHandle | null = null;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    document.documentElement.classList.remove(NATIVE_PREVIEW_CLASS);
    void listener?.remove();
    void BarcodeScanner.stopScan().catch(() => undefined);
  };
  listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    const raw = event.barcodes[0]?.rawValue;
    if (raw && !stopped) onCode(raw);
  });
  document.documentElement.classList.add(NATIVE_PREVIEW_CLASS);
  try {
    await BarcodeScanner.startScan({
      formats: [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA, BarcodeFormat.Code128],
      lensFacing: LensFacing.Back,
    });
  } catch {
    stop();
    throw new ScanUnavailable('no_camera');
  }
  return { stop };
}

interface Detected {
  format: string;
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector when it reads every format wanted; ZXing otherwise. */
async function makeDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) {
    const formats = await own.getSupportedFormats().catch(() => [] as string[]);
    if (SCAN_FORMATS.every((f) => formats.includes(f))) return new own({ formats: [...SCAN_FORMATS] });
  }
  const zxing = await import('barcode-detector/ponyfill');
  try {
    await zxing.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
      fireImmediately: true,
    });
  } catch (e) {
    // a failed load would otherwise be kept and handed out again on the next scan
    zxing.purgeZXingModule();
    throw e;
  }
  return new zxing.BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

function refusalOf(error: unknown): ScanRefusal {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'no_camera';
}

async function startWeb(video: HTMLVideoElement, onCode: (raw: string) => void): Promise<ScanSession> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new ScanUnavailable('no_camera');
  // the reader loads while the user answers the camera question
  const detecting = makeDetector();
  detecting.catch(() => undefined);

  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch (e) {
    throw new ScanUnavailable(refusalOf(e));
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  // the picture shows at once, so the user aims while the reader may still be loading
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => undefined); // a muted video may always play; frames come either way
  let detector: Detector;
  try {
    detector = await detecting;
  } catch {
    release();
    throw new ScanUnavailable('failed');
  }

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = async () => {
    if (stopped) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const found = await detector.detect(video);
        const hit = found.find((b) => (SCAN_FORMATS as readonly string[]).includes(b.format) && b.rawValue);
        if (hit && !stopped) onCode(hit.rawValue);
      } catch {
        // a frame that could not be read; the next one may be
      }
    }
    if (!stopped) timer = setTimeout(() => void read(), FRAME_GAP_MS);
  };
  void read();
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      release();
    },
  };
}
