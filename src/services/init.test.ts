import '@/testing/nodeHttp';

import { testBackends } from '@/testing/backends';
import { DARK_SHOP, DEMO_CUSTOMER } from '@/testing/demoServer';
import { resetClient } from '@/testing/serviceHarness';

import { constructed } from '@/testing/constructionLog';
import { CartService } from './CartService';
import { init } from './init';
import { NotificationsService } from './NotificationsService';
import { ProductService } from './ProductService';
import { get, registry } from './registry';
import { SettingsService } from './SettingsService';
import { UserService } from './UserService';

// Records the order in which the five services are constructed.
jest.mock('./UserService', () =>
  jest.requireActual('@/testing/constructionLog').recordingModule(jest.requireActual('./UserService'), 'UserService'),
);
jest.mock('./ProductService', () =>
  jest.requireActual('@/testing/constructionLog').recordingModule(jest.requireActual('./ProductService'), 'ProductService'),
);
jest.mock('./SettingsService', () =>
  jest.requireActual('@/testing/constructionLog').recordingModule(jest.requireActual('./SettingsService'), 'SettingsService'),
);
jest.mock('./CartService', () =>
  jest.requireActual('@/testing/constructionLog').recordingModule(jest.requireActual('./CartService'), 'CartService'),
);
jest.mock('./NotificationsService', () =>
  jest.requireActual('@/testing/constructionLog').recordingModule(jest.requireActual('./NotificationsService'), 'NotificationsService'),
);

const backends = testBackends({ resetClient: false });
beforeAll(async () => {
  await resetClient();
});

test('init creates and registers the five services once, in start-up order', async () => {
  expect(() => get(SettingsService)).toThrow('not registered');
  const services = init(backends.demo.env(DARK_SHOP));
  const order = ['UserService', 'ProductService', 'SettingsService', 'CartService', 'NotificationsService'];
  expect(constructed).toEqual(order);
  expect(registry.names()).toEqual(order);
  expect(get(UserService)).toBe(services.user);
  expect(get(ProductService)).toBe(services.product);
  expect(get(SettingsService)).toBe(services.settings);
  expect(get(CartService)).toBe(services.cart);
  expect(get(NotificationsService)).toBe(services.notifications);

  // A second call neither creates nor registers anything.
  expect(init(backends.demo.env(DARK_SHOP))).toBe(services);
  expect(constructed).toEqual(order);
  expect(registry.names()).toEqual(order);

  // The constructors started their background work: the settings chain and push set-up.
  await services.settings.loadingChain;
  await services.notifications.pushSetUp;
  expect(services.settings.loadingChainFinished).toBe(true);
  expect(services.notifications.pushToken).toBe('fcm-device-token');
});

test('notifications of no known kind take their colour from the shop dark mode the services were wired with', async () => {
  const { user, notifications, settings } = init();
  await settings.loadingChain;
  expect(settings.isDarkmode).toBe(true);
  const token = await user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await notifications.initToken(token);
  const list = await notifications.getNotifications();
  const newProduct = list?.find((n) => n.data.promotionType === 'new_product');
  expect(newProduct?.color).toBe(0xffffffff);
});
