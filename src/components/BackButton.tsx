/*
 * Draws a themed arrow button that leaves the navigation to its caller through onPress.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import { Path, Svg } from '@/platform/svg';

import { translate } from '@/i18n/translate';
import { useTheme } from '@/ui';

/**
 * Matches the 24 by 24 viewBox, so the path is drawn at scale 1.
 */
const ICON_SIZE = 24;

/** The arrow that goes back, in the mode's text colour, named "Back" for assistive technology. */
export const BackButton = observer(function BackButton({ onPress, testID = 'back-button' }: { onPress: () => void; testID?: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate('navigation_back')}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
        <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={colors.text} />
      </Svg>
    </Pressable>
  );
});

/**
 * The padding makes the button 24 + 2 × 12 = 48 wide and high; hitSlop extends the touch area by 8
 * more on each side.
 */
const styles = StyleSheet.create({
  button: { padding: 12 },
});
