/*
 * Runs the account service over HTTP against two test backends and checks what callers see:
 * results, the observable customer, the stored token, snackbars and the requests sent. The demo
 * shop supplies real account behaviour. The fault server records requests and either gives
 * prepared answers or forwards to the demo shop, so a test can have both genuine answers and a
 * request log. Customer tests log in or load the customer first, because the service works on the
 * record it holds in memory. Tests on announcements count them only around the call under test.
 */
import '@/testing/nodeHttp';
import * as SecureStore from 'expo-secure-store';
import { reaction } from 'mobx';

import { isTransportError } from '@/http';
import { AddressDto } from '@/records';
import { testBackends } from '@/testing/backends';
import { DEMO_CUSTOMER } from '@/testing/demoServer';
import { proxyTo, reply, unreachableOrigin } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { TEST_TIMEOUT_MS } from '@/testing/timeouts';
import { sample } from '@/testing/validAnswers';
import { UserService } from './UserService';

// Jest hoists this call above the imports, so the service's token store and the assertions below
// share the same fake store. The factory loads the fake through requireActual because a hoisted
// factory cannot use the file's own imports.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends();

/** A service talking to the demo shop through the recording server. */
function recordedService(): UserService {
  // Requests without a rule of their own are forwarded, so the answers are the demo shop's while
  // the fault server keeps a record of each request.
  backends.fault.otherwise(proxyTo(backends.demo.url));
  return new UserService(backends.fault.env(undefined, 'shop.example'));
}

/** Counts the announcements of `currentUser` while `run` runs. */
async function announcements(service: UserService, run: () => Promise<unknown>): Promise<number> {
  // A MobX reaction does not run its effect for the initial value, so the count starts at 0 and
  // covers only assignments made while `run` is in progress.
  let n = 0;
  // Every announcement counts, also of the same record (the default comparison would skip those).
  const stop = reaction(
    () => service.currentUser,
    () => n++,
    { equals: () => false },
  );
  try {
    await run();
  } finally {
    // Disposed even when `run` rejects, otherwise the reaction would go on observing the service
    // after the test.
    stop();
  }
  return n;
}

describe('login, registration and logout on the demo shop', () => {
  test('login returns the token and loads the customer; it never stores the token itself', async () => {
    const service = new UserService(backends.demo.env());
    const token = await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    expect(typeof token).toBe('string');
    // Login waits for `initToken`, which waits for the customer request, so the customer is
    // already there when the token is returned.
    expect(service.currentUser?.email).toBe(DEMO_CUSTOMER.email);
    expect(await SecureStore.getItemAsync('ZEMBREL_AUTH_TOKEN')).toBeNull();
  });

  test('a wrong password reaches the caller with the backend message; nothing is reported or kept', async () => {
    const service = new UserService(backends.demo.env());
    // The rejection is turned into a value for inspection. Had the login succeeded, `error` would
    // be a token and the next check would fail.
    const error = await service.login(DEMO_CUSTOMER.email, 'not-the-password').catch((e: unknown) => e);
    expect(isTransportError(error)).toBe(true);
    expect((error as { response: { status: number; data: { message: string } } }).response.data.message).toEqual(expect.any(String));
    // The POST throws before `initToken` is reached, so neither a token nor a customer is set.
    expect(service.currentUser).toBeNull();
    expect(shownSnackbars()).toEqual([]);
  });

  test('register creates the customer and logs in with the new token', async () => {
    const service = new UserService(backends.demo.env());
    const token = await service.register({
      firstName: 'Bo',
      lastName: 'Bić',
      email: 'bo@shop.example',
      password: 'long-enough-1',
      phoneNumber: '+381 60 1',
      street: 'Main 9',
      city: 'Belgrade',
      zip: '11000',
    });
    expect(typeof token).toBe('string');
    expect(service.currentUser).toEqual(expect.objectContaining({ email: 'bo@shop.example', firstName: 'Bo', phoneNumber: '+381 60 1' }));
    // The flat street, city and zip of the registration come back as the customer's first address.
    expect(service.currentUser?.addresses.map((a) => a.street)).toEqual(['Main 9']);
  });

  test('forgotPassword answers the same for any address', async () => {
    const service = new UserService(backends.demo.env());
    const known = await service.forgotPassword(DEMO_CUSTOMER.email);
    const unknown = await service.forgotPassword('nobody@shop.example');
    expect(known.status).toBe(200);
    // Status and body must both match, so the answer does not reveal which addresses have an
    // account.
    expect(unknown).toEqual(known);
  });

  test('logout (initToken with no token) forgets the customer, announces it and removes the stored token', async () => {
    const service = new UserService(backends.demo.env());
    await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // Stored by hand, since login leaves that to its caller and the removal would otherwise have
    // nothing to remove.
    await SecureStore.setItemAsync('ZEMBREL_AUTH_TOKEN', 'tok');
    expect(await announcements(service, () => service.initToken(null))).toBe(1);
    expect(service.currentUser).toBeNull();
    // `initToken` starts the removal without awaiting it; one turn of the event loop lets it
    // finish before the store is read.
    await new Promise((r) => setImmediate(r));
    expect(await SecureStore.getItemAsync('ZEMBREL_AUTH_TOKEN')).toBeNull();
  });

  test('a response without "accessToken" gives no token and takes the anonymous path', async () => {
    backends.fault.otherwise(reply.json({}));
    const service = new UserService(backends.fault.env());
    await expect(service.login('a@shop.example', 'pw')).resolves.toBeNull();
    expect(service.currentUser).toBeNull();
    // The exact list shows that no customer request followed: a null token makes `initToken`
    // return before loading anything.
    expect(backends.fault.requests.map((r) => r.path)).toEqual(['/auth/login/local']);
  });
});

