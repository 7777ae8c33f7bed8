import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineIcon } from '@/components/LineIcons';
import { translate } from '@/i18n/translate';
import type { PromotionDto } from '@/records';
import { useResponsive, useTheme } from '@/ui';

import { couponCodeOf, couponLine, discountLine, expiryLine, promotionKindOf } from '@/screens/profile/promotionKinds';

export interface PromotionCardProps {
  promotion: PromotionDto;
  currency: string;
  /** Copies the coupon code; only promotions with a code can be tapped. */
  onCopy: (code: string) => void;
}

/** One promotion in its kind's colour: icon, title, coupon code, what it takes off, until when. */
export const PromotionCard = observer(function PromotionCard({ promotion, currency, onCopy }: PromotionCardProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const kind = promotionKindOf(promotion.promotionType);
  const color = colors[kind.color];
  const title = translate(kind.titleKey);
  const coupon = couponLine(promotion);
  const expiry = expiryLine(promotion);
  const discount = discountLine(promotion, currency);
  const code = couponCodeOf(promotion);
  const text = { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1, marginTop: 2 };
  return (
    <Pressable
      testID="promotion-card"
      accessibilityRole={code === null ? undefined : 'button'}
      accessibilityLabel={[title, coupon, discount, expiry].filter((t) => t !== null).join(', ')}
      disabled={code === null}
      onPress={code === null ? undefined : () => onCopy(code)}
      style={({ pressed }) => [
        styles.card,
        {
          borderColor: color,
          borderRadius: r.baseSize * 0.6,
          padding: r.basePadding * 0.7,
          marginBottom: r.basePadding * 0.6,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <LineIcon testID={`promotion-icon-${kind.icon}`} name={kind.icon} size={r.baseSize * 2} color={color} />
      <View style={[styles.line, { backgroundColor: color, marginHorizontal: r.basePadding * 0.6 }]} />
      <View style={styles.texts}>
        <Text testID="promotion-title" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.baseSize }}>
          {title}
        </Text>
        {coupon !== null && (
          <Text testID="promotion-coupon" style={text}>
            {coupon}
          </Text>
        )}
        <Text testID="promotion-discount" style={text}>
          {discount}
        </Text>
        {expiry !== null && (
          <Text testID="promotion-expiry" style={text}>
            {expiry}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5 },
  line: { width: 1.5, alignSelf: 'stretch' },
  texts: { flex: 1 },
});
