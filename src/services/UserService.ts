import type { AxiosInstance } from 'axios';
import { type IObservableValue, observable, runInAction } from 'mobx';

import { createHttpClient, failureForLog, isTransportError, setAuthorizationHeader, setLanguageHeader } from '@/http';
import { logAndReport, passOn, reportTransportOnly, returnMessage } from './reporting';
import { debugLog } from '@/platform/log';
import { tokenStore } from '@/platform/tokenStore';
import {
  AddressDto,
  type AddressValues,
  type PromotionDto,
  UserDto,
  readActivePromotions,
  readJsonObject,
  readOptionalText,
} from '@/records';
import { type HttpEnv, resolveEnv } from './env';

/** The named arguments of `register`; each may be absent (sent as null). */
export interface RegistrationData {
  apartment?: string | null;
  city?: string | null;
  company?: string | null;
  email?: string | null;
  firstName?: string | null;
  floor?: string | null;
  lastName?: string | null;
  password?: string | null;
  phoneNumber?: string | null;
  street?: string | null;
  zip?: string | null;
}

/** The answer of a request whose body nobody reads. */
export interface PlainResponse {
  status: number;
  data: unknown;
}

/**
 * The customer account: login, registration, password reset, the logged-in customer
 * (`currentUser`), their phone number, push token and addresses, and their promotions.
 */
export class UserService {
  // Every assignment announces, also of the same record: address changes edit the customer's
  // list in place and then re-announce it.
  private readonly user: IObservableValue<UserDto | null> = observable.box<UserDto | null>(null, {
    deep: false,
    equals: () => false,
  });

  /**
   * True after the backend refused the login itself (HTTP 401) when the customer was loaded:
   * the token has expired or was revoked, which a network failure must not be mistaken for.
   */
  loginRefused = false;

  private readonly http: AxiosInstance;

  /** The login token of the last `initToken`, which the logout asks the platform to end. */
  private token: string | null = null;

  constructor(env?: HttpEnv) {
    this.http = createHttpClient(resolveEnv(env));
  }

  /** The logged-in customer, or null. Observable. */
  get currentUser(): UserDto | null {
    return this.user.get();
  }

  private announce(user: UserDto | null): void {
    runInAction(() => this.user.set(user));
  }

  async setLanguage(code: string): Promise<void> {
    setLanguageHeader(this.http, code);
  }

  /**
   * With a token: loads the customer and, when a push token is passed that the customer does
   * not have yet, stores it on the customer record. Without: forgets the customer and removes
   * the stored token. Never stores a token itself (the login and registration screens do).
   */
  async initToken(token: string | null, pushToken?: string | null): Promise<UserDto | null> {
    setAuthorizationHeader(this.http, token);
    this.token = token;
    if (token == null) {
      this.loginRefused = false;
      this.announce(null);
      tokenStore.remove().catch((e: unknown) => debugLog('stored token could not be removed', e));
      return null;
    }
    const user = await this.getCurrentUser();
    if (pushToken != null) {
      if (user == null) {
        throw new Error('The customer could not be loaded, so the push token was not registered');
      }
      if (pushToken !== user.firebaseRegistrationToken) {
        await this.updateCurrentUser({ firebaseRegistrationToken: pushToken });
      }
    }
    return user;
  }

