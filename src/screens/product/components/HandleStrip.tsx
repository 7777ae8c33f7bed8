import { observer } from 'mobx-react-lite';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

/**
 * The full-width strip along the card's top edge with a short bar in its middle, where the drag
 * that closes the page starts. Its props (the platform's drag on it) go to the strip.
 */
export const HandleStrip = observer(function HandleStrip(props: ViewProps) {
  const { colors } = useTheme();
  const r = useResponsive();
  const radius = r.baseSize * 1.4;
  return (
    <View
      testID="product-drag-handle"
      {...props}
      style={[
        styles.strip,
        {
          backgroundColor: colors.background,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingVertical: r.baseSize * 0.75,
        },
        props.style,
      ]}
    >
      <View style={[styles.bar, { backgroundColor: colors.outline, width: r.baseSize * 3, height: r.baseSize * 0.35 }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'center', userSelect: 'none' },
  bar: { borderRadius: 999 },
});
