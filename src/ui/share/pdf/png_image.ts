// A PNG as a PDF image: the pixels unpacked (8-bit grey, RGB or RGBA, not
// interlaced), the alpha as its soft mask. A picture is unpacked and its
// planes deflated once: every later document takes them as they are.
import { PdfWriter, deflate, inflate, name, type PdfRef, type PdfValue } from './pdf_writer';

export interface PdfImage {
  ref: PdfRef;
  width: number;
  height: number;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

interface Plane {
  bytes: Uint8Array;
  /** Deflated (FlateDecode); raw where the platform has no deflate. */
  packed: boolean;
}

interface Decoded {
  width: number;
  height: number;
  colour: 1 | 3;
  colours: Plane;
  alpha: Plane | null;
}

async function plane(bytes: Uint8Array): Promise<Plane> {
  const packed = await deflate(bytes);
  return packed ? { bytes: packed, packed: true } : { bytes, packed: false };
}

const decoded = new WeakMap<Uint8Array, Promise<Decoded | null>>();

/** Null for a PNG of a kind this does not read: the document goes without the picture. */
export async function embedPng(writer: PdfWriter, png: Uint8Array): Promise<PdfImage | null> {
  let known = decoded.get(png);
  if (!known) {
    known = decodePng(png);
    decoded.set(png, known);
    // a failure is tried again by the next document
    known.catch(() => decoded.delete(png));
  }
  const d = await known;
  if (!d) return null;
  const image = { Type: name('XObject'), Subtype: name('Image'), Width: d.width, Height: d.height, BitsPerComponent: 8 };
  const filter = (p: Plane): Record<string, PdfValue> => (p.packed ? { Filter: name('FlateDecode') } : {});
  const mask = d.alpha ? writer.stream(d.alpha.bytes, { ...image, ColorSpace: name('DeviceGray'), ...filter(d.alpha) }, false) : undefined;
  const ref = writer.stream(d.colours.bytes, { ...image, ColorSpace: name(d.colour === 3 ? 'DeviceRGB' : 'DeviceGray'), ...filter(d.colours), ...(mask ? { SMask: mask } : {}) }, false);
  return { ref, width: d.width, height: d.height };
}

async function decodePng(png: Uint8Array): Promise<Decoded | null> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (png.length < 33 || view.getUint32(0) !== 0x89504e47) return null;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (data[8] !== 8 || data[12] !== 0) return null;
      channels = CHANNELS[data[9]] ?? 0;
      if (channels === 0) return null;
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (width === 0 || idat.length === 0) return null;
  const packed = new Uint8Array(idat.reduce((n, d) => n + d.length, 0));
  let o = 0;
  for (const d of idat) {
    packed.set(d, o);
    o += d.length;
  }
  const raw = await inflate(packed);
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) return null;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      const v = raw[src + x];
      pixels[row + x] = (filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : filter === 4 ? v + paeth(a, b, c) : v) & 0xff;
    }
  }
  const colour = channels >= 3 ? 3 : 1;
  const hasAlpha = channels === 2 || channels === 4;
  const colours = new Uint8Array(width * height * colour);
  const alpha = hasAlpha ? new Uint8Array(width * height) : null;
  for (let i = 0, p = 0; i < width * height; i++, p += channels) {
    for (let k = 0; k < colour; k++) colours[i * colour + k] = pixels[p + k];
    if (alpha) alpha[i] = pixels[p + channels - 1];
  }
  return { width, height, colour, colours: await plane(colours), alpha: alpha ? await plane(alpha) : null };
}
