// @vitest-environment node
// A PNG in a PDF: unpacked once, and the same planes in every later document.
import { deflate, inflate, PdfWriter } from './pdf_writer';
import { embedPng } from './png_image';

/** A 2×1 RGBA PNG (CRCs left at zero: the reader does not check them). */
async function png(): Promise<Uint8Array> {
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    new DataView(out.buffer).setUint32(0, data.length);
    out.set([...type].map((c) => c.charCodeAt(0)), 4);
    out.set(data, 8);
    return out;
  };
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, 2);
  new DataView(ihdr.buffer).setUint32(4, 1);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // one row, no filter: red opaque, blue half transparent
  const idat = (await deflate(new Uint8Array([0, 255, 0, 0, 255, 0, 0, 255, 128])))!;
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The file's streams after their dictionaries, inflated. */
async function streams(pdf: Uint8Array): Promise<number[][]> {
  const text = new TextDecoder('latin1').decode(pdf);
  const found: number[][] = [];
  for (const m of text.matchAll(/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length;
    found.push([...(await inflate(pdf.subarray(start, start + Number(m[1]))))]);
  }
  return found;
}

it('draws the same pixels and mask in every document, from the planes kept after the first', async () => {
  const picture = await png();
  const files = [];
  for (let i = 0; i < 2; i++) {
    const writer = new PdfWriter();
    const image = await embedPng(writer, picture);
    expect(image).toMatchObject({ width: 2, height: 1 });
    const root = writer.add({});
    files.push(await writer.bytes(root, writer.add({})));
  }
  const [first, second] = await Promise.all(files.map(streams));
  expect(first).toEqual([[255, 128], [255, 0, 0, 0, 0, 255]]);
  expect(second).toEqual(first);
});

it('refuses a picture whose pixels do not inflate, rather than waiting for ever', async () => {
  const picture = await png();
  // the IDAT's deflated bytes spoilt: the 8-byte signature, IHDR (25), then the IDAT's length and type
  const spoilt = picture.slice();
  spoilt.fill(0xff, 8 + 25 + 8, 8 + 25 + 8 + 6);
  await expect(embedPng(new PdfWriter(), spoilt)).rejects.toThrow();
  await expect(inflate(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow();
  // the sound picture still reads
  await expect(embedPng(new PdfWriter(), picture)).resolves.toMatchObject({ width: 2, height: 1 });
});
