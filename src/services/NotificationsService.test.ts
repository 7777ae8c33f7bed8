/*
 * Exercises push-messaging set-up, the reading of notifications and the app-icon badge through the
 * real service, with a fake in place of the messaging library. Set-up tests build a service, await
 * `pushSetUp`, then compare the fake's recorded calls or fire the listeners it captured. Reading
 * tests use one of two back ends: the demo one for a logged-in customer's list, the fault one for
 * answers scripted per test. Outcomes are judged by the returned value, the debug log and the
 * snackbars shown. The fake is shared by the tests and is reset before each.
 */
import '@/testing/nodeHttp';

import { badge } from '@/platform/badge';
import { testBackends } from '@/testing/backends';
import { type DemoBackend, DEMO_CUSTOMER } from '@/testing/demoServer';
import { fake } from '@/testing/fakeMessaging';
import { type FaultServer, reply } from '@/testing/faultServer';
import { recordDebugLog, shownSnackbars } from '@/testing/serviceHarness';
import { firebaseMessagingBackgroundHandler, NotificationsService } from './NotificationsService';
import { UserService } from './UserService';

/**
 * The fake records a call together with its arguments as JSON text, so key order matters in this
 * comparison.
 */
const PERMISSION =
  'requestPermission {"alert":true,"badge":true,"sound":true,"announcement":false,"carPlay":false,"criticalAlert":false,"provisional":false}';
/**
 * The order follows the awaits and registrations in `_initFirebase`. The table of failures below
 * cuts this list by position, so inserting a step shifts its counts.
 */
const SET_UP = ['getToken', PERMISSION, 'setBackgroundMessageHandler', 'onMessage', 'onNotificationOpenedApp', 'getInitialNotification'];
/**
 * Drops `getApp` so that the list holds just the messaging steps; the background-handler test
 * looks at `fake.calls` itself to see it.
 */
const steps = () => fake.calls.filter((c) => c !== 'getApp');

const backends = testBackends();
let demo: DemoBackend;
let fault: FaultServer;
beforeAll(() => {
  // The outer parentheses make this an assignment to the two variables; without them the brace
  // would open a block.
  ({ demo, fault } = backends);
});
beforeEach(() => {
  // Tests set `failAt` and `initial` without putting them back, so this reset keeps them from
  // reaching the next test.
  fake.reset();
});

describe('push-messaging set-up', () => {
  test('runs its steps in order, each after the one before, and keeps the device token', async () => {
    const service = new NotificationsService(demo.env());
    // The constructor has already started the set-up, but the token is stored only after an await,
    // so it is still null in the same synchronous run.
    expect(service.pushToken).toBeNull();
    await service.pushSetUp;
    expect(steps()).toEqual(SET_UP);
    expect(service.pushToken).toBe('fcm-device-token');
  });

  // The middle number counts the failing step too, as the fake records a call before failing: 2
  // for `requestPermission` leaves `getToken` and the permission call. The token is null only when
  // `getToken` itself fails, since it is stored before the next step begins.
  test.each([
    ['getToken', 1, null],
    ['requestPermission', 2, 'fcm-device-token'],
    ['onMessage', 4, 'fcm-device-token'],
  ])('a failing %s ends the set-up there, logged; the app carries on', async (failAt, ran, token) => {
    fake.failAt = failAt;
    // Recording has to start before the service is built, because the constructor launches the
    // set-up.
    const log = recordDebugLog();
    const service = new NotificationsService(demo.env());
    await expect(service.pushSetUp).resolves.toBeUndefined();
    log.restore();
    expect(steps()).toEqual(SET_UP.slice(0, ran));
    expect(service.pushToken).toBe(token);
    expect(log.lines()).toEqual([['Unhandled error in push-messaging set-up', expect.any(Error)]]);
  });

  test('messages are only logged: foreground, opened-app and launching messages change no state', async () => {
    fake.initial = { messageId: 'launch-1' };
    const log = recordDebugLog();
    const service = new NotificationsService(demo.env());
    await service.pushSetUp;
    // Listeners exist only once set-up has finished. The optional call would silently skip a
    // missing one, but the expected log lines below would then not match.
    fake.listeners.foreground?.({ messageId: 'm1', data: { type: 'order' }, notification: { title: 'Sent' } });
    fake.listeners.foreground?.({ messageId: 'm2', data: { type: 'stock' } });
    fake.listeners.opened?.({ messageId: 'm3', data: {} });
    log.restore();
    // The launch line comes first because set-up itself reads the initial message, before any
    // listener fires. `m2` carries no notification, so it gives two lines where `m1` gives three.
    expect(log.lines()).toEqual([
      ['The app was launched by message', 'launch-1'],
      ['Got a message whilst in the foreground!'],
      ['Message data: ', { type: 'order' }],
      ['Message also contained a notification: ', { title: 'Sent' }],
      ['Got a message whilst in the foreground!'],
      ['Message data: ', { type: 'stock' }],
      ['A message opened the app from the background', 'm3', {}],
    ]);
    expect(service.unreadCount).toBe(0);
    expect(service.pushToken).toBe('fcm-device-token');
    expect(shownSnackbars()).toEqual([]);
  });

  test('the background handler initialises the default app and logs the message id', async () => {
    const service = new NotificationsService(demo.env());
    await service.pushSetUp;
    // Forgets the calls made by the set-up, leaving only what the handler does.
    fake.calls = [];
    const log = recordDebugLog();
    await fake.listeners.background?.({ messageId: 'bg-9' });
    log.restore();
    expect(fake.calls).toEqual(['getApp']);
    expect(log.lines()).toEqual([['Handling a background message: bg-9']]);
    await expect(firebaseMessagingBackgroundHandler({ messageId: 'bg-10' })).resolves.toBeUndefined();
  });
});