describe('logout', () => {
  test('asks the demo shop to end the token it holds, with that token, and forgets it here: the token is dead', async () => {
    const service = recordedService();
    const token = await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await SecureStore.setItemAsync('ZEMBREL_AUTH_TOKEN', token!);
    // Drops the login's requests so that the list below starts with the logout; the forwarding
    // rule is then set again.
    backends.fault.reset();
    backends.fault.otherwise(proxyTo(backends.demo.url));
    expect(await announcements(service, () => service.logout())).toBe(1);
    expect(service.currentUser).toBeNull();
    expect(await SecureStore.getItemAsync('ZEMBREL_AUTH_TOKEN')).toBeNull();
    // The logout passes the token as a header of its own request, so it still goes out although
    // the client's authorization is cleared right after the call starts.
    expect(backends.fault.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/auth/logout', `Bearer ${token}`],
    ]);
    // From then on the service sends no login, and the platform no longer takes the old token.
    await service.forgotPassword('nobody@shop.example');
    // Index 1 is the second request since the reset, the one sent after the logout.
    expect(backends.fault.requests[1].headers.authorization).toBe('');
    const elsewhere = new UserService(backends.demo.env());
    expect(await elsewhere.initToken(token)).toBeNull();
    // A null customer alone could also mean a network failure; this flag is set only by a 401,
    // which proves the platform refused the token.
    expect(elsewhere.loginRefused).toBe(true);
  });

  // Each row holds a label, a function giving the origin to talk to, and the authorization headers
  // expected on the logout call. The origin is a function so that the fault rules are set inside
  // the running test, not while the table is built. Without a network nothing reaches the fault
  // server, hence the empty list.
  test.each<[string, () => Promise<string>, string[]]>([
    [
      'a platform without the call (404)',
      async () => {
        backends.fault.on('POST /auth/logout', reply.json({ statusCode: 404, message: 'Not found' }, 404));
        return backends.fault.origin;
      },
      ['Bearer token-to-end'],
    ],
    [
      'a platform that fails (an HTML 502)',
      async () => {
        backends.fault.on('POST /auth/logout', reply.html(502));
        return backends.fault.origin;
      },
      ['Bearer token-to-end'],
    ],
    ['no network', () => unreachableOrigin(), []],
  ])('with %s the shopper is logged out all the same, without a snackbar', async (_, origin, asked) => {
    const service = new UserService({ apiOrigin: await origin(), tenantId: 'shop.example', timeoutMs: TEST_TIMEOUT_MS });
    backends.fault.on('GET /customer/current', reply.json(sample.user));
    // Without a network the customer cannot be loaded either (that is reported); the logout is what counts.
    await service.initToken('token-to-end');
    await SecureStore.setItemAsync('ZEMBREL_AUTH_TOKEN', 'token-to-end');
    // Loading the customer may already have shown a snackbar, so the logout is measured against
    // this count and not against zero.
    const reported = shownSnackbars().length;
    await expect(service.logout()).resolves.toBeUndefined();
    expect(service.currentUser).toBeNull();
    expect(await SecureStore.getItemAsync('ZEMBREL_AUTH_TOKEN')).toBeNull();
    expect(shownSnackbars()).toHaveLength(reported);
    expect(backends.fault.sent('POST /auth/logout').map((r) => r.headers.authorization)).toEqual(asked);
  });

  test('without a token nothing is asked of the platform', async () => {
    const service = new UserService(backends.fault.env());
    await service.logout();
    // With no token held, the logout skips its POST and only clears local state.
    expect(backends.fault.requests).toEqual([]);
  });
});

