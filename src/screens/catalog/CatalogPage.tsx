import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CartIconComponent } from '@/components/CartIconComponent';
import { ProductComponent } from '@/components/ProductComponent';
import { translate } from '@/i18n/translate';
import { PullToRefreshControl } from '@/platform/pullToRefresh';
import type { ProductCategoryDto, ProductDto } from '@/records';
import { NotificationsService, ProductService, UserService, useService } from '@/services';
import { type Responsive, useResponsive, useTheme } from '@/ui';
import { CatalogState } from './CatalogState';
import { ArrowUp, Chevron } from './Glyphs';
import { openCart, openMenu, openProductPage, openSearch } from './navigation';
import { animateScroll, type ScrollMetrics, visibleFraction } from './scrolling';

const MENU_ICON = require('../../../assets/menu.png');
const SEARCH_ICON = require('../../../assets/search.png');
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The shop's home: greeting, title, category bar, then either the subcategory list or the
 * endless two-column grid, all in one vertical list so they scroll together; the top bar and
 * the search button stay in place above it.
 *
 * Endless loading watches the back-to-top control at the end of the list. Its visible share is
 * worked out from every scroll event and content-size change (the control is the list's last
 * block, so its place follows from the content height) rather than from `onEndReached`: that
 * fires once per content length, so a page that failed would not be asked for again when the
 * control comes back into view, and its threshold is a share of the viewport, not of the control.
 */
export const CatalogPage = observer(function CatalogPage() {
  const product = useService(ProductService);
  const user = useService(UserService);
  const [state] = useState(() => new CatalogState({ product, user }));
  const r = useResponsive();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { colors, isDarkmode: dark } = useTheme();
  const accentCss = colors.accent;

  const listRef = useRef<FlashListRef<ProductDto>>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewportHeight: 0, contentHeight: 0 });
  const endControl = useRef({ fromEnd: 0, height: 0 });
  const lastReport = useRef('');
  const stopScroll = useRef<(() => void) | null>(null);

  // Like a visibility detector: tells the state only when the control's share or place changed.
  const reportEndControl = useCallback(() => {
    const m = metrics.current;
    const fraction = visibleFraction(m, endControl.current);
    const key = `${fraction.toFixed(3)}|${Math.round(m.contentHeight)}`;
    if (key === lastReport.current) return;
    lastReport.current = key;
    state.onEndControlVisible(fraction);
  }, [state]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = { offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height };
      reportEndControl();
    },
    [reportEndControl],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current = { ...metrics.current, contentHeight: h };
      reportEndControl();
    },
    [reportEndControl],
  );
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
      reportEndControl();
    },
    [reportEndControl],
  );
  const onEndControlLayout = useCallback(
    (place: { fromEnd: number; height: number }) => {
      endControl.current = place;
      reportEndControl();
    },
    [reportEndControl],
  );

  const backToTop = useCallback(() => {
    stopScroll.current?.();
    stopScroll.current = animateScroll(
      (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
      metrics.current.offset,
      0,
    );
  }, []);
  useEffect(() => () => stopScroll.current?.(), []);

  const header = useMemo(() => <CatalogHeader state={state} />, [state]);
  const body = useMemo(() => <GridPlaceholderOrSubcategories state={state} />, [state]);
  const footer = useMemo(
    () => <EndControl onPress={backToTop} onPlace={onEndControlLayout} bottomSpace={insets.bottom} />,
    [backToTop, onEndControlLayout, insets.bottom],
  );

  const gutter = r.basePadding * 0.55;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ProductDto>) => {
      const left = index % 2 === 0;
      return (
        <View style={{ paddingLeft: left ? r.basePadding : gutter / 2, paddingRight: left ? gutter / 2 : r.basePadding, paddingBottom: gutter }}>
          <ProductComponent product={item} onOpen={openProductPage} />
        </View>
      );
    },
    [r.basePadding, gutter],
  );

  const generation = state.generation;
  const keyExtractor = useCallback((_item: ProductDto, index: number) => `${generation}-${index}`, [generation]);
  const showingSubcategories = state.showingSubcategories;
  const data = showingSubcategories ? EMPTY : (state.products ?? EMPTY);

  return (
    <View testID="catalog-page" style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <TopBar r={r} />
      <FlashList
        ref={listRef}
        testID="catalog-list"
        data={data}
        masonry
        numColumns={2}
        optimizeItemArrangement={false}
        maxItemsInRecyclePool={RECYCLE_POOL}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={header}
        ListEmptyComponent={body}
        ListFooterComponent={showingSubcategories ? null : footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onListLayout}
        onScrollBeginDrag={() => stopScroll.current?.()}
        // Always given and switched off while the subcategories show: adding or removing it
        // would rebuild the list (see PullToRefreshControl).
        refreshControl={
          <PullToRefreshControl
            enabled={!showingSubcategories}
            refreshing={state.refreshing}
            onRefresh={() => void state.refresh()}
            colors={[accentCss]}
            tintColor={accentCss}
          />
        }
      />
      <Pressable
        testID="catalog-search-button"
        accessibilityRole="button"
        accessibilityLabel="search"
        onPress={openSearch}
        style={[
          styles.fab,
          {
            backgroundColor: accentCss,
            width: r.baseSize * 3.9,
            height: r.baseSize * 3.9,
            borderRadius: r.baseSize * 1.95,
            right: r.basePadding,
            bottom: r.basePadding + insets.bottom,
          },
        ]}
      >
        <Image source={SEARCH_ICON} tintColor={colors.onAccent} style={{ width: r.baseSize * 1.6, height: r.baseSize * 1.6 }} />
      </Pressable>
    </View>
  );
});

