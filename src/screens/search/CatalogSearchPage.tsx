import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CloseButton } from '@/components/CloseButton';
import { ProductComponent } from '@/components/ProductComponent';
import { translate } from '@/i18n/translate';
import { backOrCatalog } from '@/navigation';
import type { ProductDto } from '@/records';
import { ProductService, useService } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { openProductPage } from '@/screens/product/navigation';
import { CatalogSearchState } from './CatalogSearchState';
import { SearchField } from './components/SearchField';

/**
 * "/catalog/search": products found as the shopper types (350 ms after the last change), the
 * first page of them in two columns of catalog tiles, and a round button back to the catalog.
 */
export const CatalogSearchPage = observer(function CatalogSearchPage() {
  const products = useService(ProductService);
  const router = useRouter();
  const [state] = useState(() => new CatalogSearchState(products));
  const { colors, fonts, isDarkmode } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();
  useEffect(() => () => state.dispose(), [state]);

  const results = state.results;
  const gutter = r.basePadding * 0.55;
  const column = (side: 0 | 1) => (
    <View testID="search-column" style={styles.column}>
      {(results ?? []).flatMap((p: ProductDto, i) =>
        i % 2 === side
          ? [
              <View key={`${i}`} style={{ marginBottom: gutter }}>
                <ProductComponent product={p} onOpen={(product, picture) => openProductPage(product, null, picture)} />
              </View>,
            ]
          : [],
      )}
    </View>
  );

  return (
    <View
      testID="search-page"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + r.basePadding * 0.5 }]}
    >
      <StatusBar style={isDarkmode ? 'light' : 'dark'} />
      <SearchField controller={state.field} onChange={() => state.fieldChanged()} searching={state.searching} />
      {results !== null && (
        <ScrollView
          testID="search-results"
          style={styles.results}
          contentContainerStyle={{ padding: r.basePadding, paddingBottom: insets.bottom + r.baseSize * 6 }}
        >
          {results.length > 0 ? (
            <View style={[styles.columns, { gap: gutter }]}>
              {column(0)}
              {column(1)}
            </View>
          ) : (
            <Text
              testID="search-no-products"
              style={[styles.empty, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger, marginTop: r.basePadding }]}
            >
              {translate('search_no_products')}
            </Text>
          )}
        </ScrollView>
      )}
      <View style={[styles.close, { right: r.basePadding, bottom: insets.bottom + r.basePadding }]}>
        <CloseButton testID="search-close" background="accent" size={r.baseSize * 3.9} onPress={() => backOrCatalog(router)} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  results: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  empty: { textAlign: 'center' },
  close: { position: 'absolute' },
});
