import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colorToCss } from './colors';
import { FullpageModal } from './FullpageModal';
import { popupStack } from './popups';

export interface PopupHostProps {
  isDarkmode: boolean;
  /** 0xAARRGGBB, the shop's accent colour. */
  accentColor: number;
  /** Android only: the `BlurTargetView` around the navigator, so the overlay can blur it. */
  blurTarget?: RefObject<View | null>;
}

/**
 * Rendered once by the root layout, above the navigator. Shows the loading overlay while at
 * least one loader is open (stacked loaders look like one; each needs closing). The overlay is a
 * transparent modal: it fades in, takes every touch, and the system back action closes the
 * topmost loader like any dialog.
 */
export const PopupHost = observer(function PopupHost({ isDarkmode, accentColor, blurTarget }: PopupHostProps) {
  const visible = popupStack.loaderCount > 0;
  return (
    <Modal
      testID="loading-overlay-modal"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        popupStack.closeTopLoader();
      }}
    >
      <FullpageModal isDarkmode={isDarkmode} blurTarget={blurTarget} testID="loading-overlay">
        <View style={styles.centre}>
          <ActivityIndicator testID="loading-indicator" size="large" color={colorToCss(accentColor)} />
        </View>
      </FullpageModal>
    </Modal>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
