import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS languages (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  UNIQUE (shop_id, code)
);
CREATE TABLE IF NOT EXISTS settings (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  language_code TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS slides (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  is_online INTEGER NOT NULL,
  merchant TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_method_texts (
  method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  language_code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  PRIMARY KEY (method_id, language_code)
);
CREATE TABLE IF NOT EXISTS delivery_methods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  fee_cents INTEGER NOT NULL,
  fee_type TEXT NOT NULL,
  free_threshold_cents INTEGER,
  photo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS delivery_method_texts (
  method_id INTEGER NOT NULL REFERENCES delivery_methods(id),
  language_code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  PRIMARY KEY (method_id, language_code)
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  parent_id INTEGER REFERENCES categories(id),
  slug TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS category_texts (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  language_code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (category_id, language_code)
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER REFERENCES categories(id),
  subcategory_id INTEGER REFERENCES categories(id),
  price_cents INTEGER NOT NULL,
  discount_pct TEXT,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 1,
  is_finished INTEGER NOT NULL DEFAULT 0,
  bulk_size INTEGER,
  bulk_discount REAL,
  photo TEXT,
  position INTEGER NOT NULL,
  created_on TEXT NOT NULL,
  search_norm TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_listing ON products (shop_id, is_available, position, id);
CREATE INDEX IF NOT EXISTS products_category ON products (shop_id, category_id, subcategory_id, position, id);
CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5 (
  search_norm, content = 'products', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TABLE IF NOT EXISTS product_texts (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  language_code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  UNIQUE (product_id, language_code)
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS variations_product ON variations (product_id, position);
CREATE TABLE IF NOT EXISTS variation_texts (
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  language_code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (variation_id, language_code)
);
CREATE TABLE IF NOT EXISTS product_photos (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  url TEXT NOT NULL,
  sort_order INTEGER
);
CREATE INDEX IF NOT EXISTS product_photos_product ON product_photos (product_id);
CREATE TABLE IF NOT EXISTS additional_infos (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  language_code TEXT NOT NULL,
  label TEXT,
  value TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS additional_infos_product ON additional_infos (product_id, language_code);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  company TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_subscribed INTEGER NOT NULL DEFAULT 0,
  is_premium INTEGER NOT NULL DEFAULT 0,
  firebase_token TEXT,
  language_code TEXT,
  created_on TEXT NOT NULL,
  updated_on TEXT NOT NULL,
  UNIQUE (shop_id, email)
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  zip TEXT NOT NULL,
  city TEXT NOT NULL,
  street TEXT NOT NULL,
  apartment TEXT,
  floor TEXT,
  is_primary INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_on TEXT NOT NULL,
  expires_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_on TEXT NOT NULL,
  expires_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  promotion_type TEXT NOT NULL,
  value TEXT,
  value_type TEXT,
  coupon_code TEXT,
  minimum_order_cents INTEGER,
  start_date TEXT,
  end_date TEXT,
  is_active INTEGER NOT NULL,
  is_email INTEGER NOT NULL DEFAULT 0,
  is_notification INTEGER NOT NULL DEFAULT 0,
  is_popup INTEGER NOT NULL DEFAULT 0,
  customer_id INTEGER REFERENCES customers(id),
  premium_only INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER REFERENCES categories(id)
);
CREATE TABLE IF NOT EXISTS promotion_products (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (promotion_id, product_id)
);
CREATE INDEX IF NOT EXISTS promotion_products_product ON promotion_products (product_id);
CREATE TABLE IF NOT EXISTS carts (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  shop_token TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id),
  first_name TEXT, last_name TEXT, email TEXT, phone_number TEXT, company TEXT,
  street TEXT, floor TEXT, apartment TEXT, city TEXT, zip TEXT,
  delivery_id INTEGER REFERENCES delivery_methods(id),
  payment_id INTEGER REFERENCES payment_methods(id),
  additional_note TEXT,
  coupon_promotion_id INTEGER REFERENCES promotions(id),
  created_on TEXT NOT NULL,
  changed_seq INTEGER NOT NULL DEFAULT 0,
  UNIQUE (shop_id, shop_token)
);
CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_on TEXT NOT NULL,
  UNIQUE (cart_id, variation_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  cart_id INTEGER REFERENCES carts(id),
  status TEXT NOT NULL,
  first_name TEXT, last_name TEXT, email TEXT, phone_number TEXT, company TEXT,
  street TEXT, floor TEXT, apartment TEXT, city TEXT, zip TEXT, intercom TEXT,
  additional_note TEXT,
  delivery_time TEXT,
  cancelation_reason TEXT,
  delivery_id INTEGER, payment_id INTEGER,
  delivery_title TEXT, payment_title TEXT,
  delivery_fee_cents INTEGER NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  coupon_cents INTEGER,
  coupon_promotion_id INTEGER,
  total_cents INTEGER NOT NULL,
  created_on TEXT NOT NULL,
  updated_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders (customer_id, created_on);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  variation_id INTEGER REFERENCES variations(id),
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  discount REAL,
  sku TEXT
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS payment_sessions (
  ref_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  cart_id INTEGER NOT NULL REFERENCES carts(id),
  state TEXT NOT NULL,
  created_on TEXT NOT NULL,
  expires_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_on TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_customer ON notifications (customer_id, created_on);
CREATE TABLE IF NOT EXISTS rate_windows (
  counter TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  count INTEGER NOT NULL,
  ends_on INTEGER NOT NULL,
  PRIMARY KEY (counter, key_hash)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rate_windows_end ON rate_windows (ends_on);
CREATE TABLE IF NOT EXISTS pictures (
  key TEXT PRIMARY KEY,
  png BLOB NOT NULL
);
`;

/**
 * Columns added since the first databases were made: a file of an older version gets them (filled
 * from the columns they replace) when it is opened, so no stored data is lost.
 */
const ADDED_COLUMNS: [table: string, column: string, declaration: string, fill: string | null][] = [
  [
    'delivery_methods',
    'free_threshold_cents',
    'INTEGER',
    'UPDATE delivery_methods SET free_threshold_cents = CAST(ROUND(free_threshold * 100) AS INTEGER)',
  ],
  [
    'promotions',
    'minimum_order_cents',
    'INTEGER',
    'UPDATE promotions SET minimum_order_cents = CAST(ROUND(minimum_order_value * 100) AS INTEGER)',
  ],
  // Which cart a customer used last counts changes only (the older column counted reads too).
  ['carts', 'changed_seq', 'INTEGER NOT NULL DEFAULT 0', 'UPDATE carts SET changed_seq = touched_seq'],
];

/** Indexes on the added columns, made once the columns exist. */
const ADDED_INDEXES = `
CREATE INDEX IF NOT EXISTS carts_customer_changed ON carts (customer_id, changed_seq);
CREATE INDEX IF NOT EXISTS payment_sessions_cart ON payment_sessions (cart_id, state);
CREATE INDEX IF NOT EXISTS payment_sessions_pending ON payment_sessions (state, expires_on);
CREATE INDEX IF NOT EXISTS payment_sessions_order ON payment_sessions (order_id);
CREATE INDEX IF NOT EXISTS orders_cart ON orders (cart_id);
`;

function migrate(db: Db): void {
  for (const [table, column, declaration, fill] of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (columns.some((c) => c.name === column)) continue;
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
      if (fill) db.exec(fill);
    })();
  }
  db.exec(ADDED_INDEXES);
}

/** Opens (creating when needed) the shop database and makes sure the tables exist. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

export function isSeeded(db: Db): boolean {
  return (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shops').get()?.n ?? 0) > 0;
}

/** Drops every table so that the next seed starts from nothing (the --reset command). */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'product_search_%'",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`);
  })();
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
}
