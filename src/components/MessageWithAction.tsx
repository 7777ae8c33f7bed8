import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

export interface MessageWithActionProps {
  testID: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  /** Default: none. */
  messageTestID?: string;
  /** Default: `<testID>-action`. */
  actionTestID?: string;
  /** The message's colour. Default: the text colour of the shop's mode. */
  messageColor?: string;
  /** The message is announced as the screen's heading. Default true. */
  heading?: boolean;
  /** The button takes no taps (its action is under way). Default false. */
  disabled?: boolean;
  /** A second, plainer way on below the button. Default: none. */
  secondary?: { label: string; onAction: () => void; testID: string };
}

/** A centred message on the shop's background with one way on below it. */
export const MessageWithAction = observer(function MessageWithAction({
  testID,
  message,
  actionLabel,
  onAction,
  messageTestID,
  actionTestID = `${testID}-action`,
  messageColor,
  heading = true,
  disabled = false,
  secondary,
}: MessageWithActionProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background, padding: r.basePadding }]}>
      <Text
        testID={messageTestID}
        accessibilityRole={heading ? 'header' : undefined}
        style={[styles.message, { color: messageColor ?? colors.text, fontFamily: fonts.regular, fontSize: r.baseSize }]}
      >
        {message}
      </Text>
      <Pressable
        testID={actionTestID}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        disabled={disabled}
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
      {secondary && (
        <Pressable
          testID={secondary.testID}
          accessibilityRole="button"
          accessibilityLabel={secondary.label}
          onPress={secondary.onAction}
          style={[styles.action, { marginTop: r.basePadding, minHeight: 44, paddingHorizontal: r.basePadding }]}
        >
          <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontSmaller1 }}>{secondary.label}</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
  action: { alignItems: 'center', justifyContent: 'center' },
});
