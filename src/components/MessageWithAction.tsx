import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface MessageWithActionProps {
  testID: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** A centred message on the shop's background with one way on below it. */
export const MessageWithAction = observer(function MessageWithAction({ testID, message, actionLabel, onAction }: MessageWithActionProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background, padding: r.basePadding }]}>
      <Text accessibilityRole="header" style={[styles.message, { color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize }]}>
        {message}
      </Text>
      <Pressable
        testID={`${testID}-action`}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        style={[
          styles.action,
          {
            backgroundColor: colors.accent,
            marginTop: r.basePadding * 2,
            paddingHorizontal: r.basePadding * 1.5,
            height: r.fontTitle * 2,
            borderRadius: r.baseSize * 0.4,
          },
        ]}
      >
        <Text style={{ color: colors.onAccent, fontFamily: fonts.medium, fontSize: r.baseSize }}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
  action: { alignItems: 'center', justifyContent: 'center' },
});
