// Long lists are drawn a slice at a time: more rows are added when the end of
// what is drawn comes near the bottom of the screen. A new list starts again
// with the first slice. Slices are small so that adding one stays well inside
// a frame on a slow phone; the wide look-ahead adds them before they are seen.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { scrollRootOf } from './scroll_root';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
  testId?: string;
  /** Rows drawn at first and added each time the end comes near. */
  slice?: number;
  /** How far below the screen (px) the end starts the next slice. */
  aheadPx?: number;
  /** Each row in an `incremental-row` box (the default), or as rendered. */
  boxedRows?: boolean;
}

export function IncrementalList<T>({ items, keyOf, render, className, testId, slice = 12, aheadPx = 1200, boxedRows = true }: Props<T>) {
  const [shown, setShown] = useState({ items, count: slice });
  const sentinel = useRef<HTMLDivElement>(null);
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const count = !canObserve ? items.length : shown.items === items ? shown.count : slice;
  if (shown.items !== items) setShown({ items, count: slice });
  const more = count < items.length;

  useEffect(() => {
    const node = sentinel.current;
    if (!more || !node) return;
    let observer: IntersectionObserver | null = null;
    let live = true;
    // The look-ahead must be measured against the list's own scroller: an
    // ancestor that scrolls clips the row before the window's margin counts.
    void scrollRootOf(node).then((root) => {
      if (!live) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setShown((s) => ({ items: s.items, count: s.count + slice }));
        },
        { root, rootMargin: `${aheadPx}px 0px` },
      );
      observer.observe(node);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [more, count, slice, aheadPx]);

  return (
    <div className={className} data-testid={testId}>
      {items.slice(0, count).map((item, i) =>
        boxedRows ? (
          <div key={keyOf(item, i)} className="incremental-row">
            {render(item, i)}
          </div>
        ) : (
          <Fragment key={keyOf(item, i)}>{render(item, i)}</Fragment>
        ),
      )}
      {more && <div ref={sentinel} style={{ height: 1 }} aria-hidden="true" />}
    </div>
  );
}
