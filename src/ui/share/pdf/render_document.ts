// Lays a shared document out on A4 pages: logo and title, the field groups,
// the table (its head again on every page), the total, and "Page n / m" at
// the foot. Right-to-left documents mirror the whole page.
import type { ShareAssets } from '../share_assets';
import type { DocumentRow, ShareDocument } from '../share_document';
import { PageOps, type Rgb, type TextStyle } from './page_ops';
import { PdfFont } from './pdf_font';
import { PdfWriter, name, textString } from './pdf_writer';
import { embedPng, type PdfImage } from './png_image';
import { ShapingFont, ltrSpan, type Direction } from './shaper';

export type { ShareAssets as PdfAssets } from '../share_assets';

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 40;
const CONTENT_W = PAGE_W - 2 * MARGIN;
const FOOT_Y = 24;
const BOTTOM = MARGIN + 10;

const BLACK: Rgb = [33, 33, 33];
const GREY: Rgb = [110, 110, 110];
const FADED: Rgb = [150, 150, 150];
const RULE: Rgb = [220, 220, 220];
const BAND: Rgb = [243, 243, 243];
const ACCENT: Rgb = [221, 44, 0];
const CANCELLED: Rgb = [198, 40, 40];

const LOGO_H = 34;
const CELL_PAD = 5;
const BODY = 9.5;
const NOTE = 7.5;
const LINE_GAP = 1.3;
const TITLE_LINES = 3;

type Align = 'start' | 'end' | 'center';


// the fonts are parsed once; their shaping caches serve every later document
const shapers = new WeakMap<Uint8Array, ShapingFont>();
function shaperOf(bytes: Uint8Array): ShapingFont {
  let s = shapers.get(bytes);
  if (!s) {
    s = new ShapingFont(bytes);
    shapers.set(bytes, s);
  }
  return s;
}

class Layout {
  readonly pages: PageOps[] = [];
  page!: PageOps;
  y = 0;

  constructor(
    readonly doc: ShareDocument,
    readonly font: PdfFont,
    readonly logo: PdfImage | null,
  ) {}

  get dir(): Direction {
    return this.doc.dir;
  }

  style(bold: boolean, size: number, colour: Rgb): TextStyle {
    return { font: this.font, fontName: 'F1', size, colour, bold };
  }

  width(text: string, style: TextStyle): number {
    return (style.font.shaper.width(text, this.dir) * style.size) / style.font.shaper.unitsPerEm;
  }

  /** A text in the box [x0, x1] (from the left), on the baseline y. */
  text(text: string, style: TextStyle, x0: number, x1: number, y: number, align: Align): void {
    const shaped = style.font.shaper.shape(text, this.dir);
    const w = (shaped.width * style.size) / style.font.shaper.unitsPerEm;
    const startLeft = this.dir === 'ltr';
    let x: number;
    if (align === 'center') x = (x0 + x1 - w) / 2;
    else if ((align === 'start') === startLeft) x = x0;
    else x = x1 - w;
    this.page.glyphs(shaped, x, y, style);
  }

  /** The box of a stretch measured from the start side (left, or right in Arabic). */
  span(from: number, to: number): [number, number] {
    return this.dir === 'ltr' ? [MARGIN + from, MARGIN + to] : [PAGE_W - MARGIN - to, PAGE_W - MARGIN - from];
  }

