// A long list of which only the rows near the screen are drawn: scrolling
// through thousands of rows keeps the same few dozen elements alive, so no
// frame has to lay out more than the rows that come into view. Rows may differ
// in height; each is measured once drawn, the others are estimated.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** The usual height of a row (px), for the rows not drawn yet, until one is drawn. */
  estimatePx: number;
  className?: string;
  testId?: string;
  /** Accessible name of the list. */
  label?: string;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element that scrolls the list: the inner scroller of the enclosing IonContent, or null. */
async function scrollRootOf(node: HTMLElement): Promise<Element | null> {
  const content = node.closest('ion-content') as ScrollHost | null;
  if (!content?.getScrollElement) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}

/** Without a layout to measure (tests outside a browser) every row is drawn in the flow. */
const canMeasure = () => typeof ResizeObserver !== 'undefined';

export function WindowedList<T>({ items, keyOf, render, estimatePx, className, testId, label, overscan = 6 }: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // outside a scrolling IonContent there is nothing to window against: all rows are drawn
  const [unplaced, setUnplaced] = useState(false);
  const [margin, setMargin] = useState(0);
  // the row holding the focus stays drawn, so that the keyboard never loses it
  const focused = useRef<number | null>(null);

  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    let live = true;
    void scrollRootOf(node).then((root) => {
      if (!live) return;
      if (root instanceof HTMLElement) setScroller(root);
      else setUnplaced(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // where the first row starts inside its scroller (a header above the list, its padding)
  useLayoutEffect(() => {
    const node = list.current?.firstElementChild;
    if (!node || !scroller) return;
    const top = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.max(0, Math.round(top)));
  }, [scroller, items]);

  // keys made once per list: the list asks for them all each time a row is measured
  // eslint-disable-next-line react-hooks/exhaustive-deps -- callers pass keyOf inline; the keys follow the items
  const keys = useMemo(() => items.map(keyOf), [items]);

  // The first rows drawn tell the usual height on this screen (fonts, width):
  // rows measured at the estimate change nothing, while every row measured
  // otherwise makes the list re-place all the rows after it.
  const [usualPx, setUsualPx] = useState(estimatePx);
  const learnt = useRef(false);
  // after every drawing until rows are shown (they come once the scroller is known, and a hidden tab has none); then never again
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (learnt.current || !canMeasure() || !list.current) return;
    const heights = [...list.current.querySelectorAll<HTMLElement>('.windowed-row')].map((r) => Math.round(r.getBoundingClientRect().height)).filter((h) => h > 0);
    if (heights.length === 0) return;
    learnt.current = true;
    setUsualPx(heights.sort((a, b) => a - b)[Math.floor(heights.length / 2)]);
  });

  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || shown.includes(f)) return shown;
    return [...shown, f].sort((a, b) => a - b);
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => usualPx,
    getItemKey: (i) => keys[i],
    overscan,
    scrollMargin: margin,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    directDomUpdates: true,
    // rows placed by `top`: a compositing layer per row costs more than it saves on a phone's software paths
    directDomUpdatesMode: 'position',
    enabled: canMeasure() && !unplaced,
  });

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    focused.current = row ? Number(row.dataset.index) : null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
  };

  if (!canMeasure() || unplaced) {
    return (
      <div ref={list} className={className} data-testid={testId} role="list" aria-label={label}>
        {items.map((item, i) => (
          <div key={keyOf(item, i)} className="windowed-row static" role="listitem" data-index={i}>
            {render(item, i)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div ref={list} className={className} data-testid={testId} role="list" aria-label={label} onFocus={onFocus} onBlur={onBlur}>
      <div ref={virtualizer.containerRef} className="windowed-rows">
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            className="windowed-row"
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            data-index={row.index}
          >
            {render(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
