import type { Db } from './schema';
import { statement } from './statement';

export interface ShopRow {
  id: number;
  tenant: string;
  name: string;
}

export interface LanguageRow {
  id: number;
  code: string;
  name: string;
  is_default: number;
}

export interface SettingRow {
  key: string;
  value: string;
  language_code: string | null;
}

export interface SlideRow {
  id: number;
  image: string;
  position: number;
}

const shopByTenant = statement<[tenant: string], ShopRow>('SELECT id, tenant, name FROM shops WHERE tenant = ?');
const shopCount = statement<[], { n: number }>('SELECT COUNT(*) AS n FROM shops');
const languagesOf = statement<[shopId: number], LanguageRow>(
  'SELECT id, code, name, is_default FROM languages WHERE shop_id = ? ORDER BY position',
);
const languagePage = statement<[shopId: number, limit: number, skip: number], LanguageRow>(
  'SELECT id, code, name, is_default FROM languages WHERE shop_id = ? ORDER BY position LIMIT ? OFFSET ?',
);
const languageCodeKnown = statement<[code: string], { found: number }>('SELECT 1 AS found FROM languages WHERE code = ? LIMIT 1');
const settingsOf = statement<[shopId: number], SettingRow>(
  'SELECT key, value, language_code FROM settings WHERE shop_id = ? ORDER BY position, id',
);
const settingValues = statement<[shopId: number, key: string], SettingRow>(
  'SELECT key, value, language_code FROM settings WHERE shop_id = ? AND key = ? ORDER BY position',
);
const slidesOf = statement<[shopId: number], SlideRow>('SELECT id, image, position FROM slides WHERE shop_id = ? ORDER BY position');
const lookOf = statement<[tenant: string], { accent: string | null; dark: string | null }>(
  `SELECT (SELECT value FROM settings WHERE shop_id = s.id AND key = 'identity.accent_color' LIMIT 1) AS accent,
          (SELECT value FROM settings WHERE shop_id = s.id AND key = 'identity.use_darkmode' LIMIT 1) AS dark
   FROM shops s WHERE s.tenant = ?`,
);

export const findShop = (db: Db, tenant: string) => shopByTenant(db).get(tenant);
export const countShops = (db: Db) => shopCount(db).get()?.n ?? 0;
export const listLanguages = (db: Db, shopId: number) => languagesOf(db).all(shopId);
export const pageLanguages = (db: Db, shopId: number, limit: number, skip: number) => languagePage(db).all(shopId, limit, skip);
/** Whether any shop offers the language (flags are drawn only for those). */
export const isKnownLanguage = (db: Db, code: string) => languageCodeKnown(db).get(code) !== undefined;
export const listSettings = (db: Db, shopId: number) => settingsOf(db).all(shopId);
/** Every entry of one setting key, in the shop's order (language-neutral and per-language ones). */
export const settingEntries = (db: Db, shopId: number, key: string) => settingValues(db).all(shopId, key);
export const listSlides = (db: Db, shopId: number) => slidesOf(db).all(shopId);
/** The accent colour and dark-mode setting of a shop, for its generated logo. */
export const shopLook = (db: Db, tenant: string) => lookOf(db).get(tenant);