  /**
   * The logout of this service: asks the platform to end the login token (POST "/auth/logout",
   * sent with the token before it is forgotten), and forgets it at once as `initToken` with no
   * token does, without waiting for the answer. Whatever the platform answers — 404 from a
   * platform without the call, a refusal, no network — the shopper is logged out here; the
   * failure only reaches the debug log.
   */
  async logout(): Promise<void> {
    const token = this.token;
    const ending = token == null ? null : this.http.post('/auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` } });
    await this.initToken(null);
    await ending?.catch((e: unknown) => {
      const missing = isTransportError(e) && e.response?.status === 404;
      debugLog(missing ? 'the platform has no logout call; the token stays valid until it expires' : 'logout failed', failureForLog(e));
    });
  }

  /** Returns the access token (null when the answer had none) after `initToken` with it. */
  async login(email: string, password: string): Promise<string | null> {
    return passOn('login', async () => {
      const res = await this.http.post('/auth/login/local', { email, password });
      const token = readAccessToken(res.data);
      await this.initToken(token);
      return token;
    });
  }

  async register(data: RegistrationData): Promise<string | null> {
    return passOn('register', async () => {
      const body = {
        firstName: data.firstName ?? null,
        lastName: data.lastName ?? null,
        email: data.email ?? null,
        phoneNumber: data.phoneNumber ?? null,
        company: data.company ?? null,
        street: data.street ?? null,
        floor: data.floor ?? null,
        apartment: data.apartment ?? null,
        city: data.city ?? null,
        zip: data.zip ?? null,
        password: data.password ?? null,
      };
      const res = await this.http.post('/auth/register', body);
      const token = readAccessToken(res.data);
      await this.initToken(token);
      return token;
    });
  }

  async forgotPassword(email: string): Promise<PlainResponse> {
    return passOn('forgotPassword', async () => {
      const res = await this.http.post('/auth/forgot-password', { email });
      return { status: res.status, data: res.data };
    });
  }

  /** Loads and announces the customer; null after a reported failure (`currentUser` unchanged). */
  async getCurrentUser(): Promise<UserDto | null> {
    return logAndReport('getCurrentUser', async () => {
      let res;
      try {
        res = await this.http.get('/customer/current');
        this.loginRefused = false;
      } catch (e) {
        this.loginRefused = isTransportError(e) && e.response?.status === 401;
        throw e;
      }
      const user = UserDto.fromJson(res.data);
      this.announce(user);
      return user;
    });
  }

  /**
   * PATCHes the customer with `changes` and replaces `currentUser` with the current record
   * overwritten by every member of the answer. Failures are reported, never raised.
   */
  async updateCurrentUser(changes: Record<string, unknown>): Promise<void> {
    await logAndReport('updateCurrentUser', async () => {
      const current = this.currentUser;
      if (current == null) throw new Error('There is no logged-in customer to update');
      const res = await this.http.patch(`/customer/${current.id}`, changes);
      const answer = readJsonObject(res.data, 'UserDto');
      const merged = UserDto.fromJson({ ...current.toJson(), ...answer });
      this.announce(merged);
    });
  }

  /**
   * Adds an address (a record, or the values a form collected); returns the failure message
   * after a transport error, else nothing.
   */
  async createAddress(given: AddressDto | AddressValues): Promise<string | undefined> {
    const address = asAddress(given);
    return returnMessage('createAddress', async () => {
      const res = await this.http.post('/customer/customer-address', address.toJson());
      const created = AddressDto.fromJson(res.data);
      const user = this.requireUser();
      user.addresses.push(created);
      this.announce(user);
    });
  }

  /**
   * Changes the address with `id`: the stored address keeps its id and primary flag and takes
   * zip, city, street, apartment and floor from `address`. Returns the failure message after
   * a transport error, else nothing.
   */
  async updateAddress(id: number, given: AddressDto | AddressValues): Promise<string | undefined> {
    const address = asAddress(given);
    return returnMessage('updateAddress', async () => {
      await this.http.patch(`/customer/customer-address/${id}`, address.toJson());
      const user = this.requireUser();
      const index = user.addresses.findIndex((a) => a.id === id);
      if (index < 0) throw new Error(`The customer has no address ${id}`);
      const merged = AddressDto.fromJson({
        ...user.addresses[index].toJson(),
        zip: address.zip,
        city: address.city,
        street: address.street,
        apartment: address.apartment ?? null,
        floor: address.floor ?? null,
      });
      user.addresses[index] = merged;
      this.announce(user);
    });
  }

  /** The decoded answer as it came; null after a reported transport error. */
  async getActivePromotions(): Promise<unknown> {
    return reportTransportOnly('getActivePromotions', async () => {
      const res = await this.http.get('/promotion/for-shop');
      return res.data as unknown;
    });
  }

  /**
   * `getActivePromotions` read as promotion records; null after its reported transport error.
   * An answer that cannot be read reaches the caller.
   */
  async getActivePromotionList(): Promise<PromotionDto[] | null> {
    const body = await this.getActivePromotions();
    return body === null ? null : readActivePromotions(body);
  }

  /** The first address on one line, e.g. "Main 5, apartment 12, 11000 Belgrade"; empty without one. */
  getFirstAddress(): string {
    const address = this.currentUser?.addresses[0];
    if (!address) return '';
    let line = address.street;
    if (address.apartment != null) line += `, apartment ${address.apartment}`;
    if (address.floor != null) line += `, floor ${address.floor}`;
    return `${line}, ${address.zip} ${address.city}`;
  }

  private requireUser(): UserDto {
    const user = this.currentUser;
    if (user == null) throw new Error('There is no logged-in customer');
    return user;
  }
}

function asAddress(given: AddressDto | AddressValues): AddressDto {
  return given instanceof AddressDto ? given : AddressDto.create(given);
}

/** "accessToken" of a login or registration answer: a text, or null when absent or null. */
function readAccessToken(body: unknown): string | null {
  const object = readJsonObject(body, 'login answer');
  return readOptionalText(object.accessToken, 'accessToken');
}
