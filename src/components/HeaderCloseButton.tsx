import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';
import { Icon } from './icons/Icon';

export interface HeaderCloseButtonProps {
  onPress: () => void;
  testID?: string;
}

/**
 * The plain cross at the top right of the menu and of its screens, named "Close" for assistive
 * technology (the round `CloseButton` floats over pictures).
 */
export const HeaderCloseButton = observer(function HeaderCloseButton({ onPress, testID = 'close-button' }: HeaderCloseButtonProps) {
  const { colors } = useTheme();
  const r = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate('sidebar_close')}
      onPress={onPress}
      hitSlop={8}
      style={{ padding: r.basePadding * 0.5 }}
    >
      <Icon name="close" size={Math.max(24, r.baseSize * 1.5)} color={colors.text} />
    </Pressable>
  );
});
