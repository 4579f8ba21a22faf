// The drawing of one page as PDF content operators, written as text: a few
// thousand glyphs a page cost next to nothing this way.
import { hex4, type PdfFont } from './pdf_font';
import type { Direction, FkGlyph, ShapedLine } from './shaper';

export type Rgb = readonly [number, number, number];

const num = (n: number): string => {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
const colour = (c: Rgb): string => c.map((v) => num(v / 255)).join(' ');

export interface TextStyle {
  font: PdfFont;
  /** Resource name of the font on the page, without the slash. */
  fontName: string;
  size: number;
  colour: Rgb;
  /**
   * Drawn with an outline as well: one font file instead of two, which halves
   * what the first share loads and parses.
   */
  bold: boolean;
}

/** Outline width of bold text, as a share of the size. */
const BOLD_STROKE = 0.04;

export class PageOps {
  private readonly out: string[] = [];

  constructor(readonly dir: Direction) {}

  /** A shaped line with its left end at x, on the baseline y (points from the bottom). */
  glyphs(line: ShapedLine, x: number, y: number, style: TextStyle): void {
    if (line.glyphs.length === 0) return;
    const { font, size } = style;
    const em = 1000 / font.shaper.unitsPerEm;
    const k = size / 1000;
    const paint = style.bold ? `${colour(style.colour)} rg ${colour(style.colour)} RG` : `${colour(style.colour)} rg`;
    const parts: string[] = [`BT /${style.fontName} ${num(size)} Tf ${paint} ${style.bold ? `2 Tr ${num(size * BOLD_STROKE)} w` : '0 Tr'}`];
    const marks: string[] = [];
    let i = 0;
    const glyphs = line.glyphs;
    while (i < glyphs.length) {
      // Marks split from their letter (the dots of ب ت ث ن ي) stand for no text
      // of their own; as text a reader would make up a character for them, so
      // they are drawn as shapes.
      if (glyphs[i].glyph.codePoints.length === 0 && glyphs[i].glyph.path) {
        const g = glyphs[i];
        const k2 = size / font.shaper.unitsPerEm;
        const stroke = style.bold ? ` ${num((size * BOLD_STROKE) / k2)} w` : '';
        marks.push(`q ${num(k2)} 0 0 ${num(k2)} ${num(x + g.x * k2)} ${num(y + g.y * k2)} cm${stroke} ${outline(g.glyph, font.outlines)} ${style.bold ? 'B' : 'f'} Q`);
        i++;
        continue;
      }
      // one TJ for the glyphs on one baseline offset, the positions kept by adjustments
      const y0 = glyphs[i].y;
      const startX = glyphs[i].x * em;
      parts.push(`1 0 0 1 ${num(x + startX * k)} ${num(y + y0 * em * k)} Tm [`);
      let pen = startX;
      let tj = '';
      while (i < glyphs.length && glyphs[i].y === y0 && glyphs[i].glyph.codePoints.length > 0) {
        const g = glyphs[i];
        const gx = g.x * em;
        const shift = gx - pen;
        if (Math.abs(shift) > 0.05) tj += `${num(-shift)}`;
        tj += `<${hex4(font.cid(g.glyph))}>`;
        pen = gx + font.advance(g.glyph);
        i++;
      }
      parts.push(tj, '] TJ');
    }
    parts.push('ET');
    this.out.push(parts.join(' '));
    if (marks.length > 0) this.out.push(paint, ...marks);
  }

  rect(x: number, y: number, w: number, h: number, fill: Rgb): void {
    this.out.push(`${colour(fill)} rg ${num(x)} ${num(y)} ${num(w)} ${num(h)} re f`);
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: Rgb, width: number): void {
    this.out.push(`${colour(stroke)} RG ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S`);
  }

  image(name: string, x: number, y: number, w: number, h: number): void {
    this.out.push(`q ${num(w)} 0 0 ${num(h)} ${num(x)} ${num(y)} cm /${name} Do Q`);
  }

  text(): string {
    return this.out.join('\n');
  }
}

/** A glyph's outline as path operators, in font units. */
function outline(glyph: FkGlyph, outlines: Map<number, string>): string {
  const known = outlines.get(glyph.id);
  if (known !== undefined) return known;
  const ops: string[] = [];
  let cx = 0;
  let cy = 0;
  for (const { command, args: a } of glyph.path?.commands ?? []) {
    if (command === 'moveTo') {
      ops.push(`${num(a[0])} ${num(a[1])} m`);
      [cx, cy] = a;
    } else if (command === 'lineTo') {
      ops.push(`${num(a[0])} ${num(a[1])} l`);
      [cx, cy] = a;
    } else if (command === 'quadraticCurveTo') {
      // the same curve as a cubic one
      const [qx, qy, x, y] = a;
      ops.push(`${num(cx + (2 / 3) * (qx - cx))} ${num(cy + (2 / 3) * (qy - cy))} ${num(x + (2 / 3) * (qx - x))} ${num(y + (2 / 3) * (qy - y))} ${num(x)} ${num(y)} c`);
      [cx, cy] = [x, y];
    } else if (command === 'bezierCurveTo') {
      ops.push(`${a.map(num).join(' ')} c`);
      [cx, cy] = [a[4], a[5]];
    } else if (command === 'closePath') {
      ops.push('h');
    }
  }
  const text = ops.join(' ');
  outlines.set(glyph.id, text);
  return text;
}
