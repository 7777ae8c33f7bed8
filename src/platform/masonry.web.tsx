import {
  cloneElement,
  type CSSProperties,
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet } from 'react-native';

import type { CellPadding, CellStateHook, MasonryListProps } from './masonry.types';
import { type ColumnWindow, columnTops, nextWindow, sameWindows, windowInTops } from './masonryWindow';
import { VIEW } from './webBoxes';

/** Drawn beyond the screen's edges, so a fast fling meets items already drawn. */
const AHEAD = 0.8;
const BEHIND = 0.8;
/** Items drawn are let go only this far (in screens) beyond that, so that they go several at a time. */
const SLACK = 0.5;
/** New items per column and frame while scrolling: a fling brings in one every few frames. */
const MOUNTS_PER_FRAME = 1;
/** What an item not yet drawn is taken to measure, until some have been. */
const FIRST_ESTIMATE = 300;
const HEADER_KEY = '\u0000header';
/** The events of a pointer passing from one element to another. */
const CROSSINGS = ['pointerover', 'pointerout', 'mouseover', 'mouseout', 'pointerenter', 'pointerleave'] as const;
/** Before the list knows its height: a phone's screen. */
const FIRST_VIEWPORT = 800;

interface Shown {
  keys: readonly string[];
  numColumns: number;
  windows: ColumnWindow[];
}

/**
 * Whether a ResizeObserver's entry is of an element the page lays out. Under a screen that is not
 * shown (another one is pushed above it) every element measures 0 × 0: those figures say nothing
 * of the items, and taking them would collapse the list to its header and footer meanwhile.
 */
function laidOut(entry: ResizeObserverEntry): boolean {
  return (entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width) > 0;
}

/** What the list knows of its items' places between renders: its scroll position, size and the items' heights. */
class Places {
  private offset = 0;
  /** The windows last handed to React, with the items and columns they are for. */
  shown: Shown | null = null;
  /** Each column's item tops (see `columnTops`), for the items and measurements they were made from. */
  private tops: Float64Array[] | null = null;
  private topsFor: readonly string[] | null = null;
  private viewport = FIRST_VIEWPORT;
  private gridTop = 0;
  private heights = new Map<string, number>();
  /** The sum of `heights`, for their mean. */
  private sum = 0;
  private estimate = FIRST_ESTIMATE;
  private cellOf = new Map<Element, string>();
  private header: Element | null = null;
  private observer: ResizeObserver | null = null;
  /** Called when a drawn item's height changed. */
  private onResize = () => {};

  /** Hands new windows to the grid on the page (nothing while the list shows no grid). */
  private draw: ((shown: Shown) => void) | null = null;

  show(shown: Shown): Shown {
    this.shown = shown;
    return shown;
  }

  /** The grid on the page, which draws the windows given here; null when it leaves the page. */
  drawWith(draw: ((shown: Shown) => void) | null) {
    this.draw = draw;
    if (draw === null) this.shown = null;
  }

