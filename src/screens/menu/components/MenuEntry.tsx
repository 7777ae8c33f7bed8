import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '@/components/icons/Icon';
import { useResponsive, useTheme } from '@/ui';

export interface MenuEntryProps {
  id: string;
  icon: IconName;
  text: string;
  onPress: () => void;
}

/** One menu entry: a button holding its icon and its text, named by the text. */
export const MenuEntry = observer(function MenuEntry({ id, icon, text, onPress }: MenuEntryProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <Pressable
      testID={`menu-entry-${id}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { paddingVertical: r.basePadding * 0.7, opacity: pressed ? 0.6 : 1 }]}
    >
      <Icon name={icon} size={r.baseSize * 1.6} color={colors.text} />
      <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger, marginLeft: r.basePadding * 0.8 }}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
