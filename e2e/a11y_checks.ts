// What the accessibility walk reads of the whole document, beyond axe: the
// accessibility tree as a screen reader gets it (headings, control names,
// where the focus is), the viewport and language of the document, and the
// contrast of placeholders, which axe does not measure.
import type { Page } from '@playwright/test';

/** Where Ionic draws its dialogs, outside the screens. */
export const OVERLAYS = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-toast', 'ion-loading'];

export interface AxNode {
  role: string;
  name: string;
  level?: number;
}

interface RawAxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** The nodes a screen reader can reach, in reading order. */
export async function readingOrder(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: RawAxNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const out: AxNode[] = [];
    const walk = (n: RawAxNode) => {
      if (!n.ignored) {
        const level = n.properties?.find((p) => p.name === 'level')?.value.value;
        out.push({ role: n.role?.value ?? '', name: (n.name?.value ?? '').trim(), level: typeof level === 'number' ? level : undefined });
      }
      for (const id of n.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child);
      }
    };
    if (nodes[0]) walk(nodes[0]);
    return out;
  } finally {
    await cdp.detach();
  }
}

/** The texts read, one after the other, from the nodes of `order` (static texts joined by element). */
export function spokenTexts(nodes: readonly AxNode[]): string[] {
  return nodes.filter((n) => n.role === 'StaticText' && n.name !== '').map((n) => n.name);
}

/** The viewport lets the user zoom, the document carries the app's language and a title. */
export function documentFaults(page: Page, lang: 'fr' | 'ar'): Promise<string[]> {
  return page.evaluate((lang) => {
    const out: string[] = [];
    const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    const settings = new Map(
      viewport
        .split(',')
        .map((part) => part.split('=').map((s) => s.trim().toLowerCase()))
        .filter((kv) => kv.length === 2)
        .map(([k, v]) => [k, v] as const),
    );
    const scalable = settings.get('user-scalable');
    if (scalable === 'no' || scalable === '0') out.push(`viewport forbids zoom: "${viewport}"`);
    const maxScale = Number(settings.get('maximum-scale') ?? 'NaN');
    if (!Number.isNaN(maxScale) && maxScale < 2) out.push(`viewport holds zoom under 200 %: "${viewport}"`);
    const html = document.documentElement;
    if (html.lang !== lang) out.push(`document language "${html.lang}", not "${lang}"`);
    if (html.dir !== (lang === 'ar' ? 'rtl' : 'ltr')) out.push(`document direction "${html.dir}" in "${lang}"`);
    if (document.title.trim() === '') out.push('document without a title');
    return out;
  }, lang);
}

/** One level-1 heading in what can be read, and it says something. */
export function headingFaults(nodes: readonly AxNode[]): string[] {
  const h1 = nodes.filter((n) => n.role === 'heading' && n.level === 1);
  if (h1.length === 0) return ['no level-1 heading'];
  const out = h1.length > 1 ? [`${h1.length} level-1 headings: ${h1.map((n) => `"${n.name}"`).join(', ')}`] : [];
  if (h1.some((n) => n.name === '')) out.push('an empty level-1 heading');
  return out;
}

const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'radiogroup',
  'switch',
  'tab',
  'menuitem',
  'slider',
  'spinbutton',
  'listbox',
  'option',
]);
const IMAGES = new Set(['image', 'img']);

/**
 * Words of the libraries' own English names (Ionic, Leaflet, the browser),
 * none of them French: a name holding one was left in English.
 */
const ENGLISH = /\b(show|hide|password|activate|adjust|dialog|overlaying|screen|marker|close|back|clear|search|open|toggle|loading|refresh|cancel|done|select|next|previous|submit|button|dismiss|scroll|pull|choose|calendar|month|year|today)\b/i;

/** Controls with no name, and controls or images named in English. */
export function nameFaults(nodes: readonly AxNode[]): string[] {
  const out: string[] = [];
  for (const n of nodes) {
    if (CONTROLS.has(n.role) && n.name === '') out.push(`${n.role} without a name`);
    if ((CONTROLS.has(n.role) || IMAGES.has(n.role)) && ENGLISH.test(n.name)) out.push(`${n.role} named in English: "${n.name.slice(0, 60)}"`);
  }
  return [...new Set(out)];
}

/**
 * The focus after a screen change: on something of the screen shown or of a
 * dialog, never left on the page's body.
 */
export function focusFault(page: Page): Promise<string | null> {
  return page.evaluate((overlays) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body || el === document.documentElement) return 'focus left on the body';
    // an element inside a shadow root is placed by its host
    let host: Element = el;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    if (host.closest('.nav-screen.nav-top') || overlays.some((o) => host.closest(o))) return null;
    return `focus on <${el.tagName.toLowerCase()} class="${el.className}"> outside the screen shown`;
  }, OVERLAYS);
}

/** Placeholders of the fields shown under 4.5:1 on what is behind them. */
export function placeholderFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    /** The colour behind an element: its own background and those of its ancestors, on white. */
    const background = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; ) {
        layers.push(parse(getComputedStyle(e).backgroundColor));
        const parent: Element | null = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
        e = parent;
      }
      return layers.reverse().reduce((under, top) => over(top, under), [255, 255, 255, 1] as Rgba);
    };
    const out: string[] = [];
    const fields: (HTMLInputElement | HTMLTextAreaElement)[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && el.value === '') fields.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    for (const field of fields) {
      const r = field.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || field.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(field, '::placeholder');
      const behind = background(field);
      const colour = parse(style.color);
      colour[3] *= Number(style.opacity || '1');
      const fg = luminance(over(colour, behind));
      const bg = luminance(behind);
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (ratio < 4.5) out.push(`placeholder "${field.placeholder}" at ${ratio.toFixed(2)}:1 (${style.color} on rgb(${behind.slice(0, 3).map(Math.round).join(', ')}))`);
    }
    return out;
  });
}
