import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getBuildConfig } from '@/config/buildConfig';
import { translate, translateWithParams } from '@/i18n/translate';
import { share } from '@/platform/share';
import type { ProductDto, ProductVariationDto } from '@/records';
import { CartService, SettingsService, useService } from '@/services';
import { formatAmount, formatConverted, showSnackbar, useLayoutSize, useResponsive, useTheme, useSafeInsets, Util } from '@/ui';

import { DescriptionHtml } from './productCard/DescriptionHtml';
import { cardPricing, initialVariation, isUnavailable, wholeStockInCart } from './productCard/productPricing';
import { VariationDropDown } from './productCard/VariationDropDown';

const SHARE_ICON = require('@assets/share.png');
const BULK_ICON = require('@assets/bulk.png');
const LOW_STOCK_ICON = require('@assets/low-stock.png');

/** Bands of the fade behind the add-to-cart button, from clear to the panel's colour. */
const FADE_BANDS = [0.15, 0.35, 0.55, 0.75, 0.9];

/** The address a shared product opens: the shop's web domain and the product page's path. */
export function productShareLink(product: ProductDto, webDomain = getBuildConfig().webDomain): string {
  return `https://${webDomain}/product-page/${String(product.id ?? '')}`;
}

export interface ProductCardProps {
  product: ProductDto;
  /** The drag handle strip along the card's top edge; the page attaches its dismiss gesture to it. */
  handle: ReactNode;
  /** Told the selected variation whenever it is set (also once at the start). */
  onVariation(variation: ProductVariationDto): void;
  /** Preselects the variation with this id (a stock notification). */
  variationId?: number | null;
  /** Shows the cart in the page's place; called after every add, successful or not. */
  onAddedToCart(): void;
}

/**
 * The product page's lower panel: category and name with the share button, the bulk hint, the
 * variation drop-down, the price row, the description and additional information, and the
 * add-to-cart button floating over its bottom edge. Every price is for one piece.
 */
