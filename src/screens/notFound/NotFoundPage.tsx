import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';

import { translate } from '@/i18n/translate';
import { MessageWithAction } from '@/components/MessageWithAction';

/** An address the shop does not have: said plainly, with the way to the catalog. */
export const NotFoundPage = observer(function NotFoundPage() {
  const router = useRouter();
  return (
    <MessageWithAction
      testID="not-found"
      message={translate('not_found_title')}
      actionLabel={translate('not_found_to_catalog')}
      // Back to the catalog beneath when there is one, so the stack keeps one catalog.
      onAction={() => router.dismissTo('/catalog')}
    />
  );
});
