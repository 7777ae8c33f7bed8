import {
  cloneElement,
  type CSSProperties,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet } from 'react-native';

import type { CellStateHook, MasonryListProps } from './masonry.types';
import { type ColumnWindow, columnWindow, sameWindows } from './masonryWindow';
import { VIEW } from './webBoxes';

/** Drawn beyond the screen's edges, so a fast fling meets items already drawn. */
const AHEAD = 0.8;
const BEHIND = 0.8;
/** What an item not yet drawn is taken to measure, until some have been. */
const FIRST_ESTIMATE = 300;
const HEADER_KEY = '\u0000header';
/** Before the list knows its height: a phone's screen. */
const FIRST_VIEWPORT = 800;

interface Shown {
  keys: readonly string[];
  numColumns: number;
  windows: ColumnWindow[];
}

/** What the list knows of its items' places between renders: its scroll position, size and the items' heights. */
class Places {
  private offset = 0;
  /** The windows last handed to React, with the items and columns they are for. */
  shown: Shown | null = null;
  private columnHeights: (number | undefined)[][] | null = null;
  private columnsFor: readonly string[] | null = null;
  private viewport = FIRST_VIEWPORT;
  private gridTop = 0;
  private heights = new Map<string, number>();
  private estimate = FIRST_ESTIMATE;
  private cellOf = new Map<Element, string>();
  private header: Element | null = null;
  private observer: ResizeObserver | null = null;
  /** Called when a drawn item's height changed. */
  private onResize = () => {};

  show(shown: Shown): Shown {
    this.shown = shown;
    return shown;
  }

  scrolledTo(offset: number) {
    this.offset = offset;
  }

  /** Where the list was last scrolled to while it was shown. */
  get scrolledOffset(): number {
    return this.offset;
  }

  sized(viewport: number) {
    this.viewport = viewport;
  }

  windows(keys: readonly string[], numColumns: number): ColumnWindow[] {
    const y = this.offset - this.gridTop;
    const from = y - this.viewport * BEHIND;
    const to = y + this.viewport * (1 + AHEAD);
    // Asked every frame of a scroll: each column's heights are gathered again only when an item,
    // a measurement or the estimate changed.
    if (this.columnHeights === null || this.columnsFor !== keys || this.columnHeights.length !== numColumns) {
      this.columnsFor = keys;
      this.columnHeights = Array.from({ length: numColumns }, (_, column) => {
        const heights: (number | undefined)[] = [];
        for (let i = column; i < keys.length; i += numColumns) heights.push(this.heights.get(keys[i]));
        return heights;
      });
    }
    return this.columnHeights.map((heights) => columnWindow(heights, this.estimate, from, to));
  }

  /** Where the shortest column of the windows last handed to React ends, from the content's top. */
  shortestColumnEnd(): number | null {
    const shown = this.shown;
    if (shown === null || shown.keys.length === 0 || shown.numColumns < 2) return null;
    return Math.round(this.gridTop + Math.min(...shown.windows.map((w) => w.height)));
  }

  /** The items now in the list, and what to call when one of them changes height. */
  follow(keys: readonly string[], onResize: () => void) {
    this.onResize = onResize;
    // Heights of another list's items (the catalog starts again with new keys) are of no use.
    if (this.heights.size > 2 * keys.length + 100) {
      const kept = new Map<string, number>();
      for (const key of keys) {
        const h = this.heights.get(key);
        if (h !== undefined) kept.set(key, h);
      }
      this.heights = kept;
      this.columnHeights = null;
    }
  }

  observe(element: Element, key: string): () => void {
    if (this.observer === null && typeof ResizeObserver !== 'undefined')
      this.observer = new ResizeObserver((entries) => this.measured(entries));
    this.cellOf.set(element, key);
    this.observer?.observe(element);
    return () => {
      this.observer?.unobserve(element);
      this.cellOf.delete(element);
    };
  }

  /** The grid starts below the header, so the header's height is where the columns' tops lie. */
  observeHeader(element: Element): () => void {
    this.header = element;
    return this.observe(element, HEADER_KEY);
  }