describe('getNotifications', () => {
  test.each([
    [false, 0xff000000],
    [true, 0xffffffff],
  ])('the demo customer gets the first ten, coloured by kind (dark mode %s)', async (dark, plain) => {
    const user = new UserService(demo.env());
    const token = await user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const service = new NotificationsService(demo.env(), { isDarkmode: () => dark });
    // The token from the login has to be handed over, since this service sends requests through
    // its own HTTP client.
    await service.initToken(token);
    const list = await service.getNotifications();
    expect(list).toHaveLength(10);
    // The middle value is the promotion type, else the order status, else null, as for the stock
    // entry. Only `new_product` takes the colour that follows dark mode.
    expect(list!.map((n) => [n.type, n.data.promotionType ?? n.data.status ?? null, n.color])).toEqual([
      ['promotion', 'product_promotion', 0xffd8a416],
      ['promotion', 'new_product', plain],
      ['promotion', 'customer_promotion', 0xff6fa095],
      ['promotion', 'premium_customer_promotion', 0xffc0849f],
      ['order', 'sent', 0xff40a684],
      ['order', 'on_hold', 0xffffa700],
      ['stock', null, 0xffd90e35],
      ['promotion', 'product_group_promotion', 0xffd8a416],
      ['promotion', 'total_sale', 0xff6f288e],
      ['order', 'canceled', 0xffd90e35],
    ]);
    expect(list![5].body).toBe('');
    expect(shownSnackbars()).toEqual([]);
  });

  const at = '2024-05-01T10:00:00.000Z';
  // `data` is JSON text inside the JSON answer, hence the separate `stringify`. `createdOn` is
  // left untyped so that unreadable dates can be passed in.
  const entry = (createdOn: unknown, title: string) => ({ createdOn, data: JSON.stringify({ type: 'promotion', title }) });
  // The last column is either the expected list or the marker `error_unknown`, which stands for a
  // null result plus one snackbar.
  test.each<[string, unknown, unknown]>([
    [
      'an order on hold without a body',
      [{ createdOn: at, data: JSON.stringify({ type: 'order', status: 'on_hold', id: 4, title: 'On hold' }) }],
      [{ type: 'order', title: 'On hold', body: '', color: 0xffffa700 }],
    ],
    ['an empty list', [], []],
    [
      '"createdOn" in other ISO 8601 forms: a date alone, the basic format, a comma fraction',
      [entry('2024-05-01', 'date'), entry('20240501T100000Z', 'basic'), entry('2024-05-01T10:00:00,5Z', 'comma')],
      ['date', 'basic', 'comma'].map((title) => ({ type: 'promotion', title, body: '', color: 0xff000000 })),
    ],
    [
      'a "data" text that is not JSON, among good ones: left out',
      [
        { createdOn: at, data: '{type:' },
        { createdOn: at, data: '{"type":"stock","title":"Back"}' },
      ],
      [{ type: 'stock', title: 'Back', body: '', color: 0xffd90e35 }],
    ],
    ['an answer that is not a list', { notifications: [] }, 'error_unknown'],
    // Not "no notifications": the shopper is told, as for a failed request, and the menu keeps its indicator.
    ['an answer none of whose entries can be read', [{ createdOn: at, data: '{type:' }, entry('yesterday', 'bad')], 'error_unknown'],
  ])('%s', async (_name, answer, expected) => {
    fault.otherwise(reply.json(answer));
    const service = new NotificationsService(fault.env());
    const result = await service.getNotifications();
    if (expected === 'error_unknown') {
      expect(result).toBeNull();
      expect(shownSnackbars()).toEqual([{ title: "There's been an error", message: 'Unknown error occurred', position: 'top' }]);
    } else {
      // Compares four fields only, so the cases need not spell out dates or the raw data.
      expect(result?.map(({ type, title, body, color }) => ({ type, title, body, color }))).toEqual(expected);
      expect(shownSnackbars()).toEqual([]);
    }
  });

  test.each<[string, unknown]>([
    ['a "createdOn" that is no date-time', entry('yesterday', 'bad')],
    ['no "createdOn"', { data: '{}' }],
    ['a "data" member that is not a text', { createdOn: at, data: { type: 'order' } }],
  ])('an entry with %s is left out and logged; the others still reach the shopper', async (_name, bad) => {
    // The bad entry sits between two good ones, showing that reading goes on after it and keeps
    // the order.
    fault.otherwise(reply.json([entry(at, 'first'), bad, entry(at, 'third')]));
    const service = new NotificationsService(fault.env());
    const log = recordDebugLog();
    const result = await service.getNotifications();
    log.restore();
    expect(result?.map((n) => n.title)).toEqual(['first', 'third']);
    // `[1]` is the zero-based position of the bad entry in the answer.
    expect(log.lines()).toEqual([['getNotifications: an entry was left out', expect.stringMatching(/^NotificationDto list: \[1\]/)]]);
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('removeNotificationBadge', () => {
  test('clears the badge; a badge that cannot be cleared is logged, not raised', async () => {
    const service = new NotificationsService(fault.env());
    const clear = jest.spyOn(badge, 'clearBadge');
    await service.removeNotificationBadge();
    expect(clear).toHaveBeenCalledTimes(1);
    // Applies to the next call only; the first call above went through to the real method.
    clear.mockRejectedValueOnce(new Error('no launcher badge'));
    const log = recordDebugLog();
    await expect(service.removeNotificationBadge()).resolves.toBeUndefined();
    log.restore();
    expect(log.lines()).toEqual([['app-icon badge could not be cleared', expect.any(Error)]]);
    clear.mockRestore();
  });
});
