import { Stack, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCloseOnEscape } from '@/components/useCloseOnEscape';
import { useModalDialog } from '@/components/useModalDialog';
import { HeaderCloseButton } from '@/components/HeaderCloseButton';
import type { NotificationActions } from '@/components/NotificationComponent';
import { translate } from '@/i18n/translate';
import { backOrCatalog, clearStackAndOpenCatalog } from '@/navigation';
import { useServices } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';
import { openProductPage } from '@/screens/product/navigation';

import { MenuEntry } from './components/MenuEntry';
import { NotificationArea } from './components/NotificationArea';
import { SectionHeader } from './components/SectionHeader';
import { type MenuRoute, menuItems } from './menuEntries';
import { SidebarState } from './SidebarState';

/** On a wide window the menu keeps to a phone's width at the left, as a drawer does. */
const MAX_WIDTH = 520;

/**
 * The catalog's side menu, full screen on its own route ("/menu"), so the system's back closes
 * it. Its entries follow the login: the login entry for a guest, the account entries and the
 * notifications (fetched anew on every opening) for a logged-in shopper.
 */
export const Sidebar = observer(function Sidebar() {
  const router = useRouter();
  const services = useServices();
  const { user, settings } = services;
  const [state] = useState(() => new SidebarState(services));
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();

  const userId = user.currentUser?.id ?? null;
  const loggedIn = user.currentUser != null;
  useEffect(() => {
    if (userId !== null) void state.fetchNotifications();
    return () => state.stop();
  }, [state, userId]);

  const close = () => backOrCatalog(router);
  useCloseOnEscape(close);
  const dialog = useModalDialog();
  // Closing the menu and opening the entry in one step keeps one history entry for both.
  const open = (route: MenuRoute) => router.replace(route);
  const actions = useMemo<NotificationActions>(
    () => ({
      closeMenu: () => backOrCatalog(router),
      openOrder: (id) => router.replace({ pathname: '/order/single/[id]', params: { id } }),
      // Above the menu, with the record in hand: going back from the product returns here.
      openProduct: (product, variationId) => openProductPage(product, variationId),
    }),
    [router],
  );

  const items = menuItems(loggedIn, settings.languages.length);
  return (
    <View
      ref={dialog}
      testID="menu"
      role="dialog"
      aria-modal
      aria-label={translate('sidebar_title')}
      accessibilityViewIsModal
      style={[
        styles.screen,
        { backgroundColor: colors.background, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Stack.Screen options={{ animation: 'slide_from_left' }} />
      <View style={[styles.column, { paddingHorizontal: r.basePadding }]}>
        <View style={styles.closeRow}>
          <HeaderCloseButton testID="menu-close" onPress={close} />
        </View>
      </View>
      <ScrollView
        testID="menu-scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingHorizontal: r.basePadding, paddingBottom: loggedIn ? 0 : insets.bottom }]}
      >
        {items.map((item) => {
          switch (item.kind) {
            case 'entry': {
              const route = item.route;
              const onPress = route === 'logout' ? () => state.logout(() => clearStackAndOpenCatalog(router)) : () => open(route);
              return <MenuEntry key={item.id} id={item.id} icon={item.icon} text={translate(item.textKey)} onPress={onPress} />;
            }
            case 'header':
              return <SectionHeader key={item.id} id={item.id} text={translate(item.textKey)} />;
            case 'notifications':
              return <NotificationArea key={item.id} state={state} actions={actions} bottomSpace={insets.bottom} />;
          }
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The whole menu below its close button scrolls, so a short window reaches every entry.
  scroll: { flex: 1 },
  column: { width: '100%', maxWidth: MAX_WIDTH },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
