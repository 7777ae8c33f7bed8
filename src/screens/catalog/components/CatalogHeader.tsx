import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

import type { CatalogState } from '@/screens/catalog/CatalogState';
import { CategoryPill } from './CategoryPill';

/** The list's first block: greeting, title and the category bar (asking for the categories when it has none). */
export const CatalogHeader = observer(function CatalogHeader({ state }: { state: CatalogState }) {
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
        <Text
          testID="catalog-greeting"
          style={{ fontFamily: fonts.regular, color: colors.text, fontSize: r.fontLarger, paddingHorizontal: r.basePadding }}
        >
          {greeting}
        </Text>
      )}
      <Text
        testID="catalog-title"
        style={{
          fontFamily: fonts.bold,
          color: colors.text,
          fontSize: r.fontTitle,
          paddingHorizontal: r.basePadding,
          marginTop: r.basePadding * 0.2,
        }}
      >
        {translate('catalog_title')}
      </Text>
      <ScrollView
        testID="catalog-category-bar"
        accessibilityRole="tablist"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginVertical: r.basePadding }}
        contentContainerStyle={{ paddingHorizontal: r.basePadding, gap: r.baseSize * 0.6, minHeight: r.baseSize * 2.6 }}
      >
        {categories !== null && (
          <>
            <CategoryPill state={state} category={null} />
            {categories.map((c, i) => (
              <CategoryPill key={`${c.id ?? 'none'}-${i}`} state={state} category={c} />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
});
