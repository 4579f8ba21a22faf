// A long list of which only the rows near the screen are drawn: scrolling
// through thousands of rows keeps the same few dozen elements alive, so no
// frame has to lay out more than the rows that come into view. Rows may differ
// in height; each is measured once drawn, the others are estimated.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { scrollRootOf } from './scroll_root';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** The usual height of a row (px), for the rows not drawn yet. */
  estimatePx: number;
  className?: string;
  testId?: string;
  /** Accessible name of the list. */
  label?: string;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
}

/** Without a layout to measure (tests outside a browser) every row is drawn in the flow. */
const canMeasure = () => typeof ResizeObserver !== 'undefined';

export function WindowedList<T>({ items, keyOf, render, estimatePx, className, testId, label, overscan = 6 }: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // the row holding the focus stays drawn, so that the keyboard never loses it
  const focused = useRef<number | null>(null);

  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    let live = true;
    void scrollRootOf(node).then((root) => {
      if (live && root instanceof HTMLElement) setScroller(root);
    });
    return () => {
      live = false;
    };
  }, []);

  // where the list starts inside its scroller (a header above it, padding)
  useLayoutEffect(() => {
    const node = list.current;
    if (!node || !scroller) return;
    const top = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.max(0, Math.round(top)));
  }, [scroller, items]);

  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || shown.includes(f)) return shown;
    return [...shown, f].sort((a, b) => a - b);
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatePx,
    getItemKey: (i) => keyOf(items[i], i),
    overscan,
    scrollMargin: margin,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    directDomUpdates: true,
    // rows placed by `top`: a compositing layer per row costs more than it saves on a phone's software paths
    directDomUpdatesMode: 'position',
    enabled: canMeasure(),
  });

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    focused.current = row ? Number(row.dataset.index) : null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
  };

  if (!canMeasure()) {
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