  /** Cuts a text to fit a width, with an ellipsis. */
  fit(text: string, style: TextStyle, max: number): string {
    if (this.width(text, style) <= max) return text;
    const chars = [...text];
    let lo = 0;
    let hi = chars.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.width(`${chars.slice(0, mid).join('').trimEnd()}…`, style) <= max) lo = mid;
      else hi = mid - 1;
    }
    return `${chars.slice(0, lo).join('').trimEnd()}…`;
  }

  /** Words to lines of at most `max` wide; the last line cut with an ellipsis. */
  wrap(text: string, style: TextStyle, max: number, maxLines: number): string[] {
    const words = text.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) return [''];
    const space = this.width(' ', style);
    const lines: string[] = [];
    let current = '';
    let currentW = 0;
    for (const word of words) {
      const w = this.width(word, style);
      if (current === '') {
        current = word;
        currentW = w;
      } else if (currentW + space + w <= max) {
        current += ` ${word}`;
        currentW += space + w;
      } else {
        lines.push(current);
        current = word;
        currentW = w;
      }
    }
    lines.push(current);
    if (lines.length > maxLines) {
      const kept = lines.slice(0, maxLines);
      kept[maxLines - 1] = this.fit(`${kept[maxLines - 1]} ${lines.slice(maxLines).join(' ')}`, style, max);
      return kept;
    }
    return lines.map((l) => (this.width(l, style) > max ? this.fit(l, style, max) : l));
  }

  newPage(): void {
    this.page = new PageOps(this.dir);
    this.pages.push(this.page);
    this.y = PAGE_H - MARGIN;
  }

  head(): void {
    const { doc } = this;
    if (this.logo) {
      const logoW = (this.logo.width / this.logo.height) * LOGO_H;
      const [lx0] = this.span(0, logoW);
      this.page.image('Logo', lx0, this.y - LOGO_H, logoW, LOGO_H);
    }
    const [nx0, nx1] = this.span(0, CONTENT_W / 2);
    this.text(doc.distributor, this.style(false, 9, GREY), nx0, nx1, this.y - LOGO_H - 12, 'start');
    const [tx0, tx1] = this.span(CONTENT_W / 2, CONTENT_W);
    this.text(doc.title, this.style(true, 18, ACCENT), tx0, tx1, this.y - 18, 'end');
    if (doc.code !== '') this.text(ltrSpan(doc.code), this.style(true, 11, BLACK), tx0, tx1, this.y - 36, 'end');
    this.y -= LOGO_H + 24;
    this.page.line(MARGIN, this.y, PAGE_W - MARGIN, this.y, RULE, 0.8);
    this.y -= 18;
    this.groups();
  }

  groups(): void {
    const groups = this.doc.groups;
    if (groups.length === 0) return;
    const colW = CONTENT_W / groups.length;
    const label = this.style(false, 8, GREY);
    const value = this.style(false, 10, BLACK);
    const heading = this.style(true, 10, ACCENT);
    let lowest = this.y;
    groups.forEach((group, gi) => {
      const [x0, x1] = this.span(gi * colW, (gi + 1) * colW - 12);
      let y = this.y;
      this.text(group.heading, heading, x0, x1, y, 'start');
      y -= 15;
      for (const field of group.fields) {
        this.text(field.label, label, x0, x1, y, 'start');
        y -= 12;
        for (const l of this.wrap(field.value, value, x1 - x0, 2)) {
          this.text(l, value, x0, x1, y, 'start');
          y -= 13;
        }
        y -= 4;
      }
      lowest = Math.min(lowest, y);
    });
    this.y = lowest - 6;
  }

  /** Left edge offsets (from the start side) of each column. */
  columnSpans(): [number, number][] {
    const spans: [number, number][] = [];
    let at = 0;
    for (const c of this.doc.columns) {
      const w = c.width * CONTENT_W;
      spans.push(this.span(at, at + w));
      at += w;
    }
    return spans;
  }

  tableHead(): void {
    const h = 20;
    this.page.rect(MARGIN, this.y - h, CONTENT_W, h, BAND);
    const style = this.style(true, 8.5, BLACK);
    this.columnSpans().forEach(([x0, x1], i) => {
      const col = this.doc.columns[i];
      this.text(this.fit(col.label, style, x1 - x0 - 2 * CELL_PAD), style, x0 + CELL_PAD, x1 - CELL_PAD, this.y - 13.5, col.figure ? 'end' : 'start');
    });
    this.y -= h;
  }

  row(row: DocumentRow, spans: [number, number][]): void {
    const body = this.style(false, BODY, row.leftOut ? FADED : BLACK);
    const [f0, f1] = spans[0];
    const first = this.wrap(row.cells[0] ?? '', body, f1 - f0 - 2 * CELL_PAD, TITLE_LINES);
    const lineH = BODY * LINE_GAP;
    const height = CELL_PAD * 2 + first.length * lineH + (row.note ? NOTE * LINE_GAP : 0);
    if (this.y - height < BOTTOM) {
      this.newPage();
      this.continuationHead();
      this.tableHead();
    }
    let y = this.y - CELL_PAD - BODY;
    for (const l of first) {
      this.text(l, body, f0 + CELL_PAD, f1 - CELL_PAD, y, 'start');
      y -= lineH;
    }
    if (row.note) this.text(row.note, this.style(false, NOTE, row.leftOut ? CANCELLED : GREY), f0 + CELL_PAD, f1 - CELL_PAD, y + lineH - NOTE * LINE_GAP, 'start');
    for (let i = 1; i < spans.length; i++) {
      const [x0, x1] = spans[i];
      const col = this.doc.columns[i];
      const cell = this.fit(row.cells[i] ?? '', body, x1 - x0 - 2 * CELL_PAD);
      const baseline = this.y - CELL_PAD - BODY;
      this.text(cell, body, x0 + CELL_PAD, x1 - CELL_PAD, baseline, col.figure ? 'end' : 'start');
      if (row.leftOut && i === spans.length - 1) {
        const w = this.width(cell, body);
        const sx = this.dir === 'ltr' ? x1 - CELL_PAD - w : x0 + CELL_PAD;
        this.page.line(sx, baseline + BODY * 0.3, sx + w, baseline + BODY * 0.3, FADED, 0.7);
      }
    }
    this.y -= height;
    this.page.line(MARGIN, this.y, PAGE_W - MARGIN, this.y, RULE, 0.5);
  }

  continuationHead(): void {
    const style = this.style(true, 10, GREY);
    const [x0, x1] = this.span(0, CONTENT_W);
    this.text(`${this.doc.title} ${ltrSpan(this.doc.code)}`.trim(), style, x0, x1, this.y - 10, 'start');
    this.y -= 24;
  }

  total(): void {
    const label = this.style(true, 11, BLACK);
    const value = this.style(true, 13, BLACK);
    if (this.y - 30 < BOTTOM) {
      this.newPage();
      this.continuationHead();
    }
    const y = this.y - 20;
    const [x0, x1] = this.span(CONTENT_W * 0.4, CONTENT_W - CELL_PAD);
    const valueW = this.width(this.doc.totalValue, value);
    this.text(this.doc.totalValue, value, x0, x1, y, 'end');
    const labelEnd = CONTENT_W - CELL_PAD - valueW - 12;
    const [l0, l1] = this.span(CONTENT_W * 0.4, labelEnd);
    this.text(this.doc.totalLabel, label, l0, l1, y, 'end');
    this.y = y - 12;
  }

  feet(): void {
    const style = this.style(false, 8, GREY);
    const n = this.pages.length;
    this.pages.forEach((page, i) => {
      this.page = page;
      const head = `${this.doc.title} ${ltrSpan(this.doc.code)}`.trim();
      this.text(`${head} · ${this.doc.pageLabel} ${ltrSpan(`${i + 1} / ${n}`)}`, style, MARGIN, PAGE_W - MARGIN, FOOT_Y, 'center');
    });
  }
}

