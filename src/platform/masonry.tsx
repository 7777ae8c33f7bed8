import { FlashList, type FlashListRef, useRecyclingState } from '@shopify/flash-list';
import { useCallback, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { CellStateHook, MasonryListProps } from './masonry.types';

/** iOS and Android: FlashList's masonry layout, which recycles its cells. */
export function MasonryList<T>({ ref, onShortestColumnEnd: _notTold, cellPadding, renderItem, ...props }: MasonryListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(ref, () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }), []);
  // FlashList's cells take no style of their own: the space is a view around the item.
  const render = useCallback(
    (info: { item: T; index: number }) =>
      cellPadding ? <View style={cellPadding(info.index)}>{renderItem(info)}</View> : renderItem(info),
    [cellPadding, renderItem],
  );
  return <FlashList ref={list} masonry optimizeItemArrangement={false} scrollEventThrottle={16} renderItem={render} {...props} />;
}

export const useCellState: CellStateHook = useRecyclingState;