  disconnect() {
    this.observer?.disconnect();
    this.observer = null;
  }

  private measured(entries: ResizeObserverEntry[]) {
    let changed = false;
    for (const entry of entries) {
      const key = this.cellOf.get(entry.target);
      if (key === undefined || !laidOut(entry)) continue;
      const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.header) {
        changed ||= this.gridTop !== h;
        this.gridTop = h;
        continue;
      }
      if (this.heights.get(key) !== h) {
        this.heights.set(key, h);
        changed = true;
      }
    }
    if (!changed) return;
    this.columnHeights = null;
    let sum = 0;
    for (const h of this.heights.values()) sum += h;
    if (this.heights.size > 0) this.estimate = sum / this.heights.size;
    this.onResize();
  }
}

/**
 * Whether a ResizeObserver's entry is of an element the page lays out. Under a screen that is not
 * shown (another one is pushed above it) every element measures 0 × 0: those figures say nothing
 * of the items, and taking them would collapse the list to its header and footer meanwhile.
 */
function laidOut(entry: ResizeObserverEntry): boolean {
  return (entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width) > 0;
}

/**
 * The web's windowed masonry list. Only the items near the screen are in the page, each placed
 * at its own height in a column as tall as all its items (see `columnWindow`). Items are
 * measured with a ResizeObserver, which reports after the browser's layout, so nothing forces a
 * layout. A scroll only works out the windows again, once per frame and outside React; the list
 * renders only when an item enters or leaves one. Each item has its own cell, keyed by the item:
 * a cell handed from one item to the next would have to be moved in the page whenever the list
 * scrolls up, which costs more than drawing the item anew.
 */