// Every Arabic letter at the start, inside and at the end of a word, the
// figures and the Latin letters: what any document draws.
const WARM_TEXT = [
  'ابتثجحخدذرزسشصضطظعغفقكلمنهوي',
  'بابتثجحخدذرزسشصضطظعغفقكلمنهويب ىةءآأإؤئ لا',
  '0123456789 ,.-/:% ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz éèàçôù',
].join(' ');

/**
 * Ahead of the first share (the app quiet after sign-in), first steps: the
 * font parsed and its shaping tables read, then every letter shaped once in
 * one direction. Each a short task.
 */
export function warmUp(assets: ShareAssets, dir?: Direction): void {
  const shaper = shaperOf(assets.font);
  if (dir) for (const word of WARM_TEXT.split(' ')) shaper.shape(word, dir);
}

/**
 * Second step: the logo unpacked and its planes packed again for the PDF,
 * kept for every later document.
 */
export async function warmUpLogo(assets: ShareAssets): Promise<void> {
  await embedPng(new PdfWriter(), assets.logo).catch(() => null);
}

const WARM_ROWS: DocumentRow[] = [
  { cells: ['حليب كامل الدسم', '12', '150.50'] },
  { cells: ['Eau minérale Sidi Ali 1,5 L', '3', '9'], note: 'ملغاة', leftOut: true },
  { cells: ['شاي أخضر سلطان 250 غ', '7', '84.25'] },
  { cells: ['Huile de table Lesieur 5 L', '1', '99.90'] },
];

