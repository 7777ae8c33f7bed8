import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

import { openSearch } from '@/screens/catalog/navigation';
import { translate } from '@/i18n/translate';

const SEARCH_ICON = require('@assets/search.png');

/** The round accent button that stays above the list's bottom right corner and opens the search. */
export const SearchButton = observer(function SearchButton({ bottomSpace }: { bottomSpace: number }) {
  const r = useResponsive();
  const { colors, shadows } = useTheme();
  return (
    <Pressable
      testID="catalog-search-button"
      accessibilityRole="button"
      accessibilityLabel={translate('a11y_search')}
      onPress={openSearch}
      style={[
        styles.button,
        {
          backgroundColor: colors.accent,
          boxShadow: shadows.raised,
          width: r.baseSize * 3.9,
          height: r.baseSize * 3.9,
          borderRadius: r.baseSize * 1.95,
          right: r.basePadding,
          bottom: r.basePadding + bottomSpace,
        },
      ]}
    >
      {/* The button carries the name; the icon is decoration. */}
      <Image
        source={SEARCH_ICON}
        accessibilityLabel=""
        tintColor={colors.onAccent}
        style={{ width: r.baseSize * 1.6, height: r.baseSize * 1.6 }}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
