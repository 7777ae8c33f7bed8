import { useLocalSearchParams, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { MessageWithAction } from '@/components/MessageWithAction';
import { translate } from '@/i18n/translate';
import { useTheme } from '@/ui';

/** The route argument: what stopped the start-up, as text; absent when there is nothing to say. */
export type ErrorPageParams = { message?: string };

/**
 * What stopped the start-up, on the shop's background, and a way to try again: the retry runs
 * the start-up from the splash screen.
 */
export const ErrorPage = observer(function ErrorPage() {
  const { colors } = useTheme();
  // Read once: the argument of this opening of the screen.
  const params = useLocalSearchParams<ErrorPageParams>();
  const [message] = useState(() => (typeof params.message === 'string' && params.message !== '' ? params.message : null));
  const router = useRouter();
  // One retry per opening: a second tap would start a second start-up beside the first.
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    router.replace('/splash');
  };
  return (
    <MessageWithAction
      testID="error-page"
      message={message ?? translate('startup_error')}
      messageTestID="error-message"
      messageColor={colors.startupError}
      heading={false}
      actionLabel={translate('startup_retry')}
      actionTestID="error-retry"
      onAction={retry}
      disabled={retrying}
    />
  );
});
