import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

/** The search text field: focused as the screen opens, over a thin bottom border. */
export const SearchField = observer(function SearchField({ value, onChangeText }: { value: string; onChangeText(text: string): void }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const label = translate('search_label');
  // The border takes the accent colour while the field has the focus: the browser's own ring
  // would box the field in.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, { borderBottomColor: focused ? colors.accent : colors.outline, marginHorizontal: r.basePadding }]}>
      <TextInput
        testID="search-field"
        role="searchbox"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChangeText}
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="done"
        enterKeyHint="done"
        style={[
          styles.input,
          { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger, paddingVertical: r.basePadding * 0.6 },
        ]}
      />
    </View>
  );
});

// Browsers draw their focus ring for any outline style but "none", which React Native's style
// types do not list; the accent border marks the focus instead.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  frame: { borderBottomWidth: 2 },
  input: NO_FOCUS_RING,
});
