import { Platform, RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pullToRefresh.types';

/**
 * React Native's own control; `colors` (Android) and `tintColor` (iOS) colour its indicator.
 * Switch it off with `enabled` rather than by leaving it out: on Android the scroll view sits
 * inside the control, so adding or removing it rebuilds the whole list (and loses its scroll
 * positions). iOS has no `enabled`; there the control is the scroll view's child, so it can
 * simply draw nothing.
 */
export function PullToRefreshControl(props: PullToRefreshProps) {
  if (Platform.OS === 'ios' && props.enabled === false) return null;
  return <RefreshControl {...props} />;
}
