// A small PDF file writer: numbered objects, streams compressed with the
// platform's own deflate, the cross-reference table. The shared documents
// need nothing more, and a general PDF library would cost a phone more time
// to load than the whole document takes to make.

export type PdfValue = number | string | boolean | PdfRef | PdfName | PdfRaw | PdfValue[] | { [key: string]: PdfValue | undefined };

export class PdfRef {
  constructor(readonly id: number) {}
}

export class PdfName {
  constructor(readonly name: string) {}
}

/** Written as it stands (a hex string, say). */
export class PdfRaw {
  constructor(readonly text: string) {}
}

export const name = (n: string) => new PdfName(n);

const num = (n: number): string => {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
};

/** A text string as UTF-16BE hex, which every reader takes for any script. */
export function textString(text: string): PdfRaw {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return new PdfRaw(`<${hex}>`);
}

function serialize(v: PdfValue): string {
  if (typeof v === 'number') return num(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return `(${v.replace(/[\\()]/g, (c) => `\\${c}`)})`;
  if (v instanceof PdfRef) return `${v.id} 0 R`;
  if (v instanceof PdfName) return `/${v.name.replace(/[^A-Za-z0-9_.+-]/g, (c) => `#${c.charCodeAt(0).toString(16).padStart(2, '0')}`)}`;
  if (v instanceof PdfRaw) return v.text;
  if (Array.isArray(v)) return `[${v.map(serialize).join(' ')}]`;
  const parts: string[] = [];
  for (const [k, value] of Object.entries(v)) if (value !== undefined) parts.push(`/${k} ${serialize(value)}`);
  return `<< ${parts.join(' ')} >>`;
}

// The bytes are written to the stream as they are: a Blob around them would
// be copied and registered with the browser, once for each page.
async function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // a failure shows on the reading side as well, and is told there
  void writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close()).catch(() => undefined);
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

/** zlib deflate (the PDF's FlateDecode); null where the platform has none. */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream === 'undefined') return null;
  return through(bytes, new CompressionStream('deflate'));
}

export async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') throw new Error('no inflate on this platform');
  return through(bytes, new DecompressionStream('deflate'));
}

const encoder = new TextEncoder();

export class PdfWriter {
  private readonly objects: (Uint8Array[] | null)[] = [];
  private readonly pending: Promise<void>[] = [];

  /** A number for an object written later. */
  ref(): PdfRef {
    this.objects.push(null);
    return new PdfRef(this.objects.length);
  }

  set(ref: PdfRef, value: PdfValue): void {
    this.objects[ref.id - 1] = [encoder.encode(`${ref.id} 0 obj\n${serialize(value)}\nendobj\n`)];
  }

  add(value: PdfValue): PdfRef {
    const ref = this.ref();
    this.set(ref, value);
    return ref;
  }

  /** A stream, deflated unless told it already is (with its own filter in `dict`). */
  stream(data: Uint8Array | string, dict: Record<string, PdfValue> = {}, compress = true): PdfRef {
    const ref = this.ref();
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    this.pending.push(
      (compress ? deflate(bytes) : Promise.resolve(null)).then((packed) => {
        const body = packed ?? bytes;
        const head = { ...dict, ...(packed ? { Filter: name('FlateDecode') } : {}), Length: body.length };
        this.objects[ref.id - 1] = [encoder.encode(`${ref.id} 0 obj\n${serialize(head)}\nstream\n`), body, encoder.encode('\nendstream\nendobj\n')];
      }),
    );
    return ref;
  }

  async bytes(root: PdfRef, info: PdfRef): Promise<Uint8Array> {
    await Promise.all(this.pending);
    // the second line marks the file as binary: bytes above 127, not UTF-8 text
    const parts: Uint8Array[] = [new Uint8Array([...encoder.encode('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a])];
    let offset = parts[0].length;
    const offsets: number[] = [];
    this.objects.forEach((obj, i) => {
      if (!obj) throw new Error(`PDF object ${i + 1} never written`);
      offsets.push(offset);
      for (const p of obj) {
        parts.push(p);
        offset += p.length;
      }
    });
    const xref = ['xref', `0 ${this.objects.length + 1}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)].join('\n');
    parts.push(encoder.encode(`${xref}\ntrailer\n${serialize({ Size: this.objects.length + 1, Root: root, Info: info })}\nstartxref\n${offset}\n%%EOF\n`));
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
