import { Redirect, useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BackBar } from '@/components/BackBar';
import { setReturnAfterLogin } from '@/navigation';
import { UserService, useService } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { AddressBlock } from './components/AddressBlock';
import { CustomerBlock } from './components/CustomerBlock';
import { DeleteAccountButton } from './components/DeleteAccountButton';
import { PhoneBlock } from './components/PhoneBlock';
import { PromotionsBlock } from './components/PromotionsBlock';
import { ProfileState } from './ProfileState';

/**
 * The logged-in shopper's profile: name and e-mail, delivery addresses, the phone number edited
 * in place, the promotions that apply to them, and the way to delete the account. Every block
 * but the promotions follows `currentUser`, so a change made on the address form shows at once.
 */
export const ProfilePage = observer(function ProfilePage() {
  const user = useService(UserService);
  const [state] = useState(() => new ProfileState(user));
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();

  // Asked for again whenever the screen shows, as when the shopper comes back from the address form.
  useFocusEffect(
    useCallback(() => {
      void state.loadPromotions();
    }, [state]),
  );

  if (user.currentUser === null) {
    // The login was lost while the screen was open: the login screen, and back here after it.
    setReturnAfterLogin('/profile');
    return <Redirect href="/login" />;
  }
  return (
    <View testID="profile-page" style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <BackBar fallback="/catalog" />
      <ScrollView
        testID="profile-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: r.basePadding, paddingBottom: insets.bottom + r.basePadding }}
      >
        <CustomerBlock />
        <AddressBlock />
        <PhoneBlock state={state} />
        <PromotionsBlock state={state} />
        <DeleteAccountButton />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
