import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Chevron } from '@/components/Glyphs';
import { useResponsive, useTheme } from '@/ui';

import type { CatalogState } from '@/screens/catalog/CatalogState';

/** The selected category's rows, shown instead of the grid: the whole category, then each subcategory. */
export const SubcategoryList = observer(function SubcategoryList({ state }: { state: CatalogState }) {
  const r = useResponsive();
  const { colors, fonts } = useTheme();
  return (
    <View testID="catalog-subcategories" style={{ paddingBottom: r.basePadding * 2 }}>
      {state.subcategoryRows.map((row, i) => (
        <Pressable
          key={`${row.id ?? 'all'}-${i}`}
          testID="subcategory-row"
          accessibilityRole="button"
          onPress={() => void state.selectSubcategory(row.id)}
          style={[
            styles.row,
            { paddingHorizontal: r.basePadding, paddingVertical: r.basePadding * 0.8, borderBottomColor: colors.hairline },
          ]}
        >
          <Text style={[styles.label, { fontFamily: fonts.regular, color: colors.text, fontSize: r.baseSize }]} numberOfLines={2}>
            {row.label}
          </Text>
          <Chevron direction="right" size={r.baseSize} color={colors.text} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1 },
});
