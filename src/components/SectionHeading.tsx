import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

/** A block's title over a thin grey line. */
export const SectionHeading = observer(function SectionHeading({ title, testID }: { title: string; testID?: string }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <View testID={testID} style={{ marginTop: r.basePadding, marginBottom: r.basePadding * 0.6 }}>
      <Text accessibilityRole="header" style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontLarger }}>
        {title}
      </Text>
      <View style={[styles.line, { backgroundColor: colors.hairline, marginTop: r.baseSize * 0.4 }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth * 2 },
});
