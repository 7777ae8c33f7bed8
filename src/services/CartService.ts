import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { createHttpClient, setAuthorizationHeader, setLanguageHeader } from '@/http';
import {
  type ErrorResult,
  closeOverlayThenReport,
  currentFeedback,
  logAndReport,
  passOn,
  reportLogOthers,
  reportTransportOnly,
  returnRefusalObject,
} from './reporting';
import { deviceStore, StoreKeys } from '@/platform/storage';
import {
  AddressDto,
  CartItemDto,
  CHECKOUT_FIELD_NAMES,
  type CheckoutFields,
  completeCheckout,
  type JsonObject,
  OrderDto,
  type OrderItemDto,
  type PaginatedResponseDto,
  type ProductVariationDto,
  RecordError,
  type UserDto,
  readCheckoutFields,
  readDecimalText,
  readJsonObject,
  readOptionalNumber,
  readOptionalObject,
  readOrderPage,
  readTextOrAbsent,
  readTotalSalePromotion,
  type OrderStatistics,
  readOrderStatistics,
} from '@/records';
import { type HttpEnv, resolveEnv } from './env';

export const ORDER_PAGE_SIZE = 20;

/** What `updateCart` takes: checkout fields by name; "delivery" and "payment" win over the ids. */
export type CartUpdate = { [K in keyof CheckoutFields]?: CheckoutFields[K] } & {
  delivery?: number | null;
  payment?: number | null;
};

/** The five address fields of the cart, as the address step writes them. */
export type CartAddress = Pick<CheckoutFields, 'street' | 'floor' | 'apartment' | 'city' | 'zip'>;

export type CouponResult = { status: 'success'; couponCode: string | null; promotion: JsonObject | null } | ErrorResult;

/** A cart line as the item operations take it: the item, or its current position in `cartItems`. */
export type CartLine = CartItemDto | number;

export interface DeliveryAndPayment {
  deliveryId?: number | null;
  paymentId?: number | null;
  note?: string | null;
}

interface Amounts {
  cartItemsTotal: number;
  total: number;
  discount: number;
}

/**
 * The backend's cart of this device, mirrored in observable values, plus order submission and
 * the order history. The backend computes every amount; after an item operation the item list
 * is patched locally rather than read again.
 */
export class CartService {
  cartId: number | null = null;
  cartItems: CartItemDto[] = [];
  cartItemsTotal = 0;
  total = 0;
  discount = 0;
  couponPromotion: JsonObject | null = null;
  totalSalePromotion: unknown = null;
  /**
   * The checkout fields of the cart (`CheckoutFields`: contact and address, `deliveryId`,
   * `paymentId`, `additionalNote`), each observable, e.g. `cart.checkout.deliveryId`. The cart
   * summary fills them; `updateCart`, `updateDeliveryAndPayment` and `initData` write them, and
   * `clear` (also at logout) empties them. Read them here; never assign them from a screen.
   */
  readonly checkout: CheckoutFields = completeCheckout({});
  cardPaymentFailed = false;

  private readonly http: AxiosInstance;
  /** The client sends a login token. */
  private holdsLogin = false;

  constructor(env?: HttpEnv) {
    this.http = createHttpClient(resolveEnv(env));
    makeObservable<CartService, 'setAmounts' | 'publishItems'>(this, {
      cartId: observable,
      cartItems: observable.ref,
      cartItemsTotal: observable,
      total: observable,
      discount: observable,
      couponPromotion: observable.ref,
      totalSalePromotion: observable.ref,
      checkout: observable,
      cardPaymentFailed: observable,
      initData: action,
      clear: action,
      setCardPaymentFailed: action,
      setAmounts: action,
      publishItems: action,
    });
  }

  /** The address the cart holds, as an address record (the checkout's address step lists it); null without a city. */
  get checkoutAddress(): AddressDto | null {
    const c = this.checkout;
    if (c.city == null) return null;
    return AddressDto.create({ zip: c.zip ?? '', city: c.city, street: c.street ?? '', apartment: c.apartment, floor: c.floor });
  }

  // --- headers ---

  /**
   * With a token the cart is fetched again. Without, the checkout fields are forgotten and the
   * items kept; when a login ends (the cart held one), the cart is then read again: the backend
   * keeps a customer's cart for the customer and lets the device go on with a copy of its goods,
   * whose lines are the ones a guest can change. A cart that held no login (a login that failed)
   * has nothing to read again, and sends nothing.
   */
  async initToken(token: string | null, user?: UserDto | null): Promise<void> {
    const endsLogin = token == null && this.holdsLogin;
    setAuthorizationHeader(this.http, token);
    this.holdsLogin = token != null;
    if (token != null) await this.fetchCart(user);
    else {
      this.clear(false);
      if (endsLogin) await this.fetchCart(null);
    }
  }

