// Text to positioned glyphs. Arabic needs OpenType shaping (joining forms,
// lam-alef, dots placed by GPOS) and the bidirectional algorithm for the Latin
// names and figures inside it; fontkit shapes, bidi-js orders. Shaping is the
// costly part, so it runs per word with a cache, and text that needs none
// (Latin, figures) goes straight through the font's character map.
import bidiFactory from 'bidi-js';
import { create, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';

// the one format and the one complex script the shared documents use: the
// other formats (WOFF2 brings a Brotli decoder) and shapers stay out of the chunk
registerFormat(TTFFont);
registerShaper(ArabicShaper);

export type Direction = 'ltr' | 'rtl';

export interface FkGlyph {
  id: number;
  codePoints: number[];
  advanceWidth: number;
  readonly path?: { commands: { command: string; args: number[] }[] };
}

interface FkPosition {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

interface FkRun {
  glyphs: FkGlyph[];
  positions: FkPosition[];
}

export interface FkSubset {
  includeGlyph(glyph: number): number;
  /** The subset's glyph ids so far; a pushed id gets a copy of its outline. */
  glyphs: number[];
  encode(): Uint8Array;
}

export interface FkFont {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  capHeight: number;
  italicAngle: number;
  postscriptName: string | null;
  bbox: { minX: number; minY: number; maxX: number; maxY: number };
  glyphForCodePoint(codePoint: number): FkGlyph;
  layout(text: string, features: undefined, script: undefined, language: undefined, direction: Direction): FkRun;
  createSubset(): FkSubset;
}

/** One glyph of a line: x and y in font units from the line's left end on the baseline. */
export interface PlacedGlyph {
  glyph: FkGlyph;
  x: number;
  y: number;
}

export interface ShapedLine {
  glyphs: PlacedGlyph[];
  /** Font units. */
  width: number;
}

interface Piece {
  glyphs: PlacedGlyph[];
  width: number;
}

const bidi = bidiFactory();

/** Characters that need the shaping engine: Hebrew, Arabic and their presentation forms, combining marks. */
const COMPLEX = /[\u0300-\u036f\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
/**
 * Controls and explicit direction marks: dropped, the algorithm works on the plain text. The
 * isolates (U+2066 to U+2069) stay for it: a figure inside Arabic is one left-to-right span,
 * as a dir="ltr" span keeps it on screen. They are never drawn.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const DROPPED = /[\u0000-\u0008\u000e-\u001f\u007f\u200e\u200f\u202a-\u202e]/g;
const ISOLATE_MARKS = /[\u2066-\u2069]/g;
const ISOLATED = /[\u2066-\u2068][^\u2069]*\u2069?/g;
const isIsolateMark = (ch: string): boolean => ch >= '\u2066' && ch <= '\u2069';
const WHITE = /[\t\n\v\f\r\u2028\u2029]/g;
const WORD_CACHE_MAX = 20000;
const LETTER = /\p{L}/u;
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/** A text drawn left to right as one span whatever the line around it: phone numbers, dates, codes, amounts. */
export const ltrSpan = (text: string): string => (text === '' ? text : `\u2066${text}\u2069`);

/** The direction of the first letter outside an isolated span, if any. */
function directionOf(text: string): Direction | null {
  const m = LETTER.exec(text.replace(ISOLATED, ''));
  if (!m) return null;
  return RTL_LETTER.test(m[0]) ? 'rtl' : 'ltr';
}

export function cleanText(text: string): string {
  return text.replace(WHITE, ' ').replace(DROPPED, '');
}

export class ShapingFont {
  readonly font: FkFont;
  private readonly charGlyphs = new Map<number, FkGlyph>();
  private readonly words = new Map<string, Piece>();
  private readonly lines = new Map<string, ShapedLine>();

  constructor(bytes: Uint8Array) {
    // each use of a glyph keeps the letters it stands for: the dotless base
    // drawn for ب is another glyph object when it stands for ن
    this.font = create(bytes) as unknown as FkFont;
  }

  get unitsPerEm(): number {
    return this.font.unitsPerEm;
  }

  /**
   * Glyphs of a text, left to right as drawn. Like an isolated span with
   * dir="auto", the text takes the direction of its first letter: a Latin
   * address stays in one piece in an Arabic document. Text without letters
   * takes the document's.
   */
  shape(text: string, documentDir: Direction): ShapedLine {
    // the same texts come back many times (prices, packs, statuses), and each is measured before it is drawn
    const key = `${documentDir}${text}`;
    const known = this.lines.get(key);
    if (known) return known;
    const shaped = this.shapeNew(text, documentDir);
    if (this.lines.size > WORD_CACHE_MAX) this.lines.clear();
    this.lines.set(key, shaped);
    return shaped;
  }

  private shapeNew(text: string, documentDir: Direction): ShapedLine {
    const clean = cleanText(text);
    if (clean === '') return { glyphs: [], width: 0 };
    if (!COMPLEX.test(clean) && (documentDir === 'ltr' || LETTER.test(clean))) return this.simple(clean.replace(ISOLATE_MARKS, ''));
    const paragraph = directionOf(clean) ?? documentDir;
    const { levels } = bidi.getEmbeddingLevels(clean, paragraph);
    const mirrored = bidi.getMirroredCharactersMap(clean, levels);
    const chars = [...clean];
    // code-unit index of each character, to read its level
    const runs: { text: string; level: number }[] = [];
    let unit = 0;
    for (let i = 0; i < chars.length; i++) {
      const ch = mirrored.get(unit) ?? chars[i];
      const level = levels[unit];
      unit += chars[i].length;
      if (isIsolateMark(ch)) continue;
      const last = runs[runs.length - 1];
      if (last && last.level === level) last.text += ch;
      else runs.push({ text: ch, level });
    }
    const pieces = runs.map((r) => ({ level: r.level, piece: this.run(r.text, r.level % 2 === 1 ? 'rtl' : 'ltr') }));
    // rule L2: from the highest level down to the lowest odd one, reverse every sequence at that level or above
    let highest = 0;
    let lowestOdd = Infinity;
    for (const p of pieces) {
      highest = Math.max(highest, p.level);
      if (p.level % 2 === 1) lowestOdd = Math.min(lowestOdd, p.level);
    }
    for (let level = highest; level >= lowestOdd; level--) {
      for (let i = 0; i < pieces.length; ) {
        if (pieces[i].level < level) {
          i++;
          continue;
        }
        let j = i;
        while (j < pieces.length && pieces[j].level >= level) j++;
        const reversed = pieces.slice(i, j).reverse();
        pieces.splice(i, j - i, ...reversed);
        i = j;
      }
    }
    return join(pieces.map((p) => p.piece));
  }

  /** Width in font units of a text shaped in the given paragraph direction. */
  width(text: string, paragraph: Direction): number {
    return this.shape(text, paragraph).width;
  }

  /** One run of one direction: words shaped apart (letters join only inside a word), in drawing order. */
  private run(text: string, direction: Direction): Piece {
    if (direction === 'ltr' && !COMPLEX.test(text)) return this.simple(text);
    const parts = text.split(/( +)/).filter((p) => p !== '');
    const shaped = parts.map((p) => this.word(p, direction));
    if (direction === 'rtl') shaped.reverse();
    return join(shaped);
  }

  private word(word: string, direction: Direction): Piece {
    if (!COMPLEX.test(word)) {
      const simple = this.simple(word);
      if (direction === 'ltr') return simple;
      // figures and Latin inside right-to-left text come as their own runs; what is
      // left here is neutral (spaces, punctuation), drawn in reverse
      const chars = [...word].reverse().join('');
      return chars === word ? simple : this.simple(chars);
    }
    const key = `${direction}${word}`;
    const cached = this.words.get(key);
    if (cached) return cached;
    const run = this.font.layout(word, undefined, undefined, undefined, direction);
    const glyphs: PlacedGlyph[] = [];
    let x = 0;
    for (let i = 0; i < run.glyphs.length; i++) {
      const p = run.positions[i];
      glyphs.push({ glyph: run.glyphs[i], x: x + p.xOffset, y: p.yOffset });
      x += p.xAdvance;
    }
    const piece = { glyphs, width: x };
    if (this.words.size > WORD_CACHE_MAX) this.words.clear();
    this.words.set(key, piece);
    return piece;
  }

  /** Character map and advance widths only: no ligatures, no kerning. */
  private simple(text: string): Piece {
    const glyphs: PlacedGlyph[] = [];
    let x = 0;
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0x20;
      let glyph = this.charGlyphs.get(cp);
      if (!glyph) {
        glyph = this.font.glyphForCodePoint(cp);
        // the glyph object keeps the code point it was asked for
        glyph = { id: glyph.id, codePoints: [cp], advanceWidth: glyph.advanceWidth };
        this.charGlyphs.set(cp, glyph);
      }
      glyphs.push({ glyph, x, y: 0 });
      x += glyph.advanceWidth;
    }
    return { glyphs, width: x };
  }
}

function join(pieces: Piece[]): ShapedLine {
  if (pieces.length === 1) return pieces[0];
  const glyphs: PlacedGlyph[] = [];
  let x = 0;
  for (const piece of pieces) {
    for (const g of piece.glyphs) glyphs.push({ glyph: g.glyph, x: g.x + x, y: g.y });
    x += piece.width;
  }
  return { glyphs, width: x };
}
