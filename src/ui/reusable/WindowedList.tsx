// A long list of which only the rows near the screen are drawn: scrolling
// through thousands of rows keeps the same few dozen elements alive, so no
// frame has to lay out more than the rows that come into view. Rows may differ
// in size; each is measured once drawn, the others are estimated. A vertical
// list scrolls with its IonContent; a sideways strip scrolls itself, from the
// right in a right-to-left layout.
import { watchScroller } from '../../platform/idle';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode, type Ref, type UIEventHandler } from 'react';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  /** The usual size of a row along the list (px), for the rows not drawn yet, until one is drawn. */
  estimatePx: number;
  className?: string;
  testId?: string;
  /** Accessible name of the list. */
  label?: string;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  /** A sideways strip that scrolls itself, instead of a column in the enclosing IonContent. */
  horizontal?: boolean;
  /** Space between rows (px). */
  gap?: number;
  /** An ARIA feed: each row holds an article that carries its own place in the set. */
  feed?: boolean;
  /** Feed only: more rows are on their way. */
  busy?: boolean;
  /** Drawn after the rows, inside the list (a strip's end marker). */
  after?: ReactNode;
  /** The list's own element: a strip's scroller. */
  outerRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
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

/** Where the first row starts inside its scroller, along the list (a header above it, the scroller's padding). */
function startOffset(scroller: HTMLElement, rows: Element, horizontal: boolean, rtl: boolean): number {
  const s = scroller.getBoundingClientRect();
  const r = rows.getBoundingClientRect();
  if (!horizontal) return r.top - s.top + scroller.scrollTop;
  return rtl ? s.right - r.right + Math.abs(scroller.scrollLeft) : r.left - s.left + scroller.scrollLeft;
}

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  measureRef: (el: HTMLDivElement | null) => void;
  role: 'listitem' | undefined;
  /** The rows in the list, where the row carries its place in the set. */
  setSize: number | undefined;
  last: '' | undefined;
  /** A strip's row is placed from this side, `offset` px in. */
  side: 'left' | 'right' | undefined;
  offset: number;
}