/**
 * Later steps: a document in both scripts drawn and thrown away, so that the
 * first share finds the writer, the picture and the layout code compiled:
 * first two lines, then a few dozen twice, for the code a long order runs
 * through most to be made fast. Each a short task; a whole document ahead
 * would be a long one that could hold up a tap.
 */
export async function warmUpDocument(assets: ShareAssets, lines = 2): Promise<void> {
  const columns = [
    { label: 'المنتج', width: 0.5, figure: false },
    { label: 'الكمية', width: 0.2, figure: true },
    { label: 'Total', width: 0.3, figure: true },
  ];
  const rows = Array.from({ length: lines }, (_, i) => WARM_ROWS[i % WARM_ROWS.length]);
  await renderDocumentPdf(
    {
      fileName: 'warm.pdf', dir: 'rtl', lang: 'ar', distributor: 'Corvane', title: 'طلبية', code: 'CMD-1',
      groups: [{ heading: 'الزبون', fields: [{ label: 'الاسم', value: 'Épicerie الأمل' }] }],
      columns,
      rows,
      totalLabel: 'المجموع', totalValue: '150.50', pageLabel: 'صفحة',
    },
    assets,
  );
}

/** The document as PDF bytes. */
export async function renderDocumentPdf(doc: ShareDocument, assets: ShareAssets): Promise<Uint8Array> {
  const pdf = new PdfWriter();
  const font = new PdfFont(shaperOf(assets.font), pdf, 'CRVAAA');
  const logo = await embedPng(pdf, assets.logo).catch(() => null);
  const layout = new Layout(doc, font, logo);
  layout.newPage();
  layout.head();
  layout.tableHead();
  const spans = layout.columnSpans();
  for (const row of doc.rows) layout.row(row, spans);
  layout.total();
  layout.feet();
  const pagesRef = pdf.ref();
  const resources = pdf.add({
    Font: { F1: font.ref },
    ...(logo ? { XObject: { Logo: logo.ref } } : {}),
  });
  const kids = layout.pages.map((ops) =>
    pdf.add({ Type: name('Page'), Parent: pagesRef, MediaBox: [0, 0, PAGE_W, PAGE_H], Resources: resources, Contents: pdf.stream(ops.text()) }),
  );
  pdf.set(pagesRef, { Type: name('Pages'), Kids: kids, Count: kids.length });
  await font.finish();
  const title = `${doc.title} ${doc.code}`.trim();
  const root = pdf.add({ Type: name('Catalog'), Pages: pagesRef, Lang: textString(doc.lang), ViewerPreferences: { DisplayDocTitle: true } });
  const info = pdf.add({ Title: textString(title), Creator: textString(doc.distributor), Producer: textString(doc.distributor) });
  return pdf.bytes(root, info);
}
