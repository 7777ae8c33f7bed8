import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { useResponsive, useTheme } from '@/ui';

/** The full-width strip along the card's top edge with a short bar in its middle; the drag starts here. */
export const DragHandle = observer(function DragHandle({ gesture }: { gesture: GestureType }) {
  const { colors } = useTheme();
  const r = useResponsive();
  const radius = r.baseSize * 1.4;
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="product-drag-handle"
        style={[
          styles.strip,
          {
            backgroundColor: colors.background,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            paddingVertical: r.baseSize * 0.75,
          },
        ]}
      >
        <View style={[styles.bar, { backgroundColor: colors.outline, width: r.baseSize * 3, height: r.baseSize * 0.35 }]} />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'center', userSelect: 'none' },
  bar: { borderRadius: 999 },
});
