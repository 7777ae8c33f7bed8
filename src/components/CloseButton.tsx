import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useResponsive, useTheme } from '@/ui';
import { translate } from '@/i18n/translate';

const CLOSE_ICON = require('@assets/close.png');

export interface CloseButtonProps {
  onPress(): void;
  /** The circle's colour; the icon is black on white, white on anything else. */
  background?: 'white' | 'accent';
  /** The circle's diameter; by default 2.8 × the base size. */
  size?: number;
  testID?: string;
}

/** A round button with a close icon, raised off what lies under it. */
export const CloseButton = observer(function CloseButton({ onPress, background = 'white', size, testID }: CloseButtonProps) {
  const r = useResponsive();
  const { colors, shadows } = useTheme();
  const diameter = size ?? r.baseSize * 2.8;
  const onWhite = background === 'white';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate('a11y_close')}
      hitSlop={8}
      onPress={onPress}
      style={[
        styles.button,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: onWhite ? colors.roundButton : colors.accent,
          boxShadow: shadows.raised,
        },
      ]}
    >
      <Image
        source={CLOSE_ICON}
        accessibilityLabel=""
        tintColor={onWhite ? undefined : colors.onAccent}
        style={{ width: diameter * 0.5, height: diameter * 0.5 }}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
