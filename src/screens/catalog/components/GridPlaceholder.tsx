import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLayoutSize, useTheme } from '@/ui';

import type { CatalogState } from '@/screens/catalog/CatalogState';
import { SubcategoryList } from './SubcategoryList';

/** Where the grid goes while it has nothing to show: the first page's indicator, or the subcategory list. */
export const GridPlaceholder = observer(function GridPlaceholder({ state }: { state: CatalogState }) {
  const { colors } = useTheme();
  const { height } = useLayoutSize();
  if (state.showingSubcategories) return <SubcategoryList state={state} />;
  return (
    // As tall as the screen, so that the back-to-top control below starts out of sight and does
    // not jump down when the first page arrives.
    <View testID="catalog-grid-empty" style={[styles.box, { minHeight: height }]}>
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

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
