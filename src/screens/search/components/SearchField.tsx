import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { FocusNode } from '@/components/FocusNode';
import type { TextController } from '@/components/TextController';
import { TextInput } from '@/components/TextInput';
import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

// Browsers draw their focus ring for any outline style but "none", which React Native's style
// types do not list; the accent line under the field marks the focus instead.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/** The search text field: focused as the screen opens, over a thin bottom border. */
export const SearchField = observer(function SearchField({ controller, onChange }: { controller: TextController; onChange(): void }) {
  const { colors } = useTheme();
  const r = useResponsive();
  const [focus] = useState(() => new FocusNode());
  return (
    <View style={[styles.frame, { borderBottomColor: focus.hasFocus ? colors.accent : colors.outline, marginHorizontal: r.basePadding }]}>
      <TextInput
        focusNode={focus}
        testID="search-field"
        controller={controller}
        label={translate('search_label')}
        autofocus
        textInputAction="done"
        onChange={onChange}
        style={NO_FOCUS_RING}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderBottomWidth: 2 },
});
