import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, type TextStyle, View } from 'react-native';

import { TEXT_LIMITS } from '@contract/limits';

import { FocusNode } from '@/components/FocusNode';
import type { TextController } from '@/components/TextController';
import { TextInput } from '@/components/TextInput';
import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

// Browsers draw their focus ring for any outline style but "none", which React Native's style
// types do not list; the accent line under the field marks the focus instead.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

export interface SearchFieldProps {
  controller: TextController;
  onChange(): void;
  /** A search is on its way: a small spinner at the field's end, the focus left where it is. */
  searching: boolean;
}

/** The search text field: focused as the screen opens, over a thin bottom border. */
export const SearchField = observer(function SearchField({ controller, onChange, searching }: SearchFieldProps) {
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
        maxLength={TEXT_LIMITS.search}
        onChange={onChange}
        style={NO_FOCUS_RING}
      />
      {searching && (
        <View style={[styles.progress, { right: r.basePadding * 0.5 }]}>
          <ActivityIndicator
            testID="search-progress"
            accessibilityLabel={translate('search_searching')}
            size="small"
            color={colors.accent}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderBottomWidth: 2 },
  // Over the field's end, where the text seldom reaches; touches go on to the field.
  progress: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
});
