import { type Href, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '@/ui';

import { BackButton } from './BackButton';

export interface BackBarProps {
  /**
   * Where the back button leads when there is no screen to go back to (the address was opened
   * first, in a new tab): never a dead button.
   */
  fallback: Href;
}

/** The bar at the top of a screen with the button that goes back. */
export const BackBar = observer(function BackBar({ fallback }: BackBarProps) {
  const router = useRouter();
  const r = useResponsive();
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallback));
  return (
    <View style={[styles.bar, { paddingHorizontal: r.basePadding * 0.2 }]}>
      <BackButton onPress={back} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
});