export const ProductCard = observer(function ProductCard({ product, handle, onVariation, variationId, onAddedToCart }: ProductCardProps) {
  const settings = useService(SettingsService);
  const cart = useService(CartService);
  const { colors, fonts, bodyText } = useTheme();
  const iconTint = colors.iconTint;
  const r = useResponsive();
  const { width, height } = useLayoutSize();
  const insets = useSafeInsets();
  const [selected, setSelected] = useState<ProductVariationDto | null>(() => initialVariation(product, variationId));
  const [buttonHeight, setButtonHeight] = useState(0);
  const mounted = useRef(true);

  // The page learns the initial variation once, as the card is created.
  const announced = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!announced.current && selected !== null) {
      announced.current = true;
      onVariation(selected);
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (variation: ProductVariationDto) => {
    setSelected(variation);
    onVariation(variation);
  };

  const useStock = settings.useStock;
  const pricing = cardPricing(product, selected, { useStock, totalSaleRunning: cart.totalSalePromotion != null });
  // A variation without a readable price is not sold: no price is shown (it would read 0.00) and
  // the button says it is not available.
  const unpriced = selected !== null && pricing.price === null;
  const unavailable = selected !== null && (isUnavailable(selected, useStock) || unpriced);
  // The backend refuses a piece beyond the stock: the card says why the button is off.
  const allInCart = !unavailable && selected !== null && wholeStockInCart(selected, cart.cartItems);
  const disabled = unavailable || allInCart;
  const currency = settings.currency;
  const conversion = settings.currencyConversion;
  const categoryLine = categoryLineOf(product);
  const pad = r.basePadding;
  // 45 % of the screen's longer side, which is its height on a phone (held upright). A browser
  // window wider than tall measures by its height too, so the photos stay in view.
  const panelHeight = 0.45 * height;

  const _addToCart = async () => {
    if (selected === null || disabled) return;
    const variation = selected.withProduct(product);
    Util.showLoader();
    await cart.add(variation);
    Util.hidePopups();
    // A shopper who left the page meanwhile (the browser's back) stays where they went.
    if (mounted.current) onAddedToCart();
  };

  const _share = async () => {
    const link = productShareLink(product);
    const outcome = await share.shareLink(link);
    if (outcome === 'copied') showSnackbar(translate('product_link_copied'), link);
    else if (outcome === 'failed') showSnackbar(translate('product_link'), link);
  };

  return (
    <View testID="product-card-panel" style={styles.card}>
      {handle}
      <View style={{ height: panelHeight, backgroundColor: colors.background }}>
        <ScrollView
          testID="product-card-scroll"
          contentContainerStyle={{ paddingHorizontal: pad, paddingBottom: buttonHeight + insets.bottom + pad * 2 }}
        >
          <View style={styles.header}>
            <View style={styles.names}>
              {categoryLine !== null && (
                <Text testID="product-category" style={{ color: colors.muted, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}>
                  {categoryLine}
                </Text>
              )}
              <Text testID="product-title" role="heading" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontTitle }}>
                {product.getName(settings.currentLanguage)}
              </Text>
            </View>
            <Pressable
              testID="product-share"
              accessibilityRole="button"
              accessibilityLabel={translate('a11y_share')}
              hitSlop={8}
              onPress={() => void _share()}
              style={[styles.share, { width: r.baseSize * 3, height: r.baseSize * 3 }]}
            >
              <Image
                source={SHARE_ICON}
                accessibilityLabel=""
                tintColor={iconTint}
                style={{ width: r.baseSize * 1.6, height: r.baseSize * 1.6 }}
              />
            </Pressable>
          </View>

          {pricing.bulk !== null && (
            <View testID="product-bulk-hint" style={[styles.row, { marginTop: pad * 0.5 }]}>
              <Image
                source={BULK_ICON}
                accessibilityLabel=""
                tintColor={iconTint}
                style={{ width: r.baseSize * 1.4, height: r.baseSize * 1.4, marginRight: pad * 0.4 }}
              />
              <Text style={[styles.flexText, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }]}>
                {translateWithParams('product_bulk', { percentage: String(pricing.bulk.percentage), count: String(pricing.bulk.count) })}
              </Text>
            </View>
          )}

          {product.variations.length > 1 && (
            <VariationDropDown
              variations={product.variations}
              selected={selected}
              useStock={useStock}
              width={width * 0.6}
              onSelect={choose}
            />
          )}

          <View style={[styles.priceRow, { marginTop: pad * 0.6 }]}>
            <View style={styles.lowStockSlot}>
              {pricing.lowStock !== null && (
                <View testID="product-low-stock" style={styles.row}>
                  <Image
                    source={LOW_STOCK_ICON}
                    accessibilityLabel=""
                    tintColor={colors.stockWarning}
                    style={{ width: r.baseSize * 1.3, height: r.baseSize * 1.3, marginRight: 4 }}
                  />
                  <Text style={{ color: colors.stockWarningText, fontFamily: fonts.medium, fontSize: r.fontSmaller1 }}>
                    {translateWithParams('product_low_stock', { count: String(pricing.lowStock) })}
                  </Text>
                </View>
              )}
            </View>
            <View style={styles.prices}>
              {!unpriced && pricing.hasDiscount && (
                <Text
                  testID="product-price-before"
                  style={[styles.struck, { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }]}
                >
                  {formatAmount(pricing.price ?? 0, currency)}
                </Text>
              )}
              {!unpriced && (
                <Text
                  testID="product-price-effective"
                  style={{ color: pricing.hasDiscount ? colors.accent : colors.text, fontFamily: fonts.bold, fontSize: r.fontTitle }}
                >
                  {formatAmount(pricing.effective, currency)}
                </Text>
              )}
              {!unpriced && conversion !== null && (
                <Text
                  testID="product-price-converted"
                  style={[bodyText, styles.converted, { fontFamily: fonts.regular, fontSize: r.fontSmaller1 }]}
                >
                  {formatConverted(pricing.effective, conversion)}
                </Text>
              )}
            </View>
          </View>

          <View testID="product-description" style={{ marginTop: pad * 0.8 }}>
            <DescriptionHtml html={product.description} contentWidth={width - pad * 2} />
          </View>

          {product.additionalInfos.length > 0 && (
            <View testID="product-additional-info" style={{ marginTop: pad * 0.6 }}>
              <Text role="heading" style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger, marginBottom: pad * 0.4 }}>
                {translate('product_additional_info')}
              </Text>
              {product.additionalInfos.map((info, i) => (
                <View key={String(info.id ?? i)} style={{ marginBottom: pad * 0.4 }}>
                  <Text style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontSmaller1 }}>{info.label ?? ''}</Text>
                  <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontSmaller1 }}>{info.value ?? ''}</Text>
                </View>
              ))}
            </View>
          )}
        </ScrollView>

        <View
          style={[
            styles.buttonArea,
            { backgroundColor: colors.background, paddingHorizontal: pad, paddingBottom: insets.bottom + pad * 0.8 },
          ]}
          onLayout={(e) => setButtonHeight(e.nativeEvent.layout.height)}
        >
          <View style={styles.fade}>
            {FADE_BANDS.map((opacity) => (
              <View key={opacity} style={[styles.band, { backgroundColor: colors.background, opacity }]} />
            ))}
          </View>
          {allInCart && (
            <Text
              testID="product-all-in-cart"
              accessibilityLiveRegion="polite"
              style={[
                styles.allInCart,
                { color: colors.stockWarningText, fontFamily: fonts.medium, fontSize: r.fontSmaller1, marginBottom: pad * 0.5 },
              ]}
            >
              {translate('product_all_in_cart')}
            </Text>
          )}
          <Pressable
            testID="product-add-to-cart"
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => void _addToCart()}
            style={[
              styles.button,
              {
                backgroundColor: disabled ? colors.disabledButton : colors.primary,
                paddingVertical: pad * 0.85,
                borderRadius: r.baseSize * 0.6,
              },
            ]}
          >
            <Text style={{ color: colors.onAccent, fontFamily: fonts.bold, fontSize: r.fontLarger }}>
              {translate(unavailable ? 'product_not_available' : 'product_add_to_cart')}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/** "Category / Subcategory", "Category", or null when the product has no named category. */
function categoryLineOf(product: ProductDto): string | null {
  const category = product.category?.name ?? null;
  if (category === null) return null;
  const sub = product.subcategory?.name ?? null;
  return sub === null ? category : `${category} / ${sub}`;
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  names: { flex: 1 },
  share: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flexText: { flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end' },
  lowStockSlot: { flex: 1 },
  prices: { alignItems: 'flex-end' },
  // Marked by the line alone: faded, it would not be readable (WCAG AA).
  struck: { textDecorationLine: 'line-through' },
  converted: { opacity: 0.75 },
  buttonArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { position: 'absolute', left: 0, right: 0, top: -24, height: 24, pointerEvents: 'none' },
  band: { flex: 1 },
  button: { alignItems: 'center', justifyContent: 'center' },
  allInCart: { textAlign: 'center' },
});
