import { observer } from 'mobx-react-lite';
import { StyleSheet, TextInput, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

/** The search text field: focused as the screen opens, over a thin bottom border. */
export const SearchField = observer(function SearchField({ value, onChangeText }: { value: string; onChangeText(text: string): void }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const label = translate('search_label');
  return (
    <View style={[styles.frame, { borderBottomColor: colors.outline, marginHorizontal: r.basePadding }]}>
      <TextInput
        testID="search-field"
        role="searchbox"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChangeText}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="done"
        enterKeyHint="done"
        style={[styles.input, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger, paddingVertical: r.basePadding * 0.6 }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderBottomWidth: 1 },
  input: { outlineWidth: 0 },
});