const EMPTY: ProductDto[] = [];
/**
 * Cells kept mounted for reuse beyond those on screen. FlashList keeps every cell it ever made
 * by default, so after a long scroll the page would hold far more tiles than it shows.
 */
const RECYCLE_POOL = 6;

const TopBar = observer(function TopBar({ r }: { r: Responsive }) {
  const notifications = useService(NotificationsService);
  const { colors } = useTheme();
  const unread = notifications.unreadCount;
  return (
    <View style={[styles.topBar, { paddingHorizontal: r.basePadding * 0.6, height: r.baseSize * 4 }]}>
      <Pressable testID="catalog-menu-button" accessibilityRole="button" accessibilityLabel="menu" onPress={openMenu} style={styles.barButton}>
        <View>
          <Image source={MENU_ICON} tintColor={colors.iconTint} style={styles.barIcon} />
          {/* Nothing raises the unread count yet; the dot is ready for when something does. */}
          {unread > 0 && <View testID="catalog-menu-dot" style={[styles.menuDot, { backgroundColor: colors.accent }]} />}
        </View>
      </Pressable>
      <Pressable testID="catalog-cart-button" accessibilityRole="button" accessibilityLabel="cart" onPress={openCart} style={styles.barButton}>
        <CartIconComponent />
      </Pressable>
    </View>
  );
});

