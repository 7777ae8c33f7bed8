import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Chevron } from '@/components/Glyphs';
import { translate } from '@/i18n/translate';
import type { ProductCategoryDto } from '@/records';
import { useResponsive, useTheme } from '@/ui';

import type { CatalogState } from '@/screens/catalog/CatalogState';

/** One button of the category bar; null is "All products". A chevron marks a category with subcategories. */
export const CategoryPill = observer(function CategoryPill({
  state,
  category,
}: {
  state: CatalogState;
  category: ProductCategoryDto | null;
}) {
  const r = useResponsive();
  const { colors, fonts } = useTheme();
  const selected = state.isSelected(category);
  const hasSubcategories = (category?.subcategories ?? []).length > 0;
  const label = category?.name ?? translate('catalog_all_categories');
  // Selected: filled with the accent, its label in the screen's background colour.
  const labelColour = selected ? colors.background : colors.text;
  return (
    <Pressable
      testID="category-pill"
      // A tab of the category bar: the role that may say which one is selected.
      accessibilityRole="tab"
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
      {/* Unselected labels are faded, but no further than their text stays readable (WCAG AA). */}
      <View style={[styles.inner, { opacity: selected ? 1 : 0.6 }]}>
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

const styles = StyleSheet.create({
  pill: { borderWidth: 1, justifyContent: 'center' },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
