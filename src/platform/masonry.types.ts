import type { ReactElement, Ref } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** Space inside a list cell, in pixels. */
export interface CellPadding {
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
}

/** What a screen may ask of the list it holds. */
export interface MasonryListRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A vertical list of items dealt in turn into columns (item i goes to column i % numColumns),
 * each item as tall as it draws, with a header above and a footer below that scroll with it.
 */
export interface MasonryListProps<T> {
  ref?: Ref<MasonryListRef>;
  testID?: string;
  data: readonly T[];
  numColumns: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /**
   * Space around an item inside its cell (the grid's gutters), by its index: the list lays it
   * out with the cell, where a wrapper around each item would be one more view to draw per item.
   * The same object for equal spaces, so that a cell need not be drawn again.
   */
  cellPadding?: (index: number) => CellPadding;
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ReactElement | null;
  /** Drawn in place of the columns while there are no items. */
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  onScrollBeginDrag?: () => void;
  /**
   * Where the shortest column ends, in pixels from the top of the list's content (null while there
   * are no items), told whenever it changes. Items are dealt in turn, so one column can run out
   * well above the list's end, and the screen then shows it empty there. A list that leaves the
   * placing to a library (iOS, Android) does not tell.
   */
  onShortestColumnEnd?: (y: number | null) => void;
  refreshControl?: ScrollViewProps['refreshControl'];
  /** Cells kept for reuse beyond those on screen, where the list recycles its cells. */
  maxItemsInRecyclePool?: number;
}

/**
 * State of a list cell that starts again from `initial` whenever `deps` change: a cell the list
 * reuses for another item must not show the previous item's state. Its setter's second argument
 * says the change leaves the cell's size as it is.
 */
export type CellStateHook = <S>(
  initial: S | (() => S),
  deps: readonly unknown[],
) => [S, (next: S | ((previous: S) => S), keepsSize?: boolean) => void];
