import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, translateWithParams } from '@/i18n/translate';
import type { CartItemDto, ProductDto, ProductVariationDto } from '@/records';
import { SettingsService, useService } from '@/services';
import { formatAmount, formatConverted, useLayoutSize, useResponsive, useTheme } from '@/ui';

import { canIncrease, cartLineValues } from './cartLine';

const CLOSE_ICON = require('@assets/close.png');
const PICTURE_ICON = require('@assets/picture.png');

/** What a line asks the sidebar to do; any other text is ignored. */
export type CartLineEvent = 'remove' | 'increment' | 'decrement';

export interface CartProductComponentProps {
  item: CartItemDto;
  product: ProductDto | null;
  quantity: number;
  variation: ProductVariationDto | null;
  /** Receives "remove", "increment" or "decrement". */
  onEvent(event: CartLineEvent): void;
  /** A total-sale promotion is running. */
  promotion: boolean;
}

/** One line of the cart: photo, names, quantity controls, amounts and the bulk hint. */
export const CartProductComponent = observer(function CartProductComponent({
  item,
  product,
  quantity,
  variation,
  onEvent,
  promotion,
}: CartProductComponentProps) {
  const settings = useService(SettingsService);
  const { colors, fonts, shadows, isDarkmode } = useTheme();
  const r = useResponsive();
  const { width, height } = useLayoutSize();
  const line = cartLineValues({ item, product, variation, quantity, totalSale: promotion });
  const plusEnabled = canIncrease(variation, quantity, settings.useStock);
  const conversion = settings.currencyConversion;
  const currency = settings.currency;
  const photo = product?.photoUrl ?? product?.photos[0]?.url ?? null;
  const name = product?.getName(settings.currentLanguage) ?? '';
  // 28 % of the screen width on a phone (held upright); a browser window wider than tall
  // measures by its height, so a line stays about as tall as on a phone.
  const photoSize = 0.28 * Math.min(width, height);
  const pad = r.basePadding;
  const control = r.baseSize * 2.2;

  return (
    <View
      testID="cart-line"
      style={[
        styles.card,
        { backgroundColor: colors.card, borderRadius: r.baseSize * 0.8, marginBottom: pad * 0.7 },
        !isDarkmode && { boxShadow: shadows.card },
      ]}
    >
      <View style={[styles.row, { padding: pad * 0.6 }]}>
        <View
          style={[styles.photo, { width: photoSize, height: photoSize, borderRadius: r.baseSize * 0.5, backgroundColor: colors.hairline }]}
        >
          {photo !== null ? (
            <Image
              source={{ uri: photo }}
              accessibilityLabel={name}
              cachePolicy="disk"
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Image source={PICTURE_ICON} accessibilityLabel="" style={{ width: photoSize * 0.5, height: photoSize * 0.5, opacity: 0.6 }} />
          )}
        </View>
        <View style={[styles.middle, { paddingHorizontal: pad * 0.6 }]}>
          <Text testID="cart-line-name" numberOfLines={2} style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger }}>
            {name}
          </Text>
          <Text
            testID="cart-line-variation"
            numberOfLines={1}
            style={{ color: colors.muted, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}
          >
            {variation?.name ?? ''}
          </Text>
          <View style={[styles.quantityRow, { marginTop: pad * 0.5 }]}>
            <Pressable
              testID="cart-line-decrease"
              accessibilityRole="button"
              accessibilityLabel={translate('a11y_decrease')}
              onPress={() => onEvent('decrement')}
              style={[styles.control, { width: control, height: control, borderColor: colors.outline }]}
            >
              <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontLarger }}>-</Text>
            </Pressable>
            <Text
              testID="cart-line-quantity"
              style={[styles.quantity, { color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger, minWidth: control }]}
            >
              {String(quantity)}
            </Text>
            <Pressable
              testID="cart-line-increase"
              accessibilityRole="button"
              accessibilityLabel={translate('a11y_increase')}
              accessibilityState={{ disabled: !plusEnabled }}
              disabled={!plusEnabled}
              onPress={() => onEvent('increment')}
              style={[styles.control, { width: control, height: control, borderColor: colors.outline, opacity: plusEnabled ? 1 : 0.2 }]}
            >
              <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.fontLarger }}>+</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.right}>
          <Pressable
            testID="cart-line-remove"
            accessibilityRole="button"
            accessibilityLabel={translate('a11y_remove')}
            hitSlop={8}
            onPress={() => onEvent('remove')}
            style={styles.remove}
          >
            <Image
              source={CLOSE_ICON}
              accessibilityLabel=""
              tintColor={colors.iconTint}
              style={{ width: r.baseSize * 1.2, height: r.baseSize * 1.2 }}
            />
          </Pressable>
          <View style={styles.amounts}>
            {line.discount !== null && (
              <Text
                testID="cart-line-undiscounted"
                style={[styles.struck, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller2 }]}
              >
                {formatAmount(line.undiscounted, currency)}
              </Text>
            )}
            <Text testID="cart-line-amount" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontSmaller1 * 1.1 }}>
              {formatAmount(line.amount, currency)}
            </Text>
            {conversion !== null && (
              <Text
                testID="cart-line-converted"
                style={[styles.converted, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller2 }]}
              >
                {formatConverted(line.amount, conversion)}
              </Text>
            )}
          </View>
        </View>
      </View>
      {line.missingForBulk !== null && line.missingForBulk !== 0 && (
        <View
          testID="cart-line-bulk-hint"
          style={[styles.bulk, { backgroundColor: colors.accent, paddingHorizontal: pad * 0.6, paddingVertical: pad * 0.35 }]}
        >
          <Text style={{ color: isDarkmode ? colors.newFlag : colors.onAccent, fontFamily: fonts.medium, fontSize: r.fontSmaller1 }}>
            {translateWithParams('product_add_more', { count: String(line.missingForBulk) })}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  photo: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  control: { borderWidth: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  quantity: { textAlign: 'center' },
  right: { alignItems: 'flex-end', justifyContent: 'space-between' },
  remove: { padding: 4 },
  amounts: { alignItems: 'flex-end' },
  struck: { textDecorationLine: 'line-through', opacity: 0.5 },
  converted: { opacity: 0.75 },
  bulk: {},
});
