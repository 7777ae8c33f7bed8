import { type Href, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

import { LineIcon } from './LineIcons';

export interface BackBarProps {
  /**
   * Where the back chevron leads when there is no screen to go back to (the address was
   * opened first, in a new tab): never a dead button.
   */
  fallback: Href;
  testID?: string;
}

/** The bar at the top of a screen with a back chevron that goes back. */
export const BackBar = observer(function BackBar({ fallback, testID = 'back-button' }: BackBarProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const r = useResponsive();
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallback));
  return (
    <View style={[styles.bar, { height: r.baseSize * 3.6, paddingHorizontal: r.basePadding * 0.4 }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={translate('url_warning_back')}
        hitSlop={8}
        onPress={back}
        style={styles.button}
      >
        <LineIcon name="chevron-left" size={r.baseSize * 1.8} color={colors.text} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 6 },
});
