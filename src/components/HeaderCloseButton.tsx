import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';
import { Icon } from './icons/Icon';

export interface HeaderCloseButtonProps {
  onPress: () => void;
  testID?: string;
  /** What assistive technology announces. Default "Close". */
  label?: string;
  /** The cross's colour. Default: the text colour of the shop's mode. */
  color?: string;
  /** The cross's size. Default 1.5 × the base size, at least 24. */
  size?: number;
}

/**
 * The plain cross at the top right of a screen's title (the menu and its screens, the checkout,
 * the address form), named "Close" for assistive technology unless told otherwise (the round
 * `CloseButton` floats over pictures).
 */
export const HeaderCloseButton = observer(function HeaderCloseButton({
  onPress,
  testID = 'close-button',
  label,
  color,
  size,
}: HeaderCloseButtonProps) {
  const { colors } = useTheme();
  const r = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? translate('sidebar_close')}
      onPress={onPress}
      hitSlop={8}
      style={{ padding: r.basePadding * 0.5 }}
    >
      <Icon name="close" size={size ?? Math.max(24, r.baseSize * 1.5)} color={color ?? colors.text} />
    </Pressable>
  );
});
