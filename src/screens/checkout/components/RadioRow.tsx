import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface RadioRowProps {
  testID?: string;
  /** The row's name for assistive technology. */
  label: string;
  checked: boolean;
  onSelect: () => void;
  /** The lines beside the mark. */
  children: ReactNode;
  /** Shown under the lines, outside the radio button itself (it may hold links); tapping it selects the row too. */
  below?: ReactNode;
}

/** A selectable row of the address, delivery and payment steps: a radio button with a round mark, filled with the accent colour while checked. */
export const RadioRow = observer(function RadioRow({ testID, label, checked, onSelect, children, below }: RadioRowProps) {
  const { colors } = useTheme();
  const r = useResponsive();
  const mark = r.fontLarger * 1.15;
  const indent = mark + r.basePadding * 0.8;
  return (
    <View style={{ paddingHorizontal: r.basePadding, paddingVertical: r.basePadding * 0.8 }}>
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={onSelect}
        style={styles.row}
      >
        <View
          testID={testID && `${testID}-mark`}
          style={[
            styles.mark,
            {
              width: mark,
              height: mark,
              borderRadius: mark / 2,
              borderColor: checked ? colors.accent : colors.outline,
              marginRight: r.basePadding * 0.8,
            },
          ]}
        >
          {checked && <View style={{ width: mark * 0.55, height: mark * 0.55, borderRadius: mark, backgroundColor: colors.accent }} />}
        </View>
        <View style={styles.lines}>{children}</View>
      </Pressable>
      {below !== undefined && (
        <Pressable accessible={false} focusable={false} onPress={onSelect} style={{ paddingLeft: indent }}>
          {below}
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1 },
});
