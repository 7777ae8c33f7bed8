import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SectionHeading } from '@/components/SectionHeading';
import { translate } from '@/i18n/translate';
import type { AddressDto } from '@/records';
import { UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

import { PillButton } from './PillButton';

/** The lines of one address: street, "Floor: …" and "Apartment: …" when given, zip and city. */
export function addressLines(address: AddressDto): string[] {
  const lines = [address.street];
  if (address.floor) lines.push(`${translate('checkout_address_floor')}: ${address.floor}`);
  if (address.apartment) lines.push(`${translate('checkout_address_apartment')}: ${address.apartment}`);
  lines.push(`${address.zip} ${address.city}`);
  return lines;
}

/**
 * The delivery addresses: the first under "Delivery addresses", the others under "Secondary
 * delivery addresses" with a divider between two. Nothing at all without addresses.
 *
 * It reads `currentUser` itself: an address change edits the customer's list in place and
 * announces the same record again, which a customer handed down as a property would hide.
 */
export const AddressBlock = observer(function AddressBlock() {
  const customer = useService(UserService).currentUser;
  const { colors } = useTheme();
  const r = useResponsive();
  const [first, ...others] = customer?.addresses ?? [];
  if (first === undefined) return null;
  return (
    <View testID="profile-addresses">
      <SectionHeading title={translate('profile_address_title')} />
      <AddressEntry address={first} last={others.length === 0} />
      {others.length > 0 && <SectionHeading title={translate('profile_address_secondary_title')} />}
      {others.map((address, i) => (
        <Fragment key={address.id ?? `index-${i}`}>
          {i > 0 && (
            <View
              testID="profile-address-divider"
              style={[styles.divider, { backgroundColor: colors.hairline, marginVertical: r.basePadding * 0.6 }]}
            />
          )}
          <AddressEntry address={address} last={i === others.length - 1} />
        </Fragment>
      ))}
    </View>
  );
});

/** One address; the last one of the list also offers to add a new address. */
const AddressEntry = observer(function AddressEntry({ address, last }: { address: AddressDto; last: boolean }) {
  const router = useRouter();
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const id = address.id;
  const update =
    id === null ? null : (
      <PillButton
        testID="profile-address-update"
        label={translate('profile_address_update')}
        accessibilityLabel={`${translate('profile_address_update')} ${address.street}`}
        onPress={() => router.push({ pathname: '/profile/address', params: { id: String(id) } })}
      />
    );
  const lines = (
    <View style={styles.lines}>
      {addressLines(address).map((line, i) => (
        <Text
          key={i}
          testID={i === 0 ? 'profile-address-street' : undefined}
          style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize, lineHeight: r.baseSize * 1.45 }}
        >
          {line}
        </Text>
      ))}
    </View>
  );
  if (!last) {
    return (
      <View testID="profile-address" style={styles.row}>
        {lines}
        {update}
      </View>
    );
  }
  return (
    <View testID="profile-address">
      {lines}
      <View style={[styles.row, { marginTop: r.basePadding * 0.6 }]}>
        <PillButton
          testID="profile-address-new"
          variant="outlined-add"
          label={translate('profile_address_new')}
          onPress={() => router.push('/profile/address')}
        />
        {update}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lines: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
});
