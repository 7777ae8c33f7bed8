import { Image, type ImageSource } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getBuildConfig } from '@/config/buildConfig';
import { debugLog } from '@/platform/log';
import { openWebAddress } from '@/platform/urlOpener';
import { SettingsService, useService } from '@/services';
import { useLayoutSize } from '@/ui';

/** The bank beside the card logos: setting "payments.bank". */
export interface BankEntry {
  mobileImage: string;
  url: string;
}

/** Width over height of the logo files (see scripts/make-card-assets.mjs). */
export const PAYMENT_LOGO_ASPECT = 240 / 150;

/** The strip's lengths for a screen `width` wide. */
export function paymentCardsLayout(width: number) {
  return {
    margin: width * 0.1,
    logoWidth: width * 0.185,
    logoHeight: (width * 0.185) / PAYMENT_LOGO_ASPECT,
    gap: width * 0.02,
    rowGap: width * 0.04,
  };
}

/**
 * The bank entry of a "payments.bank" value: a JSON object with the texts "mobileImage" and
 * "url". Anything else is a settings error, which costs the strip its bank logo and nothing more.
 */
export function readBankEntry(value: string | null): BankEntry | null {
  if (value == null) return null;
  try {
    const entry: unknown = JSON.parse(value);
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
      const { mobileImage, url } = entry as Record<string, unknown>;
      if (typeof mobileImage === 'string' && typeof url === 'string') return { mobileImage, url };
    }
  } catch {
    // reported below
  }
  debugLog('setting "payments.bank" is not an object with "mobileImage" and "url"');
  return null;
}

const LOGOS = {
  visa: require('@assets/card/wspay/visa.png') as ImageSource,
  mastercard: require('@assets/card/wspay/mastercard.png') as ImageSource,
  maestro: require('@assets/card/wspay/maestro.png') as ImageSource,
  dina: require('@assets/card/wspay/dina.png') as ImageSource,
  mastercardIdCheck: require('@assets/card/wspay/mastercard-idcheck.png') as ImageSource,
  visaSecure: require('@assets/card/wspay/visa-secure.png') as ImageSource,
  wspay: require('@assets/card/wspay/wspay.png') as ImageSource,
};

interface LogoProps {
  name: string;
  source: ImageSource | string;
  width: number;
  height: number;
  marginLeft: number;
  /** The page a tap opens; without one the logo reacts to no tap. */
  href?: string;
}

// Drawn again only when its own props change, not with every change of the settings above it.
const Logo = memo(function Logo({ name, source, width, height, marginLeft, href }: LogoProps) {
  const image = (
    <Image
      testID={`payment-logo-${name}`}
      source={typeof source === 'string' ? { uri: source } : source}
      cachePolicy={typeof source === 'string' ? 'disk' : undefined}
      contentFit="contain"
      accessibilityLabel={name}
      style={{ width, height }}
    />
  );
  if (href === undefined) return <View style={{ marginLeft }}>{image}</View>;
  return (
    <Pressable testID={`payment-link-${name}`} accessibilityRole="link" onPress={() => void openWebAddress(href)} style={{ marginLeft }}>
      {image}
    </Pressable>
  );
});

/**
 * The card-scheme and payment-gateway logos in two rows; the second row starts with the
 * shop's bank when the settings name one. The logos of the second row open their pages.
 */
export const PaymentCards = observer(function PaymentCards() {
  const settings = useService(SettingsService);
  const { width } = useLayoutSize();
  const l = paymentCardsLayout(width);
  const bank = readBankEntry(settings.bankSetting);
  const { pages } = getBuildConfig();
  const size = { width: l.logoWidth, height: l.logoHeight };
  const secondRow: Omit<LogoProps, 'marginLeft'>[] = [
    ...(bank ? [{ name: 'bank', source: bank.mobileImage, href: bank.url, ...size }] : []),
    { name: 'mastercard-idcheck', source: LOGOS.mastercardIdCheck, href: pages.mastercardIdCheck, ...size },
    { name: 'visa-secure', source: LOGOS.visaSecure, href: pages.visaSecure, ...size },
    { name: 'wspay', source: LOGOS.wspay, href: pages.paymentGateway, ...size },
  ];
  const firstRow: Omit<LogoProps, 'marginLeft'>[] = [
    { name: 'visa', source: LOGOS.visa, ...size },
    { name: 'mastercard', source: LOGOS.mastercard, ...size },
    { name: 'maestro', source: LOGOS.maestro, ...size },
    { name: 'dina', source: LOGOS.dina, ...size },
  ];
  return (
    <View testID="payment-cards" style={{ paddingHorizontal: l.margin }}>
      <View testID="payment-cards-row-1" style={styles.row}>
        {firstRow.map((logo, i) => (
          <Logo key={logo.name} {...logo} marginLeft={i === 0 ? 0 : l.gap} />
        ))}
      </View>
      <View style={{ height: l.rowGap }} />
      <View testID="payment-cards-row-2" style={styles.row}>
        {secondRow.map((logo, i) => (
          <Logo key={logo.name} {...logo} marginLeft={i === 0 ? 0 : l.gap} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