describe('the push token on the customer record', () => {
  test.each<[string, string | null, number]>([
    ['the same token as stored', 'push-A', 0],
    ['a different token', 'push-B', 1],
    ['none stored yet', null, 1],
  ])('initToken with a push token, %s (stored %j): %i PATCH', async (_name, stored, patches) => {
    const service = recordedService();
    const token = await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // Puts the demo customer into the row's starting state through the service, so the record
    // loaded later holds that push token.
    await service.updateCurrentUser({ firebaseRegistrationToken: stored });
    expect(service.currentUser?.firebaseRegistrationToken).toBe(stored);
    // Empties only the request log; the forwarding rule stays, so the next call still reaches the
    // demo shop.
    backends.fault.requests.length = 0;

    // The customer is reloaded first and its push token compared with "push-A": stored "push-A"
    // sends nothing, while "push-B" or null sends one PATCH.
    await service.initToken(token, 'push-A');
    const sent = backends.fault.requests.filter((r) => r.method === 'PATCH');
    expect(sent).toHaveLength(patches);
    if (patches) {
      expect(sent[0].path).toBe(`/customer/${service.currentUser!.id}`);
      // The raw body shows that only the changed field is sent, not the whole record.
      expect(sent[0].rawBody).toBe('{"firebaseRegistrationToken":"push-A"}');
    }
    expect(service.currentUser?.firebaseRegistrationToken).toBe('push-A');
  });

  test('without a loaded customer, a push token makes initToken fail for its caller', async () => {
    const service = new UserService(backends.demo.env());
    // The failed customer load yields null rather than an error. It is the push token, with no
    // record to put it on, that makes the call reject.
    await expect(service.initToken('not-a-session', 'push-A')).rejects.toThrow('push token');
    expect(shownSnackbars()).toHaveLength(1); // the customer fetch reported its own failure
    expect(service.currentUser).toBeNull();
  });
});

