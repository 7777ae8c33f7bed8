// Sample bodies shaped as the backend sends them, shared by the reader tests. Functions, so that
// every test gets its own copy to change.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObj = { [key: string]: Json };

export const setting = (): JsonObj => ({ key: 'identity.accent_color', value: '#1E88E5', languageCode: null });
export const language = (): JsonObj => ({ code: 'sr', isDefault: true });
export const payment = (): JsonObj => ({
  id: 2,
  name: 'Card',
  description: 'Pay by card',
  isOnlinePaymentMethod: true,
  merchant: 'WSPay',
});
export const delivery = (): JsonObj => ({
  id: 4,
  name: 'Courier',
  description: '<p>Next day</p>',
  photoUrl: 'https://img.example/courier.png',
  fee: '350.00',
  feeType: 'fixed',
  freeDeliveryThreshold: 5000,
});

export const translation = (languageCode = 'en', name = 'Green tea', description = 'Loose leaf'): JsonObj => ({
  id: languageCode === 'en' ? 1 : 2,
  name,
  description,
  languageCode,
});
export const category = (): JsonObj => ({
  id: 10,
  name: 'Tea',
  slug: 'tea',
  subcategories: [{ id: 11, name: 'Green', slug: 'green', subcategories: [] }],
});
export const promotion = (): JsonObj => ({
  id: 7,
  value: '10.00',
  valueType: 'percentage',
  promotionType: 'product_promotion',
  couponCode: null,
  minimumOrderValue: null,
  startDate: '2024-05-01',
  endDate: '2024-06-01',
  isActive: true,
  isEmail: false,
  isNotification: true,
  isPopup: false,
});
export const variation = (): JsonObj => ({
  id: 100,
  price: '1000.00',
  name: '100 g',
  isDefault: true,
  stock: 3,
  onStock: true,
  discountPrice: null,
  discountPercentage: '10',
});
/** A single product, as "/product/{id}" sends it. */
export const product = (): JsonObj => ({
  id: 5,
  isNew: true,
  isAvailable: true,
  isFinished: false,
  translations: [translation('en'), translation('sr', 'Zeleni čaj', 'Rastresiti')],
  category: category(),
  subcategory: { id: 11, name: 'Green', slug: 'green' },
  categoryId: 10,
  subcategoryId: 11,
  photoUrl: 'https://img.example/tea.png',
  price: '1000.00',
  discountPrice: '900.00',
  discountPercentage: '10',
  daysLeft: 3,
  variations: [variation(), { ...variation(), id: 101, name: '250 g', isDefault: false }],
  additionalInfos: [{ id: 1, label: 'Origin', value: 'Japan' }],
  photos: [{ id: 1, url: 'https://img.example/tea-1.png', order: 1 }],
  bulkSize: 10,
  bulkDiscountPercentage: 5,
  promotions: [promotion()],
  variationPrice: '1000.00',
  variationStock: 3,
  variationOnStock: true,
  variationName: '100 g',
});
/** A product list element: translated names and flat category members. */
export const listedProduct = (): JsonObj => ({
  id: 6,
  productName: 'Black tea',
  productDescription: 'Strong',
  categoryName: 'Tea',
  categorySlug: 'tea',
  subcategoryName: 'Black',
  photo: 'https://img.example/black.png',
  discountValue: '5',
  bulkDiscount: 3,
  variationPrice: '500.00',
  variationStock: 0,
  variationOnStock: false,
  variationName: '50 g',
});

export const cartItem = (): JsonObj => ({
  id: 900,
  productVariationId: 100,
  quantity: 2,
  cartId: 55,
  createdOn: '2024-05-01T10:00:00Z',
  isBulkDiscounted: false,
  bulkSize: null,
  bulkDiscount: null,
  productVariation: { ...variation(), product: product() },
});

export const address = (): JsonObj => ({
  id: 3,
  isPrimary: true,
  zip: '11000',
  city: 'Belgrade',
  street: 'Main 5',
  apartment: '12',
  floor: null,
});
export const user = (): JsonObj => ({
  id: 42,
  firstName: 'Ana',
  lastName: 'Ilić',
  email: 'ana@shop.example',
  phoneNumber: '+381 11 123',
  isActive: true,
  firebaseRegistrationToken: 'push-token',
  addresses: [address()],
  languageCode: 'sr',
});

export const customer = (): JsonObj => ({
  id: 42,
  firstName: 'Ana',
  lastName: 'Ilić',
  email: 'ana@shop.example',
  phoneNumber: '+381 11 123',
  company: null,
  isSubscribed: false,
  createdOn: '2024-01-01T00:00:00Z',
  updatedOn: '2024-02-01T00:00:00Z',
  isActive: true,
  googleProfileId: null,
});
export const orderItem = (): JsonObj => ({
  id: 1,
  productVariationId: 100,
  productVariation: { ...variation(), product: listedProduct() },
  quantity: 3,
  price: '120.00',
  discount: null,
  sku: 'TEA-100',
});
export const order = (): JsonObj => ({
  id: 77,
  orderItems: [orderItem()],
  customer: customer(),
  customerId: 42,
  status: 'on_hold',
  firstName: 'Ana',
  lastName: 'Ilić',
  email: 'ana@shop.example',
  phoneNumber: null,
  company: null,
  street: 'Main 5',
  floor: null,
  apartment: '12',
  city: 'Belgrade',
  zip: '11000',
  intercom: null,
  additionalNote: 'Ring twice',
  deliveryTime: null,
  deliveryFee: '350.00',
  cancelationReason: null,
  createdOn: '2024-05-01T10:00:00Z',
  updatedOn: null,
  orderTotal: '3350.00',
  orderSubtotal: '3000.00',
  couponValue: null,
  deliveryTitle: 'Courier',
  paymentTitle: 'Card',
});

export const orderPayload = (): JsonObj => ({ type: 'order', status: 'on_hold', id: 77, title: 'Order 77' });
export const notification = (payload: Json = orderPayload()): JsonObj => ({
  createdOn: '2024-05-01T10:00:00.000Z',
  isRead: false,
  data: JSON.stringify(payload),
});

/** `base` with `member` set to `value`, or removed when `value` is undefined. */
export function withMember(base: JsonObj, member: string, value: Json | undefined): JsonObj {
  const copy = { ...base };
  if (value === undefined) delete copy[member];
  else copy[member] = value;
  return copy;
}
