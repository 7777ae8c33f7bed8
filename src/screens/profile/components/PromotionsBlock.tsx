import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { SectionHeading } from '@/components/SectionHeading';
import { translate } from '@/i18n/translate';
import { clipboard } from '@/platform/clipboard';
import { debugLog } from '@/platform/log';
import { SettingsService, useService } from '@/services';
import { showSnackbar } from '@/ui';

import type { ProfileState } from '@/screens/profile/ProfileState';
import { PromotionCard } from './PromotionCard';

/** Copies the code, then says so at the bottom of the screen. */
async function copyCoupon(code: string): Promise<void> {
  let copied = false;
  try {
    copied = await clipboard.copy(code);
  } catch (e) {
    debugLog('coupon code could not be copied', e);
  }
  // The browser may refuse the clipboard: then nothing claims it was copied, and the code stays
  // readable on the card.
  if (!copied) return;
  showSnackbar(translate('promo_coupon_copied_title'), translate('promo_coupon_copied_body'), { position: 'bottom' });
}

/** "Active promotions": the heading, and the cards once the promotions have arrived. */
export const PromotionsBlock = observer(function PromotionsBlock({ state }: { state: ProfileState }) {
  const settings = useService(SettingsService);
  return (
    <View testID="profile-promotions">
      <SectionHeading title={translate('profile_promo_title')} />
      {state.promotions?.map((promotion) => (
        <PromotionCard key={promotion.id} promotion={promotion} currency={settings.currency} onCopy={(code) => void copyCoupon(code)} />
      ))}
    </View>
  );
});