const CatalogHeader = observer(function CatalogHeader({ state }: { state: CatalogState }) {
  const r = useResponsive();
  const { colors, fonts } = useTheme();
  const categories = state.categories;
  useEffect(() => {
    if (categories === null) void state.loadCategories();
  }, [categories, state]);
  const greeting = state.greeting;
  return (
    <View style={{ paddingTop: r.basePadding * 0.4 }}>
      {greeting !== null && (
        <Text testID="catalog-greeting" style={{ fontFamily: fonts.regular, color: colors.text, fontSize: r.fontLarger, paddingHorizontal: r.basePadding }}>
          {greeting}
        </Text>
      )}
      <Text
        testID="catalog-title"
        style={{ fontFamily: fonts.bold, color: colors.text, fontSize: r.fontTitle, paddingHorizontal: r.basePadding, marginTop: r.basePadding * 0.2 }}
      >
        {translate('catalog_title')}
      </Text>
      <ScrollView
        testID="catalog-category-bar"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginVertical: r.basePadding }}
        contentContainerStyle={{ paddingHorizontal: r.basePadding, gap: r.baseSize * 0.6, minHeight: r.baseSize * 2.6 }}
      >
        {categories !== null && (
          <>
            <CategoryPill state={state} category={null} r={r} />
            {categories.map((c, i) => (
              <CategoryPill key={`${c.id ?? 'none'}-${i}`} state={state} category={c} r={r} />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
});

const CategoryPill = observer(function CategoryPill({
  state,
  category,
  r,
}: {
  state: CatalogState;
  category: ProductCategoryDto | null;
  r: Responsive;
}) {
  const { colors, fonts } = useTheme();
  const selected = state.isSelected(category);
  const hasSubcategories = (category?.subcategories ?? []).length > 0;
  const label = category?.name ?? translate('catalog_all_categories');
  // Selected: filled with the accent, its label in the screen's background colour.
  const labelColour = selected ? colors.background : colors.text;
  return (
    <Pressable
      testID="category-pill"
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => void (category === null ? state.selectAll() : state.selectCategory(category))}
      style={[
        styles.pill,
        {
          height: r.baseSize * 2.6,
          paddingHorizontal: r.baseSize * 1.1,
          borderRadius: r.baseSize * 1.3,
          backgroundColor: selected ? colors.accent : 'transparent',
          borderColor: selected ? colors.accent : colors.outline,
        },
      ]}
    >
      <View style={[styles.pillInner, { opacity: selected ? 1 : 0.5 }]}>
        <Text style={{ fontFamily: fonts.medium, color: labelColour, fontSize: r.fontSmaller1 }} numberOfLines={1}>
          {label}
        </Text>
        {hasSubcategories && (
          <Chevron
            testID={selected ? 'chevron-up' : 'chevron-down'}
            direction={selected ? 'up' : 'down'}
            size={r.baseSize * 0.9}
            color={labelColour}
          />
        )}
      </View>
    </Pressable>
  );
});

/** Where the grid goes while it has nothing to show: the first page's indicator, or the subcategory list. */
const GridPlaceholderOrSubcategories = observer(function GridPlaceholderOrSubcategories({
  state,
}: {
  state: CatalogState;
}) {
  const r = useResponsive();
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  if (state.showingSubcategories) return <SubcategoryList state={state} r={r} />;
  return (
    <View testID="catalog-grid-empty" style={[styles.gridBox, { minHeight: height / 2 }]}>
      {state.products === null && <FirstPage state={state} colour={colors.accent} />}
    </View>
  );
});

/** Shown while the products are null; building it runs the silent first page (once per screen). */
function FirstPage({ state, colour }: { state: CatalogState; colour: string }) {
  useEffect(() => {
    void state.loadFirstPage();
  }, [state]);
  return <ActivityIndicator testID="catalog-progress" size="large" color={colour} />;
}

const SubcategoryList = observer(function SubcategoryList({
  state,
  r,
}: {
  state: CatalogState;
  r: Responsive;
}) {
  const { colors, fonts } = useTheme();
  const text = colors.text;
  const line = colors.hairline;
  return (
    <View testID="catalog-subcategories" style={{ paddingBottom: r.basePadding * 2 }}>
      {state.subcategoryRows.map((row, i) => (
        <Pressable
          key={`${row.id ?? 'all'}-${i}`}
          testID="subcategory-row"
          accessibilityRole="button"
          onPress={() => void state.selectSubcategory(row.id)}
          style={[styles.subRow, { paddingHorizontal: r.basePadding, paddingVertical: r.basePadding * 0.8, borderBottomColor: line }]}
        >
          <Text style={[styles.subLabel, { fontFamily: fonts.regular, color: text, fontSize: r.baseSize }]} numberOfLines={2}>
            {row.label}
          </Text>
          <Chevron direction="right" size={r.baseSize} color={text} />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The back-to-top control closing the grid. It reports where it sits relative to the end of
 * the list (the space below it is for the search button) so its visible share can be worked out.
 */
const EndControl = observer(function EndControl({
  onPress,
  onPlace,
  bottomSpace,
}: {
  onPress: () => void;
  onPlace: (place: { fromEnd: number; height: number }) => void;
  bottomSpace: number;
}) {
  const r = useResponsive();
  const { colors, fonts } = useTheme();
  const text = colors.text;
  const outer = useRef(0);
  const inner = useRef({ y: 0, height: 0 });
  const report = () => onPlace({ fromEnd: Math.max(0, outer.current - inner.current.y - inner.current.height), height: inner.current.height });
  const below = r.baseSize * 4.5 + bottomSpace;
  return (
    <View
      onLayout={(e) => {
        outer.current = e.nativeEvent.layout.height;
        report();
      }}
      style={{ paddingTop: r.basePadding }}
    >
      <Pressable
        testID="catalog-back-to-top"
        accessibilityRole="button"
        onPress={onPress}
        onLayout={(e) => {
          inner.current = { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height };
          report();
        }}
        style={[styles.backToTop, { paddingVertical: r.basePadding }]}
      >
        <ArrowUp size={r.baseSize * 1.5} color={text} />
        <Text style={{ fontFamily: fonts.medium, color: text, fontSize: r.fontSmaller1, marginTop: r.baseSize * 0.4 }}>
          {translate('catalog_to_top')}
        </Text>
      </Pressable>
      <View style={{ height: below }} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barButton: { padding: 12 },
  barIcon: { width: 24, height: 24 },
  menuDot: { position: 'absolute', top: -2, right: -2, width: 8, height: 8, borderRadius: 4 },
  pill: { borderWidth: 1, justifyContent: 'center' },
  pillInner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gridBox: { alignItems: 'center', justifyContent: 'center' },
  subRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth },
  subLabel: { flex: 1 },
  backToTop: { alignItems: 'center' },
  fab: { position: 'absolute', alignItems: 'center', justifyContent: 'center', boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)' },
});
