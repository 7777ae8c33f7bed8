import { hashPassword } from '../lib/auth';
import { centsToNumber, percentOf } from '../lib/money';
import { Prng } from '../lib/random';
import { normalizeSearch } from '../lib/text';
import {
  CATEGORIES,
  HOME_TEXT_EN,
  HOME_TEXT_SR,
  KIND_TEXT,
  ORIGINS,
  VARIATIONS,
  type BaseProduct,
  type VariationKind,
} from './catalog-data';
import type { Db } from './schema';

export const LIGHT_TENANT = 'shop.example';
export const DARK_TENANT = 'night.example';
export const DEMO_EMAIL = 'demo@shop.example';
export const DEFAULT_DEMO_PASSWORD = 'shopper123';
export const DEFAULT_SEED_PRODUCTS = 160;

/** Setting values and picture addresses may name the server's own origin, filled in per request. */
export const ORIGIN_PLACEHOLDER = '{{origin}}';

export interface SeedOptions {
  demoPassword: string;
  /** Products of the light shop; the dark shop always gets the default catalog. */
  seedProducts: number;
}

interface ShopConfig {
  tenant: string;
  name: string;
  defaultLanguage: 'en' | 'sr';
  dark: boolean;
  accent: string;
  currency: string;
  conversion: { value: string; label: string };
  useStock: boolean;
  orderMin: string;
  phone: string;
  /** Converts a price in euro cents into this shop's currency, in cents. */
  price(euroCents: number): number;
  courierFee: number;
  courierThresholdCents: number;
  expressFee: number;
  welcomeCoupon: string;
  welcomeMinimumCents: number;
  premiumCoupon: string;
  premiumValue: string;
  premiumMinimumCents: number;
  expiredCoupon: string;
  seed: number;
}

const LIGHT: ShopConfig = {
  tenant: LIGHT_TENANT,
  name: 'Zembrel Market',
  defaultLanguage: 'en',
  dark: false,
  // Every text on it (white) passes WCAG AA contrast.
  accent: '#1565C0',
  currency: 'EUR',
  conversion: { value: '', label: '' },
  useStock: true,
  orderMin: '20',
  phone: '+381 11 4055 120',
  price: (c) => c,
  courierFee: 490,
  courierThresholdCents: 5000,
  expressFee: 990,
  welcomeCoupon: 'WELCOME10',
  welcomeMinimumCents: 3000,
  premiumCoupon: 'PREMIUM5',
  premiumValue: '5',
  premiumMinimumCents: 5000,
  expiredCoupon: 'SPRING15',
  seed: 20240501,
};

const DARK: ShopConfig = {
  tenant: DARK_TENANT,
  name: 'Zembrel Night',
  defaultLanguage: 'sr',
  dark: true,
  // Both the white labels and the black texts of discounted tiles on it pass WCAG AA contrast.
  accent: '#C75000',
  currency: 'RSD',
  conversion: { value: '0.0085', label: 'EUR' },
  useStock: false,
  orderMin: '1500',
  phone: '+381 21 555 0199',
  price: (c) => Math.round((c * 117) / 100) * 100,
  courierFee: 59000,
  courierThresholdCents: 600000,
  expressFee: 119000,
  welcomeCoupon: 'DOBRODOSLI10',
  welcomeMinimumCents: 300000,
  premiumCoupon: 'POPUST500',
  premiumValue: '500',
  premiumMinimumCents: 500000,
  expiredCoupon: 'PROLECE15',
  seed: 20240502,
};

const DISCOUNTS = ['20', '10', '12.5', '25', '15', '30'];
const STATUSES = ['approved', 'sent', 'canceled', 'processing', 'on_hold'];

