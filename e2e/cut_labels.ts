// Labels that do not fit: on the screen on top and its open dialogs, every
// visible element holding text that is clipped sideways (wider than its box
// and not a scroller), that runs past the screen's edge outside a sideways
// scroller, or that a clipping box around it cuts. Shadow roots of Ionic parts
// are searched too.
import type { Page } from '@playwright/test';

export function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-toast', 'ion-loading'];
    const roots = [document.querySelector('.nav-screen.nav-top'), ...overlays.flatMap((o) => [...document.querySelectorAll(o)])].filter(
      Boolean,
    ) as Element[];
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') ||
      [...el.children].some((c) => c.tagName === 'SLOT');
    const scrollsSideways = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    // the nearest ancestor across shadow boundaries
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const insideScroller = (el: Element) => {
      for (let p = parentOf(el); p; p = parentOf(p)) {
        if (p.tagName === 'ION-CONTENT' || p.classList.contains('inner-scroll')) return false;
        if (scrollsSideways(p) && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    // the nearest box that clips the element sideways and leaves part of it out
    const clippedBy = (el: Element, r: DOMRect): Element | null => {
      for (let p = parentOf(el); p && p.tagName !== 'ION-CONTENT'; p = parentOf(p)) {
        const overflow = getComputedStyle(p).overflowX;
        if (/auto|scroll/.test(overflow)) return null;
        if (overflow === 'visible') continue;
        const box = p.getBoundingClientRect();
        if (r.left < box.left - 1 || r.right > box.right + 1) return p;
      }
      return null;
    };
    // not drawn: hidden, or said to a screen reader only
    const hidden = (el: Element) => {
      for (let p: Element | null = el; p; p = parentOf(p)) {
        if (p.getAttribute('aria-hidden') === 'true' || p.hasAttribute('hidden') || p.classList.contains('visually-hidden')) return true;
        const s = getComputedStyle(p);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true;
      }
      return false;
    };
    const visit = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!ownText(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (hidden(el)) continue;
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const name = `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${text}"`;
        if (!scrollsSideways(el) && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
          out.push(`${name} clipped: ${el.scrollWidth} > ${el.clientWidth}`);
        } else if ((r.right > width + 1 || r.left < -1) && !insideScroller(el)) {
          out.push(`${name} past the edge: ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`);
        } else {
          const box = clippedBy(el, r);
          if (box) out.push(`${name} cut by <${box.tagName.toLowerCase()} class="${box.getAttribute('class') ?? ''}">`);
        }
      }
    };
    for (const root of roots) visit(root);
    return [...new Set(out)];
  });
}

/**
 * Buttons and tabs of the screen on top whose one label runs over more than
 * one line (cards holding several texts are left out: their texts wrap).
 */
export function wrappedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.nav-screen.nav-top');
    if (!root) return [];
    const out: string[] = [];
    for (const el of root.querySelectorAll('button, ion-button, [role="tab"]')) {
      if (el.closest('[aria-hidden="true"]') || el.getBoundingClientRect().width === 0) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim()) texts.push(n as Text);
      if (texts.length !== 1) continue;
      const range = document.createRange();
      range.selectNodeContents(texts[0]);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) out.push(`<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${texts[0].textContent!.trim().slice(0, 40)}" on ${tops.size} lines`);
    }
    return out;
  });
}

/**
 * Figures of the screen on top (phone numbers, codes, dates, amounts: the
 * left-to-right spans) whose text runs over more than one line.
 */
export function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.nav-screen.nav-top');
    if (!root) return [];
    const out: string[] = [];
    for (const el of root.querySelectorAll('bdi[dir="ltr"]')) {
      if (el.closest('[aria-hidden="true"], [hidden]') || el.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) out.push(`"${(el.textContent ?? '').trim()}" in <${el.parentElement?.tagName.toLowerCase()} class="${el.parentElement?.getAttribute('class') ?? ''}"> on ${tops.size} lines`);
    }
    return out;
  });
}
