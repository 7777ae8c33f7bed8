import { FlashList, type FlashListRef, useRecyclingState } from '@shopify/flash-list';
import { useImperativeHandle, useRef } from 'react';

import type { CellStateHook, MasonryListProps } from './masonry.types';

/** iOS and Android: FlashList's masonry layout, which recycles its cells. */
export function MasonryList<T>({ ref, onShortestColumnEnd: _notTold, ...props }: MasonryListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(ref, () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }), []);
  return <FlashList ref={list} masonry optimizeItemArrangement={false} scrollEventThrottle={16} {...props} />;
}

export const useCellState: CellStateHook = useRecyclingState;