export function MasonryList<T>({
  ref,
  testID,
  data,
  numColumns,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  onScroll,
  onContentSizeChange,
  onLayout,
  onScrollBeginDrag,
  onShortestColumnEnd,
  refreshControl,
}: MasonryListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => scroller.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' }),
    }),
    [],
  );

  const keys = useMemo(() => data.map((item, i) => keyExtractor(item, i)), [data, keyExtractor]);
  const [places] = useState(() => new Places());
  const [shown, setShown] = useState(() => places.show({ keys, numColumns, windows: places.windows(keys, numColumns) }));
  let windows = shown.windows;
  if (shown.keys !== keys || shown.numColumns !== numColumns) {
    // New items: their windows now, not a frame later.
    windows = places.windows(keys, numColumns);
    setShown(places.show({ keys, numColumns, windows }));
  }
  // The screen's handlers as of the last render, for the list's own listeners and observers.
  const latest = useRef({ onScroll, onLayout, onContentSizeChange, onScrollBeginDrag, onShortestColumnEnd });
  useLayoutEffect(() => {
    latest.current = { onScroll, onLayout, onContentSizeChange, onScrollBeginDrag, onShortestColumnEnd };
  });
  const toldColumnEnd = useRef<number | null | undefined>(undefined);
  const tellColumnEnd = useCallback(() => {
    const y = places.shortestColumnEnd();
    if (y === toldColumnEnd.current) return;
    toldColumnEnd.current = y;
    latest.current.onShortestColumnEnd?.(y);
  }, [places]);
  // Called every frame of a scroll: the windows are compared here, so that an unchanged one
  // costs no render at all (a state update that React finds unchanged still renders the list).
  const refresh = useCallback(() => {
    const previous = places.shown;
    if (previous === null) return;
    const next = places.windows(previous.keys, previous.numColumns);
    if (!sameWindows(previous.windows, next)) setShown(places.show({ ...previous, windows: next }));
  }, [places]);
  useLayoutEffect(() => places.follow(keys, refresh), [places, keys, refresh]);
  useEffect(() => () => places.disconnect(), [places]);
  const observe = useCallback((element: Element, key: string) => places.observe(element, key), [places]);

  // The scroller's own events, not React's: a fling fires a scroll event every frame, and going
  // through React's dispatch (and a scroll view's responder bookkeeping) for each cost more than
  // the frame had. The position is read once per animation frame; sizes come from a
  // ResizeObserver, which reports after the browser's layout, so no read forces one.
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (el === null || inner === null) return undefined;
    let frame: number | null = null;
    let viewport = { width: 0, height: 0 };
    let contentSize = { width: 0, height: 0 };
    // While another screen is shown above, the page takes this list out of its layout and the
    // browser forgets its scroll position; the list keeps its own, and goes back there when shown.
    let shown = true;
    const scrolled = () => {
      frame = null;
      const y = el.scrollTop;
      // A list taken out of the layout reads 0 (the position read has brought the layout up to date).
      if (!shown || el.clientWidth === 0) return;
      latest.current.onScroll?.(scrollEvent(y, contentSize, viewport));
      places.scrolledTo(y);
      refresh();
    };
    const onNativeScroll = () => {
      if (frame === null) frame = requestAnimationFrame(scrolled);
    };
    // The shopper takes the list over (a drag or the wheel): an animated scroll stops.
    const began = () => latest.current.onScrollBeginDrag?.();
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (!laidOut(entry)) {
          if (entry.target === el) shown = false;
          continue;
        }
        if (entry.target === el && !shown) {
          shown = true;
          if (el.scrollTop !== places.scrolledOffset) el.scrollTop = places.scrolledOffset;
        }
        const box = entry.borderBoxSize?.[0];
        const width = box?.inlineSize ?? entry.contentRect.width;
        const height = box?.blockSize ?? entry.contentRect.height;
        if (entry.target === el) {
          viewport = { width, height };
          latest.current.onLayout?.(layoutEvent(el, width, height));
          places.sized(height);
          refresh();
        } else {
          // Told with the content's new size, so a screen never sets one against the other's old value.
          tellColumnEnd();
          contentSize = { width, height };
          latest.current.onContentSizeChange?.(width, height);
        }
      }
    });
    // Listened for on the window in the capture phase, before React's and react-native-web's
    // listeners on the document and the app's root: those only look for handlers that this list
    // does not have, yet at a frame's budget they cost more than the scroll itself. A scroll
    // while a finger is down still goes on to them, as react-native-web ends a press with it.
    let fingers = 0;
    const onWindowScroll = (e: Event) => {
      if (e.target !== el) return;
      onNativeScroll();
      if (fingers === 0) e.stopPropagation();
    };
    const onWindowWheel = (e: Event) => {
      if (!(e.target instanceof Node) || !el.contains(e.target)) return;
      began();
      e.stopPropagation();
    };
    const onFingers = (e: TouchEvent) => {
      fingers = e.touches.length;
      if (e.type === 'touchstart' && e.target instanceof Node && el.contains(e.target)) began();
    };
    const capture = { capture: true, passive: true } as const;
    window.addEventListener('scroll', onWindowScroll, capture);
    window.addEventListener('wheel', onWindowWheel, capture);
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) window.addEventListener(type, onFingers, capture);
    sizes.observe(el);
    sizes.observe(inner);
    return () => {
      window.removeEventListener('scroll', onWindowScroll, capture);
      window.removeEventListener('wheel', onWindowWheel, capture);
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) window.removeEventListener(type, onFingers, capture);
      sizes.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [places, refresh, tellColumnEnd]);
  const header = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (header.current ? places.observeHeader(header.current) : undefined), [places]);

  // The cells in the items' order, whatever their column: it is the order a keyboard and a
  // screen reader go through the page, and an item coming into view at the top is put before
  // the others rather than making React move them.
  const cells: { index: number; column: number; top: number }[] = [];
  let gridHeight = 0;
  for (let column = 0; column < numColumns; column++) {
    const w = windows[column] ?? { start: 0, end: 0, tops: [], height: 0 };
    gridHeight = Math.max(gridHeight, w.height);
    for (let k = w.start; k < w.end && column + k * numColumns < data.length; k++)
      cells.push({ index: column + k * numColumns, column, top: w.tops[k - w.start] });
  }
  cells.sort((x, y) => x.index - y.index);
  // Where the shortest column ends changes with the columns. A change that leaves the grid as tall
  // as it was is told now; one that does not is told with the content's new size, after the
  // browser's layout (see the ResizeObserver above).
  const committedGridHeight = useRef(gridHeight);
  useLayoutEffect(() => {
    if (committedGridHeight.current === gridHeight) tellColumnEnd();
    committedGridHeight.current = gridHeight;
  });
  const width = `${100 / numColumns}%`;

  const list = (
    <div ref={scroller} data-testid={testID} style={SCROLLER}>
      <div ref={content} style={CONTENT}>
        <div ref={header} style={HEADER}>
          {ListHeaderComponent}
        </div>
        {data.length === 0 ? (
          ListEmptyComponent
        ) : (
          <div style={{ ...GRID, height: gridHeight }}>
            {cells.map(({ index, column, top }) => (
              <Cell
                key={keys[index]}
                itemKey={keys[index]}
                item={data[index]}
                index={index}
                top={top}
                left={`${(100 * column) / numColumns}%`}
                width={width}
                renderItem={renderItem}
                observe={observe}
              />
            ))}
          </div>
        )}
        {ListFooterComponent}
      </div>
    </div>
  );
  // As a scroll view does: the refresh control wraps the list and takes the list's place.
  return refreshControl ? cloneElement(refreshControl, { style: styles.refreshWrapper }, list) : list;
}

