import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

/** A section title of the menu: grey text over a divider line. */
export const SectionHeader = observer(function SectionHeader({ id, text }: { id: string; text: string }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <View testID={`menu-header-${id}`} style={{ marginTop: r.basePadding * 1.2, marginBottom: r.basePadding * 0.4 }}>
      <Text accessibilityRole="header" style={{ color: colors.greyText, fontFamily: fonts.medium, fontSize: r.fontSmaller1 }}>
        {text}
      </Text>
      <View style={{ height: 1, backgroundColor: colors.hairline, marginTop: r.basePadding * 0.4 }} />
    </View>
  );
});
