import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { translateWithParams, translate } from '@/i18n/translate';
import type { NotificationDto } from '@/records';
import { ProductService, SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { Icon } from './icons/Icon';
import { type NotificationActions, NotificationEntryState } from './notification/NotificationEntryState';
import { couponLines, notificationAction, notificationIcon } from './notification/notificationKind';

export type { NotificationActions } from './notification/NotificationEntryState';

export interface NotificationComponentProps {
  notification: NotificationDto;
  actions: NotificationActions;
}

/** How long the entry takes to turn into its coupon card. */
const COUPON_FADE_MS = 125;

/**
 * One notification of the side menu: icon, title and body framed in the notification's colour.
 * A tap opens the product or the order it is about, or copies its coupon code and turns the
 * entry into the coupon card with the coupon's conditions.
 */
export const NotificationComponent = observer(function NotificationComponent({ notification, actions }: NotificationComponentProps) {
  const product = useService(ProductService);
  const [state] = useState(() => new NotificationEntryState(notification, product, actions));
  const fade = useRef(new Animated.Value(1)).current;
  const couponShown = state.couponShown;

  useEffect(() => {
    if (!couponShown) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: COUPON_FADE_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  }, [couponShown, fade]);

  return (
    <Pressable testID="notification-entry" accessibilityRole="button" onPress={() => void state._handleNotification()}>
      <Animated.View style={{ opacity: fade }}>
        {couponShown ? <CouponBody notification={notification} /> : <NotificationBody notification={notification} />}
      </Animated.View>
    </Pressable>
  );
});

function useEntryMetrics() {
  const r = useResponsive();
  return { r, radius: r.baseSize * 0.6, gap: r.basePadding * 0.6 };
}

const NotificationBody = observer(function NotificationBody({ notification }: { notification: NotificationDto }) {
  const { colors, fonts, dataColor } = useTheme();
  const { r, radius, gap } = useEntryMetrics();
  const { color } = dataColor(notification.color);
  return (
    <View testID="notification-body" style={[styles.row, { borderColor: color, borderRadius: radius, padding: gap, marginBottom: gap }]}>
      <Icon
        testID={`notification-icon-${notificationIcon(notification.data)}`}
        name={notificationIcon(notification.data)}
        size={r.baseSize * 1.8}
        color={color}
      />
      <View style={[styles.texts, { borderLeftColor: color, marginHorizontal: gap, paddingLeft: gap }]}>
        <Text
          testID="notification-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.baseSize }}
        >
          {notification.title}
        </Text>
        <Text testID="notification-text" style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginTop: 2 }}>
          {notification.body}
        </Text>
      </View>
      <Icon name="chevronRight" size={r.baseSize * 1.2} color={colors.text} />
    </View>
  );
});

const CouponBody = observer(function CouponBody({ notification }: { notification: NotificationDto }) {
  const settings = useService(SettingsService);
  const { colors, fonts, dataColor } = useTheme();
  const { r, radius, gap } = useEntryMetrics();
  const act = notificationAction(notification);
  if (act.kind !== 'coupon') return null;
  const lines = couponLines(notification.data, act.code, settings.currency);
  const { color, onColor } = dataColor(notification.color);
  const line = { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginTop: 2 };
  return (
    <View testID="notification-coupon" style={{ backgroundColor: color, borderRadius: radius, padding: gap * 0.5, marginBottom: gap }}>
      <View style={{ backgroundColor: colors.background, borderRadius: radius * 0.8, padding: gap }}>
        {/* The code in the text colour, underlined in the notification's: several of those colours are too light to read on white. */}
        <View style={[styles.code, { borderBottomColor: color }]}>
          <Text testID="notification-coupon-code" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger }}>
            {lines.code}
          </Text>
        </View>
        {lines.minimum !== null && (
          <Text testID="notification-coupon-minimum" style={line}>
            {translateWithParams('notification_coupon_min_value', { amount: lines.minimum })}
          </Text>
        )}
        {lines.discount !== null && (
          <Text testID="notification-coupon-discount" style={line}>
            {translateWithParams('notification_coupon_discount_value', { amount: lines.discount })}
          </Text>
        )}
        {lines.expiry !== null && (
          <Text testID="notification-coupon-expiry" style={line}>
            {translateWithParams('notification_coupon_expiry', { date: lines.expiry })}
          </Text>
        )}
      </View>
      <Text
        testID="notification-coupon-copied"
        style={[styles.copied, { color: onColor, fontFamily: fonts.medium, fontSize: r.fontSmaller2, paddingVertical: gap * 0.6 }]}
      >
        {translate('notification_coupon_copied')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  texts: { flex: 1, borderLeftWidth: 1 },
  copied: { textAlign: 'center' },
  code: { alignSelf: 'flex-start', borderBottomWidth: 3, marginBottom: 4 },
});