describe('the customer record and addresses on the demo shop', () => {
  test('updateCurrentUser with only "phoneNumber" keeps every other field, announced once', async () => {
    const service = new UserService(backends.demo.env());
    await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const before = service.currentUser!.toJson();
    expect(await announcements(service, () => service.updateCurrentUser({ phoneNumber: '+381 64 555' }))).toBe(1);
    // The answer is laid over the current record, so fields outside the change must equal the
    // earlier snapshot.
    expect(service.currentUser!.toJson()).toEqual({ ...before, phoneNumber: '+381 64 555' });
  });

  test('createAddress appends the stored address to the same customer and re-announces it', async () => {
    const service = new UserService(backends.demo.env());
    await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const customer = service.currentUser!;
    const count = customer.addresses.length;
    // A successful call returns undefined, so this starting text tells success apart from a
    // callback that never ran.
    let result: string | undefined = 'not run';
    const n = await announcements(service, async () => {
      result = await service.createAddress(AddressDto.create({ zip: '21000', city: 'Novi Sad', street: 'Side 1', floor: '2' }));
    });
    expect([result, n]).toEqual([undefined, 1]);
    // Identity, not equality: the address is pushed into the existing customer's list. That is why
    // the length was saved as a number beforehand.
    expect(service.currentUser).toBe(customer);
    expect(customer.addresses).toHaveLength(count + 1);
    expect(customer.addresses[count]).toEqual(
      expect.objectContaining({ id: expect.any(Number), street: 'Side 1', floor: '2', apartment: null }),
    );
  });

  test('updateAddress takes the given fields and keeps the stored id and primary flag', async () => {
    const service = new UserService(backends.demo.env());
    await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // The update puts a new record into the list, so this reference keeps the old id and primary
    // flag for the comparison.
    const stored = service.currentUser!.addresses[0];
    const result = await service.updateAddress(
      stored.id!,
      AddressDto.create({ zip: '18000', city: 'Niš', street: 'Obrenovićeva 1', apartment: '' }),
    );
    expect(result).toBeUndefined();
    // The omitted floor becomes null, while the empty apartment stays an empty text.
    expect(service.currentUser!.addresses[0].toJson()).toEqual({
      id: stored.id,
      zip: '18000',
      city: 'Niš',
      street: 'Obrenovićeva 1',
      apartment: '',
      floor: null,
      isPrimary: stored.isPrimary,
    });
  });

  test('an address the backend refuses returns its message, with no snackbar', async () => {
    const service = new UserService(backends.demo.env());
    await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // The PATCH fails at the backend before the local list is searched, so the result is a
    // returned message and not a thrown error.
    const message = await service.updateAddress(999999, AddressDto.create({ zip: '1', city: 'x', street: 'y' }));
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('Unknown error occurred');
    expect(shownSnackbars()).toEqual([]);
  });

  test('an address id the customer does not have locally reaches the caller', async () => {
    // The PATCH succeeds with an empty object, which leaves the local lookup as the only thing
    // that can fail. The 404 below is an address id, not a status.
    backends.fault.otherwise((req) => (req.path === '/customer/current' ? reply.json(sample.user) : reply.json({})));
    const service = new UserService(backends.fault.env());
    await service.getCurrentUser();
    await expect(service.updateAddress(404, AddressDto.create({ zip: '1', city: 'x', street: 'y' }))).rejects.toThrow('no address 404');
  });

  test('active promotions come back as decoded', async () => {
    const service = new UserService(backends.demo.env());
    await service.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const body = (await service.getActivePromotions()) as { promotions: { couponCode: string | null }[] };
    expect(Array.isArray(body.promotions)).toBe(true);
    expect(body.promotions.length).toBeGreaterThan(0);
  });
});

describe('reading the customer and the first address line', () => {
  const base = { id: 1, firstName: 'A', lastName: 'B', email: 'a@b.c' };
  const address = (extra: object) => ({ zip: '11000', city: 'Belgrade', street: 'Main 5', ...extra });
  // Each row gives a label, the members added to the base customer, the expected address line and
  // the decoded fields to check. An absent or null apartment or floor is left out of the line, but
  // an empty text is still printed, giving "Main 5, apartment , floor , 11000 Belgrade".
  test.each<[string, object, string, Partial<Record<'isActive' | 'addressCount' | 'isPrimary', unknown>>]>([
    [
      'apartment and no floor',
      { addresses: [address({ apartment: '12' })] },
      'Main 5, apartment 12, 11000 Belgrade',
      { isActive: true, addressCount: 1, isPrimary: false },
    ],
    [
      'an empty apartment and an empty floor',
      { addresses: [address({ apartment: '', floor: '' })] },
      'Main 5, apartment , floor , 11000 Belgrade',
      {},
    ],
    [
      'an address with "city": null is dropped',
      { addresses: [{ ...address({}), city: null }, address({ street: 'Second 2', isPrimary: true })] },
      'Second 2, 11000 Belgrade',
      { addressCount: 1, isPrimary: true },
    ],
    ['"addresses": null', { addresses: null, isActive: null }, '', { addressCount: 0, isActive: true }],
    ['"isActive": false is kept', { isActive: false }, '', { isActive: false }],
  ])('%s', async (_name, extra, line, fields) => {
    backends.fault.otherwise(reply.json({ ...base, ...extra }));
    const service = new UserService(backends.fault.env());
    // Before the customer is loaded there is no address to read, so the line is empty.
    expect(service.getFirstAddress()).toBe('');
    await service.getCurrentUser();
    expect(service.getFirstAddress()).toBe(line);
    const user = service.currentUser!;
    const seen = { isActive: user.isActive, addressCount: user.addresses.length, isPrimary: user.addresses[0]?.isPrimary };
    // Only the members a row names are compared; an empty object checks none of them.
    expect(seen).toEqual(expect.objectContaining(fields));
  });
});
