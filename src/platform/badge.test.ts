import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import { badge } from './badge';
import { badge as webBadge } from './badge.web';

// The app-icon badge is native.
jest.mock('expo-notifications/build/setBadgeCountAsync', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));

test('iOS/Android clear the app-icon badge by setting it to 0; the web has none to clear', async () => {
  await badge.clearBadge();
  expect(setBadgeCountAsync).toHaveBeenCalledWith(0);
  jest.mocked(setBadgeCountAsync).mockClear();
  await webBadge.clearBadge();
  expect(setBadgeCountAsync).not.toHaveBeenCalled();
});