/** What a scroll view's onScroll is given, from the values read this frame. */
function scrollEvent(
  y: number,
  contentSize: { width: number; height: number },
  layoutMeasurement: { width: number; height: number },
): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement },
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/** What a view's onLayout is given; read in a ResizeObserver's callback, after the layout. */
function layoutEvent(el: HTMLElement, width: number, height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: el.offsetLeft, y: el.offsetTop, width, height } } } as unknown as LayoutChangeEvent;
}

interface CellProps<T> {
  itemKey: string;
  item: T;
  index: number;
  top: number;
  left: string;
  width: string;
  renderItem: MasonryListProps<T>['renderItem'];
  observe: (element: Element, key: string) => () => void;
}

const Cell = memo(function Cell<T>({ itemKey, item, index, top, left, width, renderItem, observe }: CellProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? observe(box.current, itemKey) : undefined), [observe, itemKey]);
  // A cell that only moves keeps its drawn item as it is.
  const content = useMemo(() => renderItem({ item, index }), [renderItem, item, index]);
  return (
    <div ref={box} style={{ ...CELL, top, left, width }}>
      {content}
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

/** Cells here are never reused for another item; the state still starts again when `deps` change. */
export const useCellState: CellStateHook = <S,>(initial: S | (() => S), deps: readonly unknown[]) => {
  const first = () => ({ deps, value: typeof initial === 'function' ? (initial as () => S)() : initial });
  const [held, setHeld] = useState(first);
  let current = held;
  if (deps.length !== held.deps.length || deps.some((d, i) => !Object.is(d, held.deps[i]))) {
    current = first();
    setHeld(current);
  }
  const set = useCallback(
    (next: S | ((previous: S) => S)) =>
      setHeld((h) => {
        const value = typeof next === 'function' ? (next as (previous: S) => S)(h.value) : next;
        return Object.is(value, h.value) ? h : { deps: h.deps, value };
      }),
    [],
  );
  return [current.value, set];
};

// A scroll view's boxes, as react-native-web draws them.
const SCROLLER: CSSProperties = {
  ...VIEW,
  flexGrow: 1,
  flexShrink: 1,
  overflowX: 'hidden',
  overflowY: 'auto',
  // Its own compositing layer, so a scroll moves the painted layer rather than repainting.
  transform: 'translateZ(0)',
};
const CONTENT: CSSProperties = VIEW;
const styles = StyleSheet.create({
  refreshWrapper: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  },
});
const HEADER: CSSProperties = { display: 'flex', flexDirection: 'column' };
// Plain boxes: the grid and its cells only place the items, and a positioned block is laid out
// on its own, so a cell that moves or changes does not lay its neighbours out again.
const GRID: CSSProperties = { position: 'relative' };
const CELL: CSSProperties = { position: 'absolute' };