const DAY = 24 * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Each shop's demo customer gets its own salt.
  const hashes = [await hashPassword(options.demoPassword), await hashPassword(options.demoPassword)];
  db.transaction(() => {
    seedShop(db, LIGHT, Math.max(1, options.seedProducts), hashes[0]);
    seedShop(db, DARK, DEFAULT_SEED_PRODUCTS, hashes[1]);
    db.exec("INSERT INTO product_search (product_search) VALUES ('rebuild')");
  })();
  // Statistics for the query planner, now that the tables are filled.
  db.exec('ANALYZE');
}

interface Leaf {
  categoryId: number;
  subcategoryId: number | null;
  kind: VariationKind;
  base: BaseProduct;
}

interface SeededVariation {
  id: number;
  productId: number;
  priceCents: number;
  stock: number;
  nameEn: string;
  nameSr: string;
  sku: string;
}

function seedShop(db: Db, shop: ShopConfig, productCount: number, passwordHash: string): void {
  const rng = new Prng(shop.seed);
  const now = Date.now();
  const run = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);
  const origin = ORIGIN_PLACEHOLDER;

  const shopId = run('INSERT INTO shops (tenant, name) VALUES (?, ?)', shop.tenant, shop.name);

  // Languages: the default first.
  const languages: ['en' | 'sr', string][] = [
    ['en', 'English'],
    ['sr', 'Srpski'],
  ];
  languages.forEach(([code, name], position) =>
    run(
      'INSERT INTO languages (shop_id, code, name, is_default, position) VALUES (?, ?, ?, ?, ?)',
      shopId,
      code,
      name,
      code === shop.defaultLanguage ? 1 : 0,
      position,
    ),
  );

  // Settings, in the order the app receives them.
  const bank = JSON.stringify({ mobileImage: `${origin}/media/bank/${shop.tenant}.png`, url: 'https://bank.example/' });
  const settings: [string, string, string | null][] = [
    ['identity.accent_color', shop.accent, null],
    ['identity.use_darkmode', shop.dark ? 'true' : 'false', null],
    ['identity.logo_url', `${origin}/media/logo/${shop.tenant}.png`, null],
    ['identity.home_headline', `Fresh from the market, at ${shop.name}`, 'en'],
    ['identity.home_headline', `Sveže sa pijace, u radnji ${shop.name}`, 'sr'],
    // A text for every language first, then the Serbian one, which wins for "sr".
    ['identity.home_text', HOME_TEXT_EN, null],
    ['identity.home_text', HOME_TEXT_SR, 'sr'],
    ['currency', shop.currency, null],
    ['currency.conversion.value', shop.conversion.value, null],
    ['currency.conversion.label', shop.conversion.label, null],
    ['shop.stock', shop.useStock ? 'true' : 'false', null],
    ['order.min', shop.orderMin, null],
    ['contact.phone.primary', shop.phone, null],
    ['payments.bank', bank, null],
  ];
  settings.forEach(([key, value, lang], position) =>
    run('INSERT INTO settings (shop_id, key, value, language_code, position) VALUES (?, ?, ?, ?, ?)', shopId, key, value, lang, position),
  );

  for (let n = 1; n <= 3; n++)
    run('INSERT INTO slides (shop_id, image, position) VALUES (?, ?, ?)', shopId, `/media/slide/${shop.tenant}/${n}.png`, n);

  // Payment methods: cash, card (online) and bank transfer (no description).
  const payments: [boolean, string | null, [string, string | null], [string, string | null]][] = [
    [
      false,
      null,
      ['Cash on delivery', 'Pay the courier in cash when the parcel arrives.'],
      ['Plaćanje pouzećem', 'Platite kuriru u gotovini kada paket stigne.'],
    ],
    [
      true,
      'WSPay',
      ['Card payment', 'Visa, Mastercard, Maestro and Dina cards, paid securely online.'],
      ['Plaćanje karticom', 'Visa, Mastercard, Maestro i Dina kartice, sigurno plaćanje preko interneta.'],
    ],
    [false, null, ['Bank transfer', null], ['Uplata na račun', null]],
  ];
  payments.forEach(([online, merchant, en, sr], position) => {
    const id = run(
      'INSERT INTO payment_methods (shop_id, is_online, merchant, position) VALUES (?, ?, ?, ?)',
      shopId,
      online ? 1 : 0,
      merchant,
      position,
    );
    run('INSERT INTO payment_method_texts (method_id, language_code, name, description) VALUES (?, ?, ?, ?)', id, 'en', en[0], en[1]);
    run('INSERT INTO payment_method_texts (method_id, language_code, name, description) VALUES (?, ?, ?, ?)', id, 'sr', sr[0], sr[1]);
  });

  // Delivery methods: courier with a free-delivery threshold and a link, pick-up, express (threshold 0).
  const deliveries: [number, number | null, [string, string], [string, string]][] = [
    [
      shop.courierFee,
      shop.courierThresholdCents,
      [
        'Courier',
        '<p>Delivered in 2–3 working days by City Express.</p><p>Track your parcel at <a href="https://courier.example/track">courier.example</a>.</p>',
      ],
      [
        'Kurirska služba',
        '<p>Isporuka za 2–3 radna dana preko City Express službe.</p><p>Pošiljku pratite na <a href="https://courier.example/track">courier.example</a>.</p>',
      ],
    ],
    [
      0,
      null,
      ['Pick-up in store', '<p>Collect your order at Knez Mihailova 12, Belgrade, Monday to Saturday 9–20.</p>'],
      ['Preuzimanje u radnji', '<p>Porudžbinu preuzmite u Knez Mihailovoj 12, Beograd, od ponedeljka do subote 9–20.</p>'],
    ],
    [
      shop.expressFee,
      0,
      ['Express, same day', '<p>Same-day delivery in Belgrade for orders placed before noon.</p>'],
      ['Ekspresna dostava', '<p>Dostava istog dana u Beogradu za porudžbine pre podne.</p>'],
    ],
  ];
  const deliveryIds: number[] = [];
  deliveries.forEach(([fee, threshold, en, sr], position) => {
    const id = run(
      'INSERT INTO delivery_methods (shop_id, fee_cents, fee_type, free_threshold_cents, photo, position) VALUES (?, ?, ?, ?, ?, ?)',
      shopId,
      fee,
      'fixed',
      threshold,
      null,
      position,
    );
    db.prepare('UPDATE delivery_methods SET photo = ? WHERE id = ?').run(`/media/delivery/${id}.png`, id);
    run('INSERT INTO delivery_method_texts (method_id, language_code, name, description) VALUES (?, ?, ?, ?)', id, 'en', en[0], en[1]);
    run('INSERT INTO delivery_method_texts (method_id, language_code, name, description) VALUES (?, ?, ?, ?)', id, 'sr', sr[0], sr[1]);
    deliveryIds.push(id);
  });

  // Categories and the leaves products are generated for.
  const leaves: Leaf[] = [];
  const categoryIds = new Map<string, number>();
  const addCategory = (slug: string, en: string, sr: string, parent: number | null, position: number) => {
    const id = run('INSERT INTO categories (shop_id, parent_id, slug, position) VALUES (?, ?, ?, ?)', shopId, parent, slug, position);
    run('INSERT INTO category_texts (category_id, language_code, name) VALUES (?, ?, ?)', id, 'en', en);
    run('INSERT INTO category_texts (category_id, language_code, name) VALUES (?, ?, ?)', id, 'sr', sr);
    categoryIds.set(slug, id);
    return id;
  };
  CATEGORIES.forEach((cat, position) => {
    const id = addCategory(cat.slug, cat.en, cat.sr, null, position);
    for (const item of cat.items ?? []) leaves.push({ categoryId: id, subcategoryId: null, kind: cat.kind!, base: item });
    (cat.subs ?? []).forEach((sub, subPosition) => {
      const subId = addCategory(sub.slug, sub.en, sub.sr, id, subPosition);
      for (const item of sub.items ?? []) leaves.push({ categoryId: id, subcategoryId: subId, kind: sub.kind!, base: item });
    });
  });
  // Deal the leaves round-robin over the categories so every category fills up at the same pace.
  const byCategory = new Map<number, Leaf[]>();
  for (const leaf of leaves) byCategory.set(leaf.categoryId, [...(byCategory.get(leaf.categoryId) ?? []), leaf]);
  const dealt: Leaf[] = [];
  for (let round = 0; dealt.length < leaves.length; round++)
    for (const list of byCategory.values()) if (round < list.length) dealt.push(list[round]);

  // Products.
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, category_id, subcategory_id, price_cents, discount_pct, is_new, bulk_size, bulk_discount,
       position, created_on, search_norm) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertText = db.prepare('INSERT INTO product_texts (product_id, language_code, name, description) VALUES (?, ?, ?, ?)');
  const insertVariation = db.prepare(
    'INSERT INTO variations (product_id, price_cents, stock, is_default, sku, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertVariationText = db.prepare('INSERT INTO variation_texts (variation_id, language_code, name) VALUES (?, ?, ?)');
  const insertPhoto = db.prepare('INSERT INTO product_photos (product_id, url, sort_order) VALUES (?, ?, ?)');
  const insertInfo = db.prepare('INSERT INTO additional_infos (product_id, language_code, label, value, position) VALUES (?, ?, ?, ?, ?)');
  const setPhoto = db.prepare('UPDATE products SET photo = ? WHERE id = ?');

  const productIds: number[] = [];
  const plainProducts: number[] = []; // no discount of their own
  const newProducts: number[] = [];
  const variations: SeededVariation[] = [];
  const combos = dealt.length * ORIGINS.length;
  for (let i = 0; i < productCount; i++) {
    const leaf = dealt[i % dealt.length];
    const originIndex = Math.floor(i / dealt.length) % ORIGINS.length;
    const cycle = Math.floor(i / combos);
    const [originEn, originFromSr, originSr] = ORIGINS[originIndex];
    const nameEn = `${leaf.base.en} from ${originEn}${cycle > 0 ? ` No. ${cycle + 1}` : ''}`;
    const nameSr = `${leaf.base.sr} ${originFromSr}${cycle > 0 ? ` br. ${cycle + 1}` : ''}`;
    const kindText = KIND_TEXT[leaf.kind];
    const options = VARIATIONS[leaf.kind];
    const count = i === 0 ? options.length : rng.int(1, options.length);
    const defaultIndex = count > 1 && i % 3 === 0 ? 1 : 0;
    const baseCents = leaf.base.cents + originIndex * 10;
    const discount = i % 7 === 2 ? DISCOUNTS[Math.floor(i / 7) % DISCOUNTS.length] : i % 23 === 0 ? '0' : null;
    const bulk = i % 5 === 1 ? { size: [5, 10][i % 2], percent: [10, 15][Math.floor(i / 5) % 2] } : null;
    const isNew = i % 10 === 4;
    const variationPrice = (k: number) => shop.price(Math.round(baseCents * options[k][2]));

    const productId = Number(
      insertProduct.run(
        shopId,
        leaf.categoryId,
        leaf.subcategoryId,
        variationPrice(defaultIndex),
        discount,
        isNew ? 1 : 0,
        bulk?.size ?? null,
        bulk?.percent ?? null,
        i,
        iso(now - i * 3600 * 1000),
        normalizeSearch(`${nameEn} ${nameSr}`),
      ).lastInsertRowid,
    );
    productIds.push(productId);
    if (discount === null || discount === '0') plainProducts.push(productId);
    if (isNew) newProducts.push(productId);

    insertText.run(productId, 'en', nameEn, `${nameEn}. ${kindText.en}`);
    insertText.run(productId, 'sr', nameSr, `${nameSr}. ${kindText.sr}`);

    for (let k = 0; k < count; k++) {
      const r = rng.next();
      let stock = r < 0.12 ? 0 : r < 0.27 ? rng.int(1, 4) : rng.int(5, 60);
      if (i === 0) stock = [12, 3, 0][k];
      const sku = `${shop.tenant.split('.')[0].toUpperCase()}-${productId}-${k + 1}`;
      const id = Number(insertVariation.run(productId, variationPrice(k), stock, k === defaultIndex ? 1 : 0, sku, k).lastInsertRowid);
      insertVariationText.run(id, 'en', options[k][0]);
      insertVariationText.run(id, 'sr', options[k][1]);
      variations.push({ id, productId, priceCents: variationPrice(k), stock, nameEn: options[k][0], nameSr: options[k][1], sku });
    }

    // Photos: most have a main photo and a gallery whose "order" differs from the list order;
    // some have one photo, some only a gallery, a few none at all.
    const noPhotos = i % 50 === 7;
    const galleryOnly = i % 13 === 5;
    const single = i % 9 === 3;
    if (!noPhotos && !galleryOnly) setPhoto.run(`/media/product/${productId}/0.png`, productId);
    if (!noPhotos) {
      const orders = single ? [1] : i % 2 === 0 ? [2, 1, 3] : [1, 2];
      orders.forEach((order, n) => insertPhoto.run(productId, `/media/product/${productId}/${n + 1}.png`, order));
    }

    if (i % 6 !== 5) {
      insertInfo.run(productId, 'en', 'Origin', originEn, 0);
      insertInfo.run(productId, 'en', 'Storage', kindText.storeEn, 1);
      insertInfo.run(productId, 'sr', 'Poreklo', originSr, 0);
      insertInfo.run(productId, 'sr', 'Čuvanje', kindText.storeSr, 1);
    }
  }

  // The demo customer, a premium one, with three addresses (the last with empty floor and apartment).
  const customerId = run(
    `INSERT INTO customers (shop_id, email, password_hash, first_name, last_name, phone, company, is_subscribed, is_premium,
       language_code, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
    shopId,
    DEMO_EMAIL,
    passwordHash,
    'Ana',
    'Petrović',
    '+381 64 123 4567',
    null,
    shop.defaultLanguage,
    iso(now - 400 * DAY),
    iso(now - 10 * DAY),
  );
  const addresses: [string, string, string, string | null, string | null, number][] = [
    ['11000', 'Beograd', 'Knez Mihailova 12', '5', '2', 1],
    ['21000', 'Novi Sad', 'Bulevar oslobođenja 45', null, null, 0],
    ['34000', 'Kragujevac', 'Kralja Petra I 7', '', '', 0],
  ];
  for (const [zip, city, street, apartment, floor, primary] of addresses)
    run(
      'INSERT INTO addresses (customer_id, zip, city, street, apartment, floor, is_primary) VALUES (?, ?, ?, ?, ?, ?, ?)',
      customerId,
      zip,
      city,
      street,
      apartment,
      floor,
      primary,
    );

  // Promotions of every kind.
  const insertPromotion = (p: {
    type: string;
    value: string | null;
    valueType: string | null;
    coupon?: string;
    minimumCents?: number;
    start?: string;
    end?: string;
    active?: boolean;
    customer?: number;
    premium?: boolean;
    category?: number;
  }) =>
    run(
      `INSERT INTO promotions (shop_id, promotion_type, value, value_type, coupon_code, minimum_order_cents, start_date, end_date,
         is_active, is_email, is_notification, is_popup, customer_id, premium_only, category_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, 0, ?, ?, ?)`,
      shopId,
      p.type,
      p.value,
      p.valueType,
      p.coupon ?? null,
      p.minimumCents ?? null,
      p.start ?? iso(now - 30 * DAY),
      p.end ?? null,
      p.active === false ? 0 : 1,
      p.customer ?? null,
      p.premium ? 1 : 0,
      p.category ?? null,
    );
  const productPromotion = insertPromotion({ type: 'product_promotion', value: '15', valueType: 'percentage', end: iso(now + 45 * DAY) });
  const promoted = plainProducts.filter((_, n) => n % 9 === 0).slice(0, 6);
  for (const id of promoted) run('INSERT INTO promotion_products (promotion_id, product_id) VALUES (?, ?)', productPromotion, id);
  insertPromotion({
    type: 'product_group_promotion',
    value: '10',
    valueType: 'percentage',
    category: categoryIds.get('sweets'),
    end: iso(now + 20 * DAY),
  });
  const newPromotion = insertPromotion({ type: 'new_product', value: null, valueType: null });
  for (const id of newProducts) run('INSERT INTO promotion_products (promotion_id, product_id) VALUES (?, ?)', newPromotion, id);
  const welcomeEnd = iso(now + 60 * DAY);
  insertPromotion({
    type: 'customer_promotion',
    value: '10',
    valueType: 'percentage',
    coupon: shop.welcomeCoupon,
    minimumCents: shop.welcomeMinimumCents,
    end: welcomeEnd,
    customer: customerId,
  });
  insertPromotion({
    type: 'premium_customer_promotion',
    value: shop.premiumValue,
    valueType: 'fixed',
    coupon: shop.premiumCoupon,
    minimumCents: shop.premiumMinimumCents,
    premium: true,
  });
  insertPromotion({ type: 'total_sale', value: '20', valueType: 'percentage', active: false });
  insertPromotion({
    type: 'customer_promotion',
    value: '15',
    valueType: 'percentage',
    coupon: shop.expiredCoupon,
    start: iso(now - 120 * DAY),
    end: iso(now - 60 * DAY),
    customer: customerId,
  });

  // Past orders, one status after the other, spread over the last seven months.
  const orderCount = shop.tenant === LIGHT_TENANT ? 24 : 6;
  const orderIds: Record<string, number> = {};
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, variation_id, quantity, price_cents, discount, sku) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const en = shop.defaultLanguage === 'en';
  for (let k = 0; k < orderCount; k++) {
    const status = STATUSES[k % STATUSES.length];
    const lines = Array.from({ length: rng.int(1, 4) }, () => variations[rng.int(0, Math.min(variations.length, 120) - 1)]);
    const unique = [...new Map(lines.map((v) => [v.id, v])).values()];
    const items = unique.map((v) => ({ v, quantity: rng.int(1, 3) }));
    const subtotal = items.reduce((sum, { v, quantity }) => sum + v.priceCents * quantity, 0);
    const coupon = k === 3 ? percentOf(subtotal, 10) : null;
    const goods = subtotal - (coupon ?? 0);
    const fee = goods > shop.courierThresholdCents ? 0 : shop.courierFee;
    const created = iso(now - (k * 9 + 2) * DAY);
    const orderId = run(
      `INSERT INTO orders (shop_id, customer_id, status, first_name, last_name, email, phone_number, company, street, floor, apartment,
         city, zip, additional_note, cancelation_reason, delivery_id, payment_id, delivery_title, payment_title, delivery_fee_cents,
         subtotal_cents, coupon_cents, total_cents, created_on, updated_on)
       VALUES (?, ?, ?, 'Ana', 'Petrović', ?, '+381 64 123 4567', NULL, 'Knez Mihailova 12', '2', '5', 'Beograd', '11000', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      shopId,
      customerId,
      status,
      DEMO_EMAIL,
      k % 4 === 1 ? (en ? 'Please ring twice.' : 'Molim vas zvonite dva puta.') : null,
      status === 'canceled' ? (en ? 'Canceled at the customer’s request' : 'Otkazano na zahtev kupca') : null,
      deliveryIds[0],
      null,
      en ? 'Courier' : 'Kurirska služba',
      en ? 'Cash on delivery' : 'Plaćanje pouzećem',
      fee,
      subtotal,
      coupon,
      goods + fee,
      created,
      created,
    );
    for (const { v, quantity } of items) insertItem.run(orderId, v.id, quantity, v.priceCents, null, v.sku);
    orderIds[status] ??= orderId;
  }

  // Notifications of every kind, newest first in the list the app reads.
  const stockVariation = variations.find((v) => v.stock > 0 && v.stock < 5) ?? variations[0];
  const t = (enText: string, srText: string) => (en ? enText : srText);
  const notifications: object[] = [
    {
      type: 'promotion',
      promotionType: 'product_promotion',
      title: t('Plum week', 'Nedelja šljiva'),
      body: t('15% off selected products this week.', '15% popusta na izabrane proizvode ove nedelje.'),
      productIds: promoted,
    },
    {
      type: 'promotion',
      promotionType: 'new_product',
      title: t('New in the shop', 'Novo u ponudi'),
      body: t('Have a look at what just arrived.', 'Pogledajte šta je upravo stiglo.'),
      productIds: newProducts.slice(0, 5),
    },
    {
      type: 'promotion',
      promotionType: 'customer_promotion',
      title: t('A coupon just for you', 'Kupon samo za vas'),
      body: t('Use it on your next order.', 'Iskoristite ga za sledeću porudžbinu.'),
      couponCode: shop.welcomeCoupon,
      minimumOrderValue: centsToNumber(shop.welcomeMinimumCents),
      value: 10,
      valueType: 'percentage',
      endDate: welcomeEnd,
    },
    {
      type: 'promotion',
      promotionType: 'premium_customer_promotion',
      title: t('Premium customer discount', 'Popust za premijum kupce'),
      body: t('Thank you for shopping with us.', 'Hvala što kupujete kod nas.'),
      couponCode: shop.premiumCoupon,
      minimumOrderValue: centsToNumber(shop.premiumMinimumCents),
      value: Number(shop.premiumValue),
      valueType: 'fixed',
    },
    {
      type: 'order',
      status: 'sent',
      id: orderIds.sent,
      title: t(`Order ${orderIds.sent} is on its way`, `Porudžbina ${orderIds.sent} je poslata`),
      body: t('The courier will call you before delivery.', 'Kurir će vas pozvati pre isporuke.'),
    },
    {
      type: 'order',
      status: 'on_hold',
      id: orderIds.on_hold,
      title: t(`Order ${orderIds.on_hold} is on hold`, `Porudžbina ${orderIds.on_hold} je na čekanju`),
    },
    {
      type: 'stock',
      id: stockVariation.id,
      productId: stockVariation.productId,
      title: t('Back in stock', 'Ponovo na stanju'),
      body: t('A product you were waiting for is available again.', 'Proizvod koji ste čekali ponovo je dostupan.'),
    },
    {
      type: 'promotion',
      promotionType: 'product_group_promotion',
      title: t('Sweets week', 'Nedelja slatkiša'),
      body: t('10% off all sweets.', '10% popusta na sve slatkiše.'),
    },
    {
      type: 'promotion',
      promotionType: 'total_sale',
      title: t('Total sale is coming', 'Uskoro velika rasprodaja'),
      body: t('Watch this space.', 'Pratite nas.'),
    },
    {
      type: 'order',
      status: 'canceled',
      id: orderIds.canceled,
      title: t(`Order ${orderIds.canceled} was canceled`, `Porudžbina ${orderIds.canceled} je otkazana`),
      body: t('Contact us if this is a mistake.', 'Javite nam se ako je u pitanju greška.'),
    },
    {
      type: 'news',
      title: t('Opening hours over the holidays', 'Radno vreme za praznike'),
      body: t('We deliver every day except 1 January.', 'Dostavljamo svakog dana osim 1. januara.'),
    },
  ];
  notifications.forEach((data, n) =>
    run(
      'INSERT INTO notifications (customer_id, created_on, is_read, data) VALUES (?, ?, ?, ?)',
      customerId,
      iso(now - (n + 1) * 5 * 3600 * 1000),
      n > 3 ? 1 : 0,
      JSON.stringify(data),
    ),
  );
}
