import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ProductComponent } from '@/components/ProductComponent';
import { MasonryList } from '@/platform/masonry';
import { PullToRefreshControl } from '@/platform/pullToRefresh';
import type { ProductDto } from '@/records';
import { ProductService, UserService, useService } from '@/services';
import { useLayoutSize, useResponsive, useTheme } from '@/ui';

import { CatalogState } from './CatalogState';
import { CatalogHeader } from './components/CatalogHeader';
import { EndControl } from './components/EndControl';
import { GridPlaceholder } from './components/GridPlaceholder';
import { SearchButton } from './components/SearchButton';
import { TopBar } from './components/TopBar';
import { openProductPage } from './navigation';
import { useCatalogScroll } from './useCatalogScroll';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const EMPTY: ProductDto[] = [];
/**
 * Cells kept for reuse beyond those on screen, where the list recycles them (iOS, Android).
 * FlashList keeps every cell it ever made by default, so after a long scroll the page would hold
 * far more tiles than it shows; with too few kept, a fling keeps building new tiles (and dropping
 * frames) as the number of tiles in its window changes with their heights. 16 leaves a few new
 * ones per fling.
 */
const RECYCLE_POOL = 16;

/**
 * The shop's home: greeting, title, category bar, then either the subcategory list or the
 * endless two-column grid, all in one vertical list so they scroll together; the top bar and
 * the search button stay in place above it. Endless loading watches the back-to-top control at
 * the end of the list (see `useCatalogScroll`).
 */
export interface CatalogPageProps {
  /**
   * Makes the product page's code ready (on the web: its script fetched and run), so that the first
   * tap on a tile draws the page at once. The route table passes it, as it alone knows the screens;
   * called once the first products are on the screen and the page has been quiet a moment.
   */
  preloadProductPage?: () => void;
}

/** How long the catalog shows its first products before the product page's code is made ready. */
export const PRODUCT_PAGE_PRELOAD_DELAY_MS = 1000;

export const CatalogPage = observer(function CatalogPage({ preloadProductPage }: CatalogPageProps) {
  const product = useService(ProductService);
  const user = useService(UserService);
  const [state] = useState(() => new CatalogState({ product, user }));
  const shown = (state.products?.length ?? 0) > 0;
  const preloaded = useRef(false);
  useEffect(() => {
    if (!shown || !preloadProductPage || preloaded.current) return;
    const timer = setTimeout(() => {
      preloaded.current = true;
      preloadProductPage();
    }, PRODUCT_PAGE_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown, preloadProductPage]);
  const scroll = useCatalogScroll(state);
  const r = useResponsive();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { colors, isDarkmode } = useTheme();

  const header = useMemo(() => <CatalogHeader state={state} />, [state]);
  const body = useMemo(() => <GridPlaceholder state={state} />, [state]);
  const footer = useMemo(
    () => <EndControl onPress={scroll.backToTop} onPlace={scroll.onEndControlPlace} bottomSpace={insets.bottom} />,
    [scroll.backToTop, scroll.onEndControlPlace, insets.bottom],
  );

  // The two columns' gutters, one padding each, built once per window size (the app's column on a wide window).
  const { width: windowWidth } = useLayoutSize();
  const cells = useMemo(() => {
    const gutter = r.basePadding * 0.55;
    const left = { paddingLeft: r.basePadding, paddingRight: gutter / 2, paddingBottom: gutter };
    const right = { paddingLeft: gutter / 2, paddingRight: r.basePadding, paddingBottom: gutter };
    return { tileWidth: (windowWidth - 2 * r.basePadding - gutter) / 2, padding: (index: number) => (index % 2 === 0 ? left : right) };
  }, [r.basePadding, windowWidth]);
  const renderItem = useCallback(
    ({ item }: { item: ProductDto }) => <ProductComponent product={item} onOpen={openProductPage} width={cells.tileWidth} />,
    [cells],
  );

  const generation = state.generation;
  const keyExtractor = useCallback((_item: ProductDto, index: number) => `${generation}-${index}`, [generation]);
  const showingSubcategories = state.showingSubcategories;
  const data = showingSubcategories ? EMPTY : (state.products ?? EMPTY);

  return (
    <View testID="catalog-page" style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBar style={isDarkmode ? 'light' : 'dark'} />
      <TopBar />
      <MasonryList
        ref={scroll.listRef}
        testID="catalog-list"
        data={data}
        numColumns={2}
        maxItemsInRecyclePool={RECYCLE_POOL}
        renderItem={renderItem}
        cellPadding={cells.padding}
        keyExtractor={keyExtractor}
        ListHeaderComponent={header}
        ListEmptyComponent={body}
        ListFooterComponent={showingSubcategories ? null : footer}
        onScroll={scroll.onScroll}
        onContentSizeChange={scroll.onContentSizeChange}
        onLayout={scroll.onLayout}
        onScrollBeginDrag={scroll.onScrollBeginDrag}
        onShortestColumnEnd={scroll.onShortestColumnEnd}
        // Always given and switched off while the subcategories show: adding or removing it
        // would rebuild the list (see PullToRefreshControl).
        refreshControl={
          <PullToRefreshControl
            enabled={!showingSubcategories}
            refreshing={state.refreshing}
            onRefresh={() => void state.refresh()}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
      <SearchButton bottomSpace={insets.bottom} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