  /**
   * Works out the windows for the current position and sizes and hands the grid any change. A
   * scroll brings items in a few per frame (`MOUNTS_PER_FRAME` per column, nearest the screen
   * first: they are drawn well ahead of it) and lets them go in batches; true when items were
   * held back for the next frame.
   */
  redraw(): boolean {
    const previous = this.shown;
    if (previous === null || this.draw === null) return false;
    const tops = this.columnTops(previous.keys, previous.numColumns);
    const { from, to } = this.bounds();
    const slack = this.viewport * SLACK;
    let more = false;
    const next = tops.map((t, column) => {
      const step = nextWindow(
        t,
        previous.windows[column],
        windowInTops(t, from, to),
        windowInTops(t, from - slack, to + slack),
        MOUNTS_PER_FRAME,
      );
      more ||= step.more;
      return step.window;
    });
    if (!sameWindows(previous.windows, next)) this.draw(this.show({ ...previous, windows: next }));
    return more;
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

  /** The part of the grid to draw: from a little above the screen to a little below it. */
  private bounds(): { from: number; to: number } {
    const y = this.offset - this.gridTop;
    return { from: y - this.viewport * BEHIND, to: y + this.viewport * (1 + AHEAD) };
  }

  /**
   * Each column's item tops. Asked every frame of a scroll: they are worked out again only when
   * an item, a measurement or the estimate changed; a frame only searches them.
   */
  private columnTops(keys: readonly string[], numColumns: number): Float64Array[] {
    if (this.tops === null || this.topsFor !== keys || this.tops.length !== numColumns) {
      this.topsFor = keys;
      this.tops = Array.from({ length: numColumns }, (_, column) => {
        const heights: (number | undefined)[] = [];
        for (let i = column; i < keys.length; i += numColumns) heights.push(this.heights.get(keys[i]));
        return columnTops(heights, this.estimate);
      });
    }
    return this.tops;
  }

  /** The windows for the current position and sizes, all of them at once (new items). */
  windows(keys: readonly string[], numColumns: number): ColumnWindow[] {
    const { from, to } = this.bounds();
    return this.columnTops(keys, numColumns).map((tops) => windowInTops(tops, from, to));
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
      this.sum = 0;
      for (const key of keys) {
        const h = this.heights.get(key);
        if (h === undefined) continue;
        kept.set(key, h);
        this.sum += h;
      }
      this.heights = kept;
      this.tops = null;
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
      const before = this.heights.get(key);
      if (before !== h) {
        this.heights.set(key, h);
        // The running mean, kept up to date without a pass over every height.
        this.sum += h - (before ?? 0);
        changed = true;
      }
    }
    if (!changed) return;
    this.tops = null;
    if (this.heights.size > 0) this.estimate = this.sum / this.heights.size;
    this.onResize();
  }
}

/** One update per animation frame, however many scroll events and measurements ask for it. */
class Frames {
  private pending: number | null = null;
  private scrolled = false;
  private run: (scrolled: boolean) => void = () => {};

  /** What each frame does; told whether the list scrolled since the last one. */
  onFrame(run: (scrolled: boolean) => void) {
    this.run = run;
  }

  request(scrolled = false) {
    this.scrolled ||= scrolled;
    if (this.pending !== null) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = null;
      const moved = this.scrolled;
      this.scrolled = false;
      this.run(moved);
    });
  }

  stop() {
    if (this.pending !== null) cancelAnimationFrame(this.pending);
    this.pending = null;
    this.run = () => {};
  }
}

/**
 * The web's windowed masonry list. Only the items near the screen are in the page, each placed
 * at its own height in a column as tall as all its items (see `columnWindow`). Items are
 * measured with a ResizeObserver, which reports after the browser's layout, so nothing forces a
 * layout. A scroll event only records that the list moved; once per animation frame the list
 * reads its position (before anything of the frame is written, so the read finds the layout done)
 * and works out the windows again, and only when an item enters or leaves one do its cells
 * render (in a task of React's own, a frame never waits for it; a few new items per frame, see
 * `nextWindow`). Each item has its own cell, keyed by the item: a cell handed from one
 * item to the next would have to be moved in the page whenever the list scrolls up, which costs
 * more than drawing the item anew.
 */