  /** Resolves false when the cart could not be reloaded in the new language (already reported). */
  async setLanguage(code: string, user?: UserDto | null): Promise<boolean> {
    setLanguageHeader(this.http, code);
    return (await this.fetchCart(user)) !== null;
  }

  // --- the cart ---

  /**
   * Items, then summary and total-sale promotion together; the checkout fields come from the
   * summary, or — for a cart without contact data and a logged-in shopper — from the shopper.
   * Resolves true once the cart is read, null after a failure (already reported).
   */
  async fetchCart(user?: UserDto | null): Promise<true | null> {
    return logAndReport('fetchCart', async (): Promise<true> => {
      const shopToken = await this.deviceId();
      const items = await this.http.post('/cart/get-cart-items', { shopToken });
      const [calculate, promotion] = await Promise.all([
        this.http.post('/cart/calculate', { shopToken }),
        this.http.get('/promotion/total-sale-promotion'),
      ]);
      runInAction(() => {
        this.totalSalePromotion = readTotalSalePromotion(promotion.data);
      });
      const summary = readJsonObject(calculate.data, 'cart summary');
      this.applySummary(summary, true);
      if (summary.firstName == null && summary.city == null && user) {
        const address = user.addresses[0];
        await this.updateCart({
          firstName: user.firstName,
          lastName: user.lastName,
          email: user.email,
          phoneNumber: user.phoneNumber,
          street: address?.street ?? null,
          floor: address?.floor ?? null,
          apartment: address?.apartment ?? null,
          city: address?.city ?? null,
          zip: address?.zip ?? null,
        });
      } else {
        this.initData(readCheckoutFields(summary));
      }
      const list = CartItemDto.listFromJson(items.data);
      this.publishItems(list);
      return true;
    });
  }

  /**
   * Sends the fields (plus the device's "shopToken") to the cart and takes them over locally;
   * a field the map lacks or holds as null keeps its current value here.
   */
  async updateCart(map: CartUpdate): Promise<void> {
    await passOn('updateCart', async () => {
      const shopToken = await this.deviceId();
      await this.http.patch('/cart/cart', { ...map, shopToken });
      const merged = { ...this.checkout };
      for (const name of CHECKOUT_FIELD_NAMES) {
        const given = map[name];
        if (given != null) Object.assign(merged, { [name]: given });
      }
      merged.deliveryId = map.delivery ?? merged.deliveryId;
      merged.paymentId = map.payment ?? merged.paymentId;
      this.initData(merged);
    });
  }

  /**
   * Makes `address` the cart's delivery address through `updateCart`. Unlike a plain
   * `updateCart`, a part the address lacks (no floor, no apartment) is emptied here as well, as
   * it is on the backend: the screens must show the address the order will go to, not the rest
   * of the previous one.
   */
  async chooseAddress(address: CartAddress): Promise<void> {
    const fields: CartAddress = {
      street: address.street,
      floor: address.floor,
      apartment: address.apartment,
      city: address.city,
      zip: address.zip,
    };
    await this.updateCart(fields);
    this.initData({ ...this.checkout, ...fields });
  }

  /** Writes every checkout field; one not given becomes null. */
  initData(fields: Partial<CheckoutFields>): void {
    Object.assign(this.checkout, completeCheckout(fields));
  }

  /** Forgets the checkout fields and a failed card payment, and (by default) the items. */
  clear(withItems = true): void {
    if (withItems) this.cartItems = [];
    this.initData({});
    this.cardPaymentFailed = false;
  }

  setCardPaymentFailed(failed: boolean): void {
    this.cardPaymentFailed = failed;
  }

  /** Adds one of `variation` (which carries its product). */
  async add(variation: ProductVariationDto): Promise<void> {
    await reportLogOthers('add', async () => {
      const shopToken = await this.deviceId();
      const res = await this.http.post('/cart/add-item', {
        shopToken,
        quantity: 1,
        productVariationId: variation.id,
      });
      const body = readJsonObject(res.data, 'cart summary');
      const existing = this.cartItems.find((i) => i.productVariationId === variation.id);
      // Everything the answer must hold is read before anything is applied.
      let added: CartItemDto | null = null;
      if (!existing) {
        const item = readOptionalObject(body.item, 'item');
        if (item == null) throw new RecordError('cart summary', 'item', 'expected the added item');
        added = CartItemDto.fromParts(item.id ?? null, variation.id, 1, variation);
      }
      this.applySummary(body, true);
      if (existing) {
        existing.quantity += 1;
        this.publishItems(this.cartItems.slice());
      } else if (added) {
        this.publishItems([...this.cartItems, added]);
      }
    });
  }

