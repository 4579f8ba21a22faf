// A shaped font inside the PDF: a subset of the TrueType font as a Type 0 font
// addressed by glyph (Identity-H), its widths, and a ToUnicode map so that the
// text can be searched and copied. Shaping draws one outline for several
// letters (the dotless base of ب ت ث ن ي, with the dots as separate marks), and
// a glyph id maps to one text only, so each (outline, text) pair gets its own
// id, with a copy of the outline where needed.
import { name, type PdfRef, type PdfWriter } from './pdf_writer';
import type { FkGlyph, FkSubset, ShapingFont } from './shaper';

interface Entry {
  cid: number;
  width: number;
  text: number[];
}

export class PdfFont {
  readonly ref: PdfRef;
  /** Outlines of the marks drawn as shapes, by glyph id. */
  readonly outlines = new Map<number, string>();
  private readonly subset: FkSubset;
  private readonly byKey = new Map<string, Entry>();
  private readonly taken = new Set<number>();
  private readonly scale: number;

  constructor(
    readonly shaper: ShapingFont,
    private readonly pdf: PdfWriter,
    private readonly tag: string,
  ) {
    this.ref = pdf.ref();
    this.subset = shaper.font.createSubset();
    this.scale = 1000 / shaper.unitsPerEm;
  }

  /** The id of a glyph in this PDF font, for the text it stands for. */
  cid(glyph: FkGlyph): number {
    const key = `${glyph.id}:${glyph.codePoints.join(',')}`;
    const known = this.byKey.get(key);
    if (known) return known.cid;
    let cid = this.subset.includeGlyph(glyph.id);
    if (this.taken.has(cid)) {
      this.subset.glyphs.push(glyph.id);
      cid = this.subset.glyphs.length - 1;
    }
    this.taken.add(cid);
    this.byKey.set(key, { cid, width: glyph.advanceWidth * this.scale, text: glyph.codePoints });
    return cid;
  }

  /** Width of a glyph in thousandths of the font size. */
  advance(glyph: FkGlyph): number {
    return glyph.advanceWidth * this.scale;
  }

  /** Writes the font's objects, once every text is drawn. */
  async finish(): Promise<void> {
    const pdf = this.pdf;
    const fontBytes = this.subset.encode();
    const f = this.shaper.font;
    const s = this.scale;
    const baseFont = name(`${this.tag}+${(f.postscriptName ?? 'Font').replace(/[^A-Za-z0-9-]/g, '')}`);
    const entries = [...this.byKey.values()].sort((a, b) => a.cid - b.cid);
    const fontFile = pdf.stream(fontBytes, { Length1: fontBytes.length });
    const descriptor = pdf.add({
      Type: name('FontDescriptor'),
      FontName: baseFont,
      Flags: 4,
      FontBBox: [f.bbox.minX * s, f.bbox.minY * s, f.bbox.maxX * s, f.bbox.maxY * s],
      ItalicAngle: f.italicAngle,
      Ascent: f.ascent * s,
      Descent: f.descent * s,
      CapHeight: (f.capHeight || f.ascent) * s,
      StemV: 80,
      FontFile2: fontFile,
    });
    const widths: (number | number[])[] = [];
    for (const e of entries) widths.push(e.cid, [Math.round(e.width)]);
    const cidFont = pdf.add({
      Type: name('Font'),
      Subtype: name('CIDFontType2'),
      BaseFont: baseFont,
      CIDSystemInfo: { Registry: 'Adobe', Ordering: 'Identity', Supplement: 0 },
      FontDescriptor: descriptor,
      W: widths,
      CIDToGIDMap: name('Identity'),
    });
    const toUnicode = pdf.stream(unicodeMap(entries));
    pdf.set(this.ref, {
      Type: name('Font'),
      Subtype: name('Type0'),
      BaseFont: baseFont,
      Encoding: name('Identity-H'),
      DescendantFonts: [cidFont],
      ToUnicode: toUnicode,
    });
  }
}

export const hex4 = (n: number): string => n.toString(16).padStart(4, '0');

function utf16(codePoints: number[]): string {
  const text = String.fromCodePoint(...codePoints);
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex;
}

function unicodeMap(entries: Entry[]): string {
  // marks carry no text of their own: the letter they were split from does
  const mapped = entries.filter((e) => e.text.length > 0);
  const lines: string[] = [];
  for (let i = 0; i < mapped.length; i += 100) {
    const chunk = mapped.slice(i, i + 100);
    lines.push(`${chunk.length} beginbfchar`);
    for (const e of chunk) lines.push(`<${hex4(e.cid)}> <${utf16(e.text)}>`);
    lines.push('endbfchar');
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...lines,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
