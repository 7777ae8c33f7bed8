import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';

import { translate } from '@/i18n/translate';
import { MessageWithAction } from '@/components/MessageWithAction';

/** Stands for a screen of the shop that is not built yet, so its address never ends blank. */
export const NotBuiltYetPage = observer(function NotBuiltYetPage() {
  const router = useRouter();
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/catalog'));
  return (
    <MessageWithAction
      testID="not-built-yet"
      message={translate('placeholder_title')}
      actionLabel={translate('not_found_to_catalog')}
      onAction={leave}
    />
  );
});
