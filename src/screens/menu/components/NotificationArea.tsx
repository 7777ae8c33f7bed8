import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Text, View } from 'react-native';

import { type NotificationActions, NotificationComponent } from '@/components/NotificationComponent';
import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';
import type { SidebarState } from '@/screens/menu/SidebarState';

export interface NotificationAreaProps {
  state: SidebarState;
  actions: NotificationActions;
  /** Space below the last entry (the bottom of the safe area). */
  bottomSpace: number;
}

/**
 * The notifications below their header: a progress indicator while they load (and after a
 * failure, until the menu opens again), the "no notifications" text for none, else the list.
 * The list scrolls with the menu around it, so a short window still reaches every entry.
 */
export const NotificationArea = observer(function NotificationArea({ state, actions, bottomSpace }: NotificationAreaProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const list = state.notifications;
  if (list === null) {
    return (
      <View style={{ alignItems: 'center', paddingTop: r.basePadding }}>
        <ActivityIndicator testID="menu-notifications-progress" color={colors.accent} size="large" />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <Text
        testID="menu-notifications-none"
        style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize, paddingTop: r.basePadding * 0.5 }}
      >
        {translate('sidebar_no_notifications')}
      </Text>
    );
  }
  return (
    <View testID="menu-notifications" style={{ paddingTop: r.basePadding * 0.4, paddingBottom: bottomSpace + r.basePadding }}>
      {list.map((n, i) => (
        // A new fetch shows the indicator first, so an entry never outlives its list.
        <NotificationComponent key={i} notification={n} actions={actions} />
      ))}
    </View>
  );
});