export function MasonryList<T>({
  ref,
  testID,
  data,
  numColumns,
  renderItem,
  cellPadding,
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
  const gridBox = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => scroller.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' }),
    }),
    [],
  );

  const keys = useMemo(() => data.map((item, i) => keyExtractor(item, i)), [data, keyExtractor]);
  const [places] = useState(() => new Places());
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

  // The frame's update: whatever moved or changed size since the last frame (a scroll, a
  // measurement, the viewport) asks for one. The windows are compared here, so that an unchanged
  // one costs no render at all (a state update that React finds unchanged still renders the list).
  const [frames] = useState(() => new Frames());
  const requestFrame = useCallback(() => frames.request(), [frames]);
  useLayoutEffect(() => places.follow(keys, requestFrame), [places, keys, requestFrame]);
  useEffect(() => () => places.disconnect(), [places]);
  const observe = useCallback((element: Element, key: string) => places.observe(element, key), [places]);

  // The scroller's own events, not React's: a fling fires a scroll event every frame, and going
  // through React's dispatch (and a scroll view's responder bookkeeping) for each cost more than
  // the frame had. Sizes come from a ResizeObserver, which reports after the browser's layout.
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (el === null || inner === null) return undefined;
    let viewport = { width: 0, height: 0 };
    let contentSize = { width: 0, height: 0 };
    // While another screen is shown above, the page takes this list out of its layout and the
    // browser forgets its scroll position; the list keeps its own, and goes back there when shown.
    let shownInPage = true;
    frames.onFrame((scrolled) => {
      if (scrolled) {
        const y = el.scrollTop;
        // A list taken out of the layout reads 0 (the position read has brought the layout up to
        // date); its width tells, and is read only then: asked every frame, it cost more than the
        // position itself.
        if (shownInPage && (y !== 0 || el.clientWidth > 0)) {
          places.scrolledTo(y);
          latest.current.onScroll?.(scrollEvent(y, contentSize, viewport));
        }
      }
      // React draws a change in a task of its own, so a frame never waits for it; what was held
      // back comes in the next frame.
      if (places.redraw()) frames.request();
    });
    const onNativeScroll = () => frames.request(true);
    // The shopper takes the list over (a drag or the wheel): an animated scroll stops.
    const began = () => latest.current.onScrollBeginDrag?.();
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (!laidOut(entry)) {
          if (entry.target === el) shownInPage = false;
          continue;
        }
        if (entry.target === el && !shownInPage) {
          shownInPage = true;
          if (el.scrollTop !== places.scrolledOffset) el.scrollTop = places.scrolledOffset;
        }
        const box = entry.borderBoxSize?.[0];
        const width = box?.inlineSize ?? entry.contentRect.width;
        const height = box?.blockSize ?? entry.contentRect.height;
        if (entry.target === el) {
          viewport = { width, height };
          latest.current.onLayout?.(layoutEvent(el, width, height));
          places.sized(height);
          requestFrame();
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
    // As the grid moves under a resting pointer, the pointer passes from cell to cell: a dozen
    // boundary events per second of a wheel fling, each dispatched through React's and
    // react-native-web's hover machinery on the way. The cells hold nothing that hovers, so a
    // crossing from one place in the grid to another goes no further; one into or out of the
    // grid (the header's, the footer's) goes on as ever.
    const onWindowCrossing = (e: Event) => {
      const grid = gridBox.current;
      const to = (e as MouseEvent).relatedTarget;
      if (grid !== null && e.target instanceof Node && to instanceof Node && grid.contains(e.target) && grid.contains(to))
        e.stopPropagation();
    };
    const capture = { capture: true, passive: true } as const;
    window.addEventListener('scroll', onWindowScroll, capture);
    window.addEventListener('wheel', onWindowWheel, capture);
    for (const type of CROSSINGS) window.addEventListener(type, onWindowCrossing, capture);
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) window.addEventListener(type, onFingers, capture);
    sizes.observe(el);
    sizes.observe(inner);
    return () => {
      window.removeEventListener('scroll', onWindowScroll, capture);
      window.removeEventListener('wheel', onWindowWheel, capture);
      for (const type of CROSSINGS) window.removeEventListener(type, onWindowCrossing, capture);
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) window.removeEventListener(type, onFingers, capture);
      sizes.disconnect();
      frames.stop();
    };
  }, [places, frames, requestFrame, tellColumnEnd]);
  const header = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (header.current ? places.observeHeader(header.current) : undefined), [places]);

  // Without a grid on the page, no column ends anywhere.
  useLayoutEffect(() => {
    if (data.length === 0) tellColumnEnd();
  });

  const list = (
    <div ref={scroller} data-testid={testID} style={SCROLLER}>
      <div ref={content} style={CONTENT}>
        <div ref={header} style={HEADER}>
          {ListHeaderComponent}
        </div>
        {data.length === 0 ? (
          ListEmptyComponent
        ) : (
          <Grid
            data={data}
            keys={keys}
            numColumns={numColumns}
            renderItem={renderItem}
            cellPadding={cellPadding}
            places={places}
            observe={observe}
            tellColumnEnd={tellColumnEnd}
            box={gridBox}
          />
        )}
        {ListFooterComponent}
      </div>
    </div>
  );
  // As a scroll view does: the refresh control wraps the list and takes the list's place.
  return refreshControl ? cloneElement(refreshControl, { style: styles.refreshWrapper }, list) : list;
}

