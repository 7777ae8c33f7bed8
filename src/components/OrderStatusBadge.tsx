import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui';

import { LineIcon } from './LineIcons';
import type { OrderStatusLook } from './orderStatus';

/** A ring in the status colour holding the status mark. Decorative: the status text beside it names the state. */
export const OrderStatusBadge = observer(function OrderStatusBadge({ status, size }: { status: OrderStatusLook; size: number }) {
  const { colors, fonts } = useTheme();
  const color = colors[status.color];
  return (
    <View
      testID={`order-status-badge-${status.mark}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: color, borderWidth: Math.max(1.5, size * 0.07) },
      ]}
    >
      {status.mark === 'pending' ? (
        <Text style={{ color, fontFamily: fonts.bold, fontSize: size * 0.5, lineHeight: size * 0.6 }}>!</Text>
      ) : (
        <LineIcon name={status.mark} size={size * 0.6} color={color} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
});