  /**
   * One more of `line`: the item itself (what the cart screen passes), or its position in
   * `cartItems` at the moment of the call. The item is fixed when the operation starts, so the
   * change after the answer lands on that item even if the list changed meanwhile.
   */
  async increase(line: CartLine): Promise<void> {
    await closeOverlayThenReport('increase', async () => {
      const item = this.itemOf(line);
      currentFeedback().openOverlay();
      const res = await this.http.patch(`/cart/cart-item/${item.id}/increase`);
      currentFeedback().closeOverlay();
      this.applySummary(readJsonObject(res.data, 'cart summary'), true);
      item.quantity += 1;
      this.publishItems(this.cartItems.slice());
    });
  }

  /** One fewer of `line` (see `increase`); an item of quantity 1 is removed instead. */
  async decrease(line: CartLine): Promise<void> {
    if (this.cartItemOrNull(line)?.quantity === 1) {
      await this.remove(line);
      return;
    }
    await closeOverlayThenReport('decrease', async () => {
      const item = this.itemOf(line);
      currentFeedback().openOverlay();
      const res = await this.http.patch(`/cart/cart-item/${item.id}/decrease`);
      currentFeedback().closeOverlay();
      this.applySummary(readJsonObject(res.data, 'cart summary'), true);
      item.quantity -= 1;
      this.publishItems(this.cartItems.slice());
    });
  }

  /**
   * Takes `line` (see `increase`) out of the cart. A list read again meanwhile may hold the
   * same line as a new record: it goes too, since the backend has deleted it.
   */
  async remove(line: CartLine): Promise<void> {
    await closeOverlayThenReport('remove', async () => {
      const item = this.itemOf(line);
      currentFeedback().openOverlay();
      const res = await this.http.delete(`/cart/cart-item/${item.id}`);
      currentFeedback().closeOverlay();
      this.applySummary(readJsonObject(res.data, 'cart summary'), true);
      this.publishItems(this.cartItems.filter((i) => i !== item && !(item.id !== null && i.id === item.id)));
    });
  }

  /**
   * Applies (or with null removes) a coupon. The backend's refusal comes back as {status:
   * "error", message}; a coupon that could not be checked (no answer, a server error) is a
   * failure for the caller to report.
   */
  async setCoupon(code: string | null): Promise<CouponResult> {
    return returnRefusalObject('setCoupon', async () => {
      const shopToken = await this.deviceId();
      const res = await this.http.patch('/cart/cart/coupon', { couponCode: code, shopToken });
      const body = readJsonObject(res.data, 'coupon answer');
      const amounts = readAmounts(body);
      const promotion = readOptionalObject(body.couponPromotion, 'couponPromotion');
      const couponCode = readTextOrAbsent(body.couponCode);
      this.setAmounts(amounts, promotion);
      return { status: 'success' as const, couponCode, promotion };
    });
  }

  /** Stores delivery, payment and note on the cart (an argument left out keeps the current one), then fetches the cart. */
  async updateDeliveryAndPayment(choice: DeliveryAndPayment = {}): Promise<void> {
    await passOn('updateDeliveryAndPayment', async () => {
      const deliveryId = choice.deliveryId ?? this.checkout.deliveryId;
      const paymentId = choice.paymentId ?? this.checkout.paymentId;
      const note = choice.note ?? this.checkout.additionalNote;
      const shopToken = await this.deviceId();
      // The cart is named by "shopToken"; the path keeps its literal placeholder.
      await this.http.patch('/cart/cart/{id}/delivery-and-payment', {
        deliveryId,
        paymentId,
        additionalNote: note,
        shopToken,
      });
      runInAction(() => {
        this.checkout.deliveryId = deliveryId;
        this.checkout.paymentId = paymentId;
      });
      await this.fetchCart();
    });
  }

