// An ionicons icon drawn as a plain inline SVG in the text colour: far cheaper
// than an <ion-icon> element (no shadow root, no loading) for icons repeated in
// every row of a long list. A CSS mask would fill outline icons solid (their
// strokes are set by class, not by attribute) and vanishes in forced colours.
import { createElement, type ReactNode } from 'react';

interface Shape {
  tag: string;
  attrs: Record<string, string>;
  children: Shape[];
}

interface Glyph {
  viewBox: string;
  shapes: Shape[];
  /** The shapes as elements, made on first drawing and shared by every row. */
  drawn?: ReactNode[];
}

const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'g']);
// presentation attributes only: no handlers, no links
const ATTRIBUTES = /^(d|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|points|transform|class|fill|fill-rule|clip-rule|opacity|stroke|stroke-[a-z]+)$/;
const VIEW_BOX = '0 0 512 512';
const glyphs = new Map<string, Glyph>();

function svgText(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:') || comma < 0) return '';
  const head = icon.slice(0, comma);
  const body = icon.slice(comma + 1);
  if (head.endsWith(';base64')) return atob(body);
  try {
    return decodeURIComponent(body);
  } catch {
    return body;
  }
}

function shapesOf(parent: Element): Shape[] {
  const shapes: Shape[] = [];
  for (const el of Array.from(parent.children)) {
    if (!SHAPES.has(el.localName)) continue;
    const attrs: Record<string, string> = {};
    for (const a of Array.from(el.attributes)) if (ATTRIBUTES.test(a.name)) attrs[a.name] = a.value;
    shapes.push({ tag: el.localName, attrs, children: shapesOf(el) });
  }
  return shapes;
}

/** The shapes of an icon's data URL, read once per icon. An unreadable one draws nothing. */
export function glyphOf(icon: string): Glyph {
  let glyph = glyphs.get(icon);
  if (glyph) return glyph;
  glyph = { viewBox: VIEW_BOX, shapes: [] };
  try {
    const svg = new DOMParser().parseFromString(svgText(icon), 'image/svg+xml').documentElement;
    if (svg.localName === 'svg') glyph = { viewBox: svg.getAttribute('viewBox') ?? VIEW_BOX, shapes: shapesOf(svg) };
  } catch {
    // an empty glyph
  }
  glyphs.set(icon, glyph);
  return glyph;
}

const reactName = (name: string): string => (name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()));

function draw(shapes: Shape[]): ReactNode[] {
  return shapes.map((s, i) => {
    const props: Record<string, unknown> = { key: i };
    for (const [name, value] of Object.entries(s.attrs)) props[reactName(name)] = value;
    return createElement(s.tag, props, ...draw(s.children));
  });
}

export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const glyph = glyphOf(icon);
  glyph.drawn ??= draw(glyph.shapes);
  return (
    <svg className={`inline-icon ${className ?? ''}`} viewBox={glyph.viewBox} aria-hidden="true" focusable="false">
      {glyph.drawn}
    </svg>
  );
}