interface GridProps<T> {
  data: readonly T[];
  keys: readonly string[];
  numColumns: number;
  renderItem: MasonryListProps<T>['renderItem'];
  cellPadding: MasonryListProps<T>['cellPadding'];
  places: Places;
  observe: (element: Element, key: string) => () => void;
  tellColumnEnd: () => void;
  box: RefObject<HTMLDivElement | null>;
}

/**
 * The columns' cells: a component of its own, so that an item entering or leaving a window
 * renders the cells alone, not the list around them (its header, footer and refresh control).
 */
const Grid = memo(function Grid<T>({ data, keys, numColumns, renderItem, cellPadding, places, observe, tellColumnEnd, box }: GridProps<T>) {
  const [shown, setShown] = useState(() => places.show({ keys, numColumns, windows: places.windows(keys, numColumns) }));
  let windows = shown.windows;
  if (shown.keys !== keys || shown.numColumns !== numColumns) {
    // New items: their windows now, not a frame later.
    windows = places.windows(keys, numColumns);
    setShown(places.show({ keys, numColumns, windows }));
  }
  useLayoutEffect(() => {
    places.drawWith(setShown);
    return () => places.drawWith(null);
  }, [places]);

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
  // browser's layout (see the list's ResizeObserver).
  const committedGridHeight = useRef(gridHeight);
  useLayoutEffect(() => {
    if (committedGridHeight.current === gridHeight) tellColumnEnd();
    committedGridHeight.current = gridHeight;
  });
  const width = `${100 / numColumns}%`;
  return (
    <div ref={box} style={{ ...GRID, height: gridHeight }}>
      {cells.map(({ index, column, top }) => (
        <Cell
          key={keys[index]}
          itemKey={keys[index]}
          item={data[index]}
          index={index}
          top={top}
          left={`${(100 * column) / numColumns}%`}
          width={width}
          padding={cellPadding?.(index)}
          renderItem={renderItem}
          observe={observe}
        />
      ))}
    </div>
  );
}) as <T>(props: GridProps<T>) => ReactElement;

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
  padding: CellPadding | undefined;
  renderItem: MasonryListProps<T>['renderItem'];
  observe: (element: Element, key: string) => () => void;
}

const Cell = memo(function Cell<T>({ itemKey, item, index, top, left, width, padding, renderItem, observe }: CellProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? observe(box.current, itemKey) : undefined), [observe, itemKey]);
  // A cell that only moves keeps its drawn item as it is.
  const content = useMemo(() => renderItem({ item, index }), [renderItem, item, index]);
  return (
    <div ref={box} style={{ ...CELL, ...padding, width, top, left }}>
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
// on its own, so a cell that moves or changes does not lay its neighbours out again. (Placing the
// cells by a transform, or with layout containment, measured no better in a fling, and worse in
// its frames.)
const GRID: CSSProperties = { position: 'relative' };
const CELL: CSSProperties = { position: 'absolute', boxSizing: 'border-box' };