  /**
   * Places the order. Without "redirectUrl" in the answer the order is complete and the cart is
   * cleared; with one it awaits card payment there. A "redirectUrl" that is not text counts as
   * absent, and the answer returned leaves it out, so no caller opens it. Null after a reported
   * transport error.
   */
  async submit(): Promise<JsonObject | null> {
    return reportTransportOnly('submit', async () => {
      const res = await this.http.post('/cart/cart/order');
      const body = readJsonObject(res.data, 'order answer');
      const redirectUrl = readTextOrAbsent(body.redirectUrl);
      if (redirectUrl !== null) return body;
      this.clear();
      if (!('redirectUrl' in body) || body.redirectUrl === null) return body;
      const { redirectUrl: _unusable, ...rest } = body;
      return rest;
    });
  }

  // --- order history ---

  async fetchOrders(page: number): Promise<PaginatedResponseDto<OrderDto>> {
    return passOn('fetchOrders', async () => {
      const res = await this.http.get(`/order/for-shop?limit=${ORDER_PAGE_SIZE}&skip=${page * ORDER_PAGE_SIZE}`);
      return readOrderPage(res.data);
    });
  }

  /** Null after a reported failure. */
  async fetchOrderById(id: number): Promise<OrderDto | null> {
    return logAndReport('fetchOrderById', async () => {
      const res = await this.http.get(`/order/${id}`);
      return OrderDto.fromJson(res.data);
    });
  }

  /** The customer's spending ("totalLastMonth", "totalSixMonths", "total", each a decimal text). */
  async fetchOrderStatistics(customerId: number): Promise<OrderStatistics> {
    return passOn('fetchOrderStatistics', async () => {
      const res = await this.http.get(`/order/customer/${customerId}/admin-statistics`);
      return readOrderStatistics(res.data);
    });
  }

  /** Makes the items of a past order the cart; the answer replaces items, checkout fields, amounts and coupon. */
  async orderAgain(items: readonly OrderItemDto[]): Promise<void> {
    await passOn('orderAgain', async () => {
      const shopToken = await this.deviceId();
      const res = await this.http.post('/cart/order-again', {
        cartItems: items.map((i) => ({ productVariationId: i.productVariationId ?? null, quantity: i.quantity })),
        shopToken,
      });
      const body = readJsonObject(res.data, 'cart');
      if (!Array.isArray(body.cartItems)) throw new RecordError('cart', 'cartItems', 'expected a list');
      this.publishItems(CartItemDto.listFromJson(body.cartItems));
      this.initData(readCheckoutFields(body));
      const amounts = readAmounts(body);
      runInAction(() => {
        this.cartItemsTotal = amounts.cartItemsTotal;
        this.total = amounts.total;
        this.discount = amounts.discount;
      });
      const promotion = readOptionalObject(body.couponPromotion, 'couponPromotion');
      runInAction(() => {
        this.couponPromotion = promotion;
      });
    });
  }

  // --- internals ---

  /** The device identifier, read afresh each time; null when none is stored. */
  private async deviceId(): Promise<string | null> {
    return deviceStore.getString(StoreKeys.deviceId);
  }

  private cartItemOrNull(line: CartLine): CartItemDto | null {
    return typeof line === 'number' ? (this.cartItems[line] ?? null) : line;
  }

  private itemOf(line: CartLine): CartItemDto {
    const item = this.cartItemOrNull(line);
    if (!item) throw new RangeError(`There is no cart item at ${String(line)}`);
    return item;
  }

  /** A cart summary: coupon promotion, the three amounts, and (unless told otherwise) the cart number. Read fully, then applied at once. */
  private applySummary(summary: JsonObject, withId: boolean): void {
    const promotion = readOptionalObject(summary.couponPromotion, 'couponPromotion');
    const amounts = readAmounts(summary);
    const cartId = withId ? readOptionalNumber(summary.id, 'id') : this.cartId;
    runInAction(() => {
      this.setAmounts(amounts, promotion);
      this.cartId = cartId;
    });
  }

  private setAmounts(amounts: Amounts, promotion: JsonObject | null): void {
    this.cartItemsTotal = amounts.cartItemsTotal;
    this.total = amounts.total;
    this.discount = amounts.discount;
    this.couponPromotion = promotion;
  }

  private publishItems(items: CartItemDto[]): void {
    this.cartItems = items;
  }
}

function readAmounts(body: JsonObject): Amounts {
  return {
    cartItemsTotal: readDecimalText(body.cartItemsTotal, 'cartItemsTotal'),
    total: readDecimalText(body.total, 'total'),
    discount: readDecimalText(body.discount, 'discount'),
  };
}