// A row drawn again only when what it shows changes: rows coming into view
// are drawn, those already on screen are left as they are.
const WindowedRow = memo(function WindowedRow<T>({ item, index, render, measureRef, role, setSize, last, side, offset }: RowProps<T>) {
  return (
    <div
      ref={measureRef}
      className="windowed-row"
      role={role}
      aria-posinset={setSize === undefined ? undefined : index + 1}
      aria-setsize={setSize}
      data-index={index}
      data-last={last}
      style={side ? { [side]: offset } : undefined}
    >
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

export function WindowedList<T>({
  items,
  keyOf,
  render,
  estimatePx,
  className,
  testId,
  label,
  overscan = 6,
  horizontal = false,
  gap = 0,
  feed = false,
  busy = false,
  after,
  outerRef,
  onScroll,
}: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // outside a scrolling IonContent there is nothing to window against: all rows are drawn
  const [unplaced, setUnplaced] = useState(false);
  const [margin, setMargin] = useState(0);
  const [rtl, setRtl] = useState(false);
  // the row holding the focus stays drawn, so that the keyboard never loses it
  const focused = useRef<number | null>(null);

  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      list.current = node;
      if (typeof outerRef === 'function') outerRef(node);
      else if (outerRef) outerRef.current = node;
    },
    [outerRef],
  );

  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    if (horizontal) {
      setRtl(getComputedStyle(node).direction === 'rtl');
      setScroller(node);
      return;
    }
    let live = true;
    void scrollRootOf(node).then((root) => {
      if (!live) return;
      if (root instanceof HTMLElement) setScroller(root);
      else setUnplaced(true);
    });
    return () => {
      live = false;
    };
  }, [horizontal]);

  // a fling is no quiet moment for work put off until then
  useEffect(() => (scroller ? watchScroller(scroller) : undefined), [scroller]);

  useLayoutEffect(() => {
    const node = list.current?.firstElementChild;
    if (!node || !scroller) return;
    setMargin(Math.max(0, Math.round(startOffset(scroller, node, horizontal, rtl))));
  }, [scroller, items, horizontal, rtl]);

  // keys made once per list: the list asks for them all each time a row is measured
  // eslint-disable-next-line react-hooks/exhaustive-deps -- callers pass keyOf inline; the keys follow the items
  const keys = useMemo(() => items.map(keyOf), [items]);

  // The first rows drawn tell the usual height on this screen (fonts, width):
  // rows measured at the estimate change nothing, while every row measured
  // otherwise makes the list re-place all the rows after it.
  const [usualPx, setUsualPx] = useState(estimatePx);
  const learnt = useRef(false);
  const firstSizes = useRef<number[]>([]);

  // A row's size as the browser last laid it out, from its ResizeObserver
  // entry, which comes once a frame for all rows together. A row just attached
  // keeps the size known so far: reading it there would lay the page out once
  // for each row of a drawing, all in one task.
  const measureRow = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, HTMLDivElement>): number => {
      const index = list.indexFromElement(el as HTMLDivElement);
      if (!entry) return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
      const box = entry.borderBoxSize?.[0];
      const size = Math.round(box ? (horizontal ? box.inlineSize : box.blockSize) : (el as HTMLElement)[horizontal ? 'offsetWidth' : 'offsetHeight']);
      if (!learnt.current && size > 0) firstSizes.current.push(size);
      return size;
    },
    [horizontal],
  );
  // once the first rows are laid out (a hidden tab lays out none), never again
  const learnUsualSize = useCallback(() => {
    const sizes = firstSizes.current;
    if (learnt.current || sizes.length === 0) return;
    learnt.current = true;
    setUsualPx(sizes.sort((x, y) => x - y)[Math.floor(sizes.length / 2)]);
    firstSizes.current = [];
  }, []);

  // The first drawing holds only the rows on screen, so that a list's first
  // frame costs no more than it shows; the rows beyond its edges follow in a
  // task of their own, once that frame is painted.
  const [edgesDrawn, setEdgesDrawn] = useState(false);
  const hasRows = items.length > 0 && scroller !== null;
  useEffect(() => {
    if (edgesDrawn || !hasRows) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setEdgesDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [edgesDrawn, hasRows]);

  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || shown.includes(f)) return shown;
    return [...shown, f].sort((a, b) => a - b);
  }, []);

  // Kept from one drawing to the next: a new key function makes the list place
  // all its rows anew, thousands of them at each row coming into view. It is
  // made anew when the usual size is learnt, so that the rows not drawn yet
  // are placed by it.
  const estimateSize = useCallback(() => usualPx, [usualPx]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- usualPx: see above
  const getItemKey = useCallback((i: number) => keys[i], [keys, usualPx]);
  const getScrollElement = useCallback(() => scroller, [scroller]);

  // the warning concerns the React Compiler's memoising, and the app is not built with it
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: edgesDrawn ? overscan : 0,
    scrollMargin: margin,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    horizontal,
    isRtl: horizontal && rtl,
    gap,
    // a column's rows placed by `top`: a compositing layer per row costs more than it saves on a phone's software
    // paths; a strip's few cards are placed as it draws, from the right when right to left
    directDomUpdates: !horizontal,
    directDomUpdatesMode: 'position',
    // rows coming into view are drawn in a task of their own, not inside the scroll event: a fling's
    // scroll handler then only places the rows drawn, and the frame is not held up by the drawing
    useFlushSync: false,
    enabled: canMeasure() && !unplaced,
    measureElement: measureRow,
    onChange: learnUsualSize,
  });

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    focused.current = row ? Number(row.dataset.index) : null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
  };

  const outer = {
    ref: setList,
    className,
    'data-testid': testId,
    // how many rows the list holds, drawn or not
    'data-count': items.length,
    onScroll,
  };
  // the role sits on the rows' own box, so that what follows them (a strip's end marker) is no row
  const rowsBox = {
    role: feed ? 'feed' : 'list',
    'aria-label': label,
    'aria-busy': feed ? busy : undefined,
  };
  // in a feed the articles carry their place in the set; the rows themselves are only boxes
  const rowRole = feed ? undefined : 'listitem';
  const isLast = (i: number) => (i === items.length - 1 ? '' : undefined);

  if (!canMeasure() || unplaced) {
    return (
      <div {...outer}>
        <div className="windowed-rows static" {...rowsBox}>
          {items.map((item, i) => (
            <div key={keyOf(item, i)} className="windowed-row static" role={rowRole} data-index={i} data-last={isLast(i)}>
              {render(item, i)}
            </div>
          ))}
        </div>
        {after}
      </div>
    );
  }

  const side = rtl ? 'right' : 'left';
  return (
    <div {...outer} onFocus={onFocus} onBlur={onBlur}>
      <div
        ref={horizontal ? undefined : virtualizer.containerRef}
        className={horizontal ? 'windowed-rows horizontal' : 'windowed-rows'}
        style={horizontal ? { width: virtualizer.getTotalSize() } : undefined}
        {...rowsBox}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <WindowedRow
            key={row.key}
            item={items[row.index]}
            index={row.index}
            render={render}
            measureRef={virtualizer.measureElement}
            role={rowRole}
            setSize={feed ? undefined : items.length}
            last={isLast(row.index)}
            side={horizontal ? side : undefined}
            offset={horizontal ? row.start - margin : 0}
          />
        ))}
      </div>
      {after}
    </div>
  );
}
