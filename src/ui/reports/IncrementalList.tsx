// Long lists are drawn a slice at a time: more rows are added when the end of
// what is drawn comes near the bottom of the screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';

const SLICE = 30;

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
}

export function IncrementalList<T>({ items, keyOf, render, className }: Props<T>) {
  const [shown, setShown] = useState({ items, count: SLICE });
  const sentinel = useRef<HTMLDivElement>(null);
  // a new list starts again with the first slice
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const count = !canObserve ? items.length : shown.items === items ? shown.count : SLICE;
  if (shown.items !== items) setShown({ items, count: SLICE });
  const more = count < items.length;

  useEffect(() => {
    const node = sentinel.current;
    if (!more || !node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((s) => ({ items: s.items, count: s.count + SLICE }));
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [more, count]);

  return (
    <div className={className}>
      {items.slice(0, count).map((item, i) => (
        <div key={keyOf(item, i)} className="incremental-row">
          {render(item, i)}
        </div>
      ))}
      {more && <div ref={sentinel} style={{ height: 1 }} aria-hidden="true" />}
    </div>
  );
}
