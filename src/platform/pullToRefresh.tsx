import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pullToRefresh.types';

/** React Native's own control; `colors` (Android) and `tintColor` (iOS) colour its indicator. */
export function PullToRefreshControl(props: PullToRefreshProps) {
  return <RefreshControl {...props} />;
}
