import type { IconName } from '@/components/icons/Icon';

/** The routes the menu's entries open. */
export type MenuRoute = '/login' | '/settings/language' | '/settings/additional' | '/profile' | '/order/previous';

export type MenuItem =
  /** An entry: a button with an icon and a text; it opens a route, or logs out. */
  | { kind: 'entry'; id: string; icon: IconName; textKey: string; route: MenuRoute | 'logout' }
  /** A grey section title over a divider. */
  | { kind: 'header'; id: string; textKey: string }
  /** The logged-in shopper's notifications, filling the rest of the menu. */
  | { kind: 'notifications'; id: 'notifications' };

const language: MenuItem = { kind: 'entry', id: 'language', icon: 'language', textKey: 'language_title', route: '/settings/language' };
const additional: MenuItem = {
  kind: 'entry',
  id: 'additional',
  icon: 'additionalInfo',
  textKey: 'additional_title',
  route: '/settings/additional',
};

/**
 * The menu below its close button, top to bottom. Logged out: the login, the language (only
 * while the shop offers a choice of languages) and the additional information. Logged in: the
 * language whatever the count, the additional information, the account entries and the
 * notifications.
 */
export function menuItems(loggedIn: boolean, languageCount: number): MenuItem[] {
  if (!loggedIn) {
    return [
      { kind: 'entry', id: 'login', icon: 'discountPersonal', textKey: 'sidebar_login', route: '/login' },
      ...(languageCount >= 2 ? [language] : []),
      additional,
    ];
  }
  return [
    language,
    additional,
    { kind: 'header', id: 'account', textKey: 'sidebar_your_account' },
    { kind: 'entry', id: 'profile', icon: 'profile', textKey: 'sidebar_my_account', route: '/profile' },
    { kind: 'entry', id: 'orders', icon: 'previousOrders', textKey: 'sidebar_previous_orders', route: '/order/previous' },
    { kind: 'entry', id: 'logout', icon: 'logout', textKey: 'sidebar_logout', route: 'logout' },
    { kind: 'header', id: 'notifications-header', textKey: 'sidebar_notifications' },
    { kind: 'notifications', id: 'notifications' },
  ];
}
