/**
 * Well-formed answers for every route the services use, as the REST contract describes them.
 * The fault matrix starts from these (so each operation has something to work on) and then
 * breaks one route or all of them; the real demo backend cannot be made to misbehave.
 */
import { type CapturedRequest, type Reply, reply } from './faultServer';

export const CUSTOMER_ID = 7;
export const ADDRESS_ID = 31;
export const ITEM_IDS = [11, 12] as const;

export const sample = {
  settings: [
    { key: 'currency', value: 'RSD', languageCode: null },
    { key: 'identity.home_text', value: 'Welcome', languageCode: null },
    { key: 'identity.home_text', value: 'Dobro došli', languageCode: 'sr' },
  ],
  languages: [
    { code: 'en', isDefault: false },
    { code: 'sr', isDefault: true },
  ],
  slides: [{ title: 'Spring', image: 'https://img.example/1.png' }],
  payments: [{ id: 1, name: 'Cash on delivery', description: null, isOnlinePaymentMethod: false, merchant: null }],
  delivery: [
    { id: 2, name: 'Courier', description: '<p>Fast</p>', photoUrl: null, fee: '300.00', feeType: 'fixed', freeDeliveryThreshold: 5000 },
  ],
  categories: [{ id: 1, name: 'Tea', slug: 'tea', subcategories: [{ id: 2, name: 'Green', slug: 'green', subcategories: [] }] }],
  product: { id: 1, name: 'Sencha', price: '450.00', variations: [{ id: 101, name: '100 g', price: '450.00' }] },
  productPage: { data: [{ id: 1, name: 'Sencha', variationPrice: '450.00' }], total: 1 },
  user: {
    id: CUSTOMER_ID,
    firstName: 'Ana',
    lastName: 'Anić',
    email: 'ana@shop.example',
    phoneNumber: '+381 11 123',
    isActive: true,
    firebaseRegistrationToken: null,
    addresses: [{ id: ADDRESS_ID, zip: '11000', city: 'Belgrade', street: 'Main 5', apartment: '12', floor: null, isPrimary: true }],
    languageCode: 'en',
  },
  address: { id: 32, zip: '21000', city: 'Novi Sad', street: 'Side 1', apartment: null, floor: '2', isPrimary: false },
  cartItems: [
    {
      id: ITEM_IDS[0],
      productVariationId: 101,
      quantity: 2,
      cartId: 5,
      createdOn: '2024-05-01T10:00:00',
      isBulkDiscounted: false,
      productVariation: { id: 101, name: '100 g', price: '450.00' },
    },
    {
      id: ITEM_IDS[1],
      productVariationId: 102,
      quantity: 1,
      cartId: 5,
      createdOn: '2024-05-01T10:01:00',
      isBulkDiscounted: null,
      productVariation: { id: 102, name: '250 g', price: '990.00' },
    },
  ],
  summary: {
    id: 5,
    cartItemsTotal: '1890.00',
    total: '2190.00',
    discount: '0',
    couponPromotion: null,
    firstName: 'Ana',
    lastName: 'Anić',
    email: 'ana@shop.example',
    phoneNumber: null,
    company: null,
    street: 'Main 5',
    floor: null,
    apartment: '12',
    city: 'Belgrade',
    zip: '11000',
    deliveryId: 2,
    paymentId: 1,
    additionalNote: 'Ring twice',
  },
  order: {
    id: 5,
    status: 'approved',
    orderItems: [{ id: 1, productVariationId: 101, quantity: 2, price: '450.00' }],
    orderTotal: '1200.00',
  },
  statistics: { totalLastMonth: '1200.00', totalSixMonths: '5400.00', total: '9100.00' },
  notifications: [
    {
      createdOn: '2024-05-01T10:00:00.000Z',
      isRead: false,
      data: JSON.stringify({ type: 'order', status: 'sent', id: 5, title: 'Sent', body: 'On its way' }),
    },
  ],
};

/** The well-formed answer to any route the services use. */
export function validAnswer(req: CapturedRequest): Reply {
  const route = `${req.method} ${req.path}`;
  const summaryWith = (extra: object) => reply.json({ ...sample.summary, ...extra });
  switch (route) {
    case 'GET /settings?all=true':
      return reply.json(sample.settings);
    case 'GET /language?skip=0&limit=1000':
      return reply.json(sample.languages);
    case 'GET /slider':
      return reply.json(sample.slides);
    case 'GET /payment':
      return reply.json(sample.payments);
    case 'GET /delivery':
      return reply.json(sample.delivery);
    case 'GET /category/for-shop':
      return reply.json(sample.categories);
    case 'POST /product/for-shop':
      return reply.json(sample.productPage);
    case 'POST /auth/login/local':
    case 'POST /auth/register':
      return reply.json({ accessToken: 'token-from-backend' });
    case 'POST /auth/forgot-password':
      return reply.json({ sent: true });
    case 'POST /auth/logout':
      return reply.raw('', 204);
    case 'GET /customer/current':
      return reply.json(sample.user);
    case `PATCH /customer/${CUSTOMER_ID}`:
      return reply.json(req.body);
    case 'POST /customer/customer-address':
      return reply.json(sample.address);
    case 'GET /promotion/for-shop':
      return reply.json({ promotions: [] });
    case 'POST /cart/get-cart-items':
      return reply.json(sample.cartItems);
    case 'POST /cart/calculate':
      return reply.json(sample.summary);
    case 'GET /promotion/total-sale-promotion':
      return reply.json(null);
    case 'POST /cart/add-item':
      return summaryWith({ item: { id: 13 } });
    case 'PATCH /cart/cart/coupon':
      return summaryWith({ couponCode: 'SAVE10', couponPromotion: { couponCode: 'SAVE10' }, discount: '189.00' });
    case 'POST /cart/cart/order':
      return reply.json({ id: 99, status: 'processing' });
    case 'PATCH /cart/cart':
    case 'PATCH /cart/cart/{id}/delivery-and-payment':
      return reply.json({});
    case `GET /order/customer/${CUSTOMER_ID}/admin-statistics`:
      return reply.json(sample.statistics);
    case 'POST /cart/order-again':
      return summaryWith({ cartItems: sample.cartItems });
    case 'GET /customer-notification?limit=10&skip=0':
      return reply.json(sample.notifications);
  }
  if (/^PATCH \/customer\/customer-address\/\d+$/.test(route)) return reply.json({});
  if (/^GET \/product\/\d+$/.test(route)) return reply.json(sample.product);
  if (/^GET \/order\/for-shop\?limit=20&skip=\d+$/.test(route)) return reply.json({ orders: [sample.order], count: 1 });
  if (/^GET \/order\/\d+$/.test(route)) return reply.json(sample.order);
  if (/^(PATCH \/cart\/cart-item\/\d+\/(increase|decrease)|DELETE \/cart\/cart-item\/\d+)$/.test(route)) {
    return reply.json(sample.summary);
  }
  return reply.json({ message: `no such route: ${route}` }, 404);
}
