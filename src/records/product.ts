// Catalog records. The backend names the same thing differently in product lists, single
// products and products nested in cart or order items, so these readers accept alternative
// member names; a member of the wrong type still fails the whole response.
import { z } from 'zod';

import {
  type Ctx,
  type JsonObject,
  addIssue,
  countSchema,
  dropUnread,
  flag,
  isAbsent,
  isJsonObject,
  listOf,
  optFlag,
  optNumber,
  optRecord,
  optText,
  readWith,
  record,
} from './reader';

export type TranslationFields = z.output<typeof translationFields>;

export class ProductTranslationDto extends record<TranslationFields>() {
  static fromJson(json: unknown): ProductTranslationDto {
    return readWith('ProductTranslationDto', translationSchema, json);
  }
}

export interface CategoryFields {
  id: number | null;
  name: string | null;
  slug: string | null;
  /** null when the member was absent: "no list sent" differs from "no subcategories". */
  subcategories: ProductCategoryDto[] | null;
}

/** A category or subcategory; categories form a tree through `subcategories`. */
export class ProductCategoryDto extends record<CategoryFields>() {
  static fromJson(json: unknown): ProductCategoryDto {
    return readWith('ProductCategoryDto', categorySchema, json);
  }

  static listFromJson(json: unknown): ProductCategoryDto[] {
    return readWith('ProductCategoryDto list', z.array(categorySchema), json);
  }
}

export type PhotoFields = z.output<typeof photoFields>;

export class ProductPhotoDto extends record<PhotoFields>() {
  static fromJson(json: unknown): ProductPhotoDto {
    return readWith('ProductPhotoDto', photoSchema, json);
  }
}

export type AdditionalInfoFields = z.output<typeof additionalInfoFields>;

export class AdditionalInfoValueDto extends record<AdditionalInfoFields>() {
  static fromJson(json: unknown): AdditionalInfoValueDto {
    return readWith('AdditionalInfoValueDto', additionalInfoSchema, json);
  }
}

export type PromotionFields = z.output<typeof promotionFields>;

/** A promotion or coupon. */
export class PromotionDto extends record<PromotionFields>() {
  static fromJson(json: unknown): PromotionDto {
    return readWith('PromotionDto', promotionSchema, json);
  }

  static listFromJson(json: unknown): PromotionDto[] {
    return readWith('PromotionDto list', z.array(promotionSchema), json);
  }
}

/** The promotions of "/promotion/for-shop": {"promotions": [promotions]}; a missing or null list reads as none. */
export function readActivePromotions(json: unknown): PromotionDto[] {
  return readWith('active promotions', activePromotionsSchema, json);
}

export type VariationFields = z.output<typeof variationFields>;

/** One purchasable variant of a product; also the unit of cart and order items. */
export class ProductVariationDto extends record<VariationFields>() {
  /**
   * The same variation carrying `product`. Variations inside a product list come without their
   * product; the product card attaches it before adding to the cart, where the item needs it.
   */
  withProduct(product: ProductDto | null): ProductVariationDto {
    return new ProductVariationDto({ ...this, product });
  }

  static fromJson(json: unknown): ProductVariationDto {
    return readWith('ProductVariationDto', variationSchema, json);
  }
}

export type ProductFields = z.output<typeof productFields>;

export class ProductDto extends record<ProductFields>() {
  /** The display name in `languageCode`; deliberately no fall-back to another language. */
  getName(languageCode: string): string {
    if (this.translatedName !== null) return this.translatedName;
    return this.translations.find((t) => t.languageCode === languageCode)?.name ?? '';
  }

  /** The description: the one sent in the request language, else the English translation. */
  get description(): string {
    if (this.translatedDescription !== null) return this.translatedDescription;
    return this.translations.find((t) => t.languageCode === 'en')?.description ?? '';
  }

  static fromJson(json: unknown): ProductDto {
    return readWith('ProductDto', productSchema, json);
  }
}

/** One page of a longer list; `total` counts the whole list on the backend. */
export class PaginatedResponseDto<T> {
  readonly data: T[];
  readonly total: number;

  constructor(data: T[], total: number) {
    this.data = data;
    this.total = total;
  }
}

/** Reads the body of "/product/for-shop": {"data": [products], "total": integer or integer text}. */
export function readProductPage(json: unknown): PaginatedResponseDto<ProductDto> {
  return readWith('ProductDto page', productPageSchema, json);
}

// --- readers ---
// Keys in the order the members are read: the first failing one is the one reported.

const translationFields = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  languageCode: z.string(),
});
const translationSchema = translationFields.transform((v) => new ProductTranslationDto(v));

const categorySchema: z.ZodType<ProductCategoryDto> = z.lazy(() =>
  z
    .object({
      id: optNumber,
      name: optText,
      slug: optText,
      subcategories: z
        .array(categorySchema)
        .nullish()
        .transform((v) => v ?? null),
    })
    .transform((v) => new ProductCategoryDto(v)),
);

const photoFields = z.object({ id: optNumber, url: z.string(), order: optNumber });
const photoSchema = photoFields.transform((v) => new ProductPhotoDto(v));

const additionalInfoFields = z.object({ id: optNumber, label: optText, value: optText });
const additionalInfoSchema = additionalInfoFields.transform((v) => new AdditionalInfoValueDto(v));

const promotionFields = z.object({
  id: z.number(),
  /** Decimal text: a percentage when `valueType` is "percentage", else an amount. */
  value: optText,
  valueType: optText,
  promotionType: optText,
  couponCode: optText,
  startDate: optText,
  endDate: optText,
  minimumOrderValue: optNumber,
  isActive: z.boolean(),
  isEmail: z.boolean(),
  isNotification: z.boolean(),
  isPopup: z.boolean(),
});
const promotionSchema = promotionFields.transform((v) => new PromotionDto(v));
const activePromotionsSchema = z.object({ promotions: listOf(promotionSchema) }).transform((v) => v.promotions);

/** The variation's own "name", else the "name" of its first translation. */
function variationName(name: string | null, translations: unknown[] | null | undefined, ctx: Ctx): string | null {
  if (name !== null) return name;
  if (isAbsent(translations) || translations.length === 0) {
    addIssue(ctx, ['name'], 'expected text (no name and no translation to take it from)');
    return null;
  }
  const first = translations[0];
  if (!isJsonObject(first)) {
    addIssue(ctx, ['translations', 0], 'expected an object');
    return null;
  }
  if (typeof first.name !== 'string') {
    addIssue(ctx, ['translations', 0, 'name'], 'expected text');
    return null;
  }
  return first.name;
}

// Built on first use: a variation nests a product, which nests variations.
const variationSchema: z.ZodType<ProductVariationDto> = z.lazy(() => variationFields.transform((v) => new ProductVariationDto(v)));

const PRODUCT_ALTERNATIVES = [
  ['photoUrl', 'photo'],
  ['discountPercentage', 'discountValue'],
  ['name', 'productName'],
  ['description', 'productDescription'],
  ['bulkDiscountPercentage', 'bulkDiscount'],
] as const;

/** Removes what the product reader does not consult, so only members actually used are type-checked. */
function productMembersRead(raw: unknown): unknown {
  if (!isJsonObject(raw)) return raw;
  const copy: JsonObject = dropUnread(raw, PRODUCT_ALTERNATIVES);
  for (const prefix of ['category', 'subcategory']) {
    // A category object wins; otherwise a category is built from the name, and its slug matters
    // only when there is a name.
    if (!isAbsent(raw[prefix])) {
      delete copy[`${prefix}Name`];
      delete copy[`${prefix}Slug`];
    } else if (isAbsent(raw[`${prefix}Name`])) {
      delete copy[`${prefix}Slug`];
    }
  }
  // A "variations" member that is not a list counts as absent.
  if (!Array.isArray(raw.variations)) delete copy.variations;
  return copy;
}

function categoryFrom(category: ProductCategoryDto | null, name: string | null, slug: string | null): ProductCategoryDto | null {
  if (category !== null) return category;
  if (name === null) return null;
  return new ProductCategoryDto({ id: null, name, slug, subcategories: null });
}

const productFields = z.preprocess(
  productMembersRead,
  z
    .object({
      id: optNumber,
      isNew: flag(false),
      isAvailable: flag(false),
      isFinished: flag(false),
      translations: listOf(translationSchema),
      category: optRecord(categorySchema),
      categoryName: optText,
      categorySlug: optText,
      subcategory: optRecord(categorySchema),
      subcategoryName: optText,
      subcategorySlug: optText,
      categoryId: optNumber,
      subcategoryId: optNumber,
      photoUrl: optText,
      photo: optText,
      price: optText,
      discountPrice: optText,
      discountPercentage: optText,
      discountValue: optText,
      daysLeft: optNumber,
      variations: z
        .array(variationSchema)
        .optional()
        .transform((v) => v ?? []),
      additionalInfos: listOf(additionalInfoSchema),
      photos: listOf(photoSchema),
      name: optText,
      productName: optText,
      description: optText,
      productDescription: optText,
      bulkSize: optNumber,
      bulkDiscountPercentage: optNumber,
      bulkDiscount: optNumber,
      promotions: listOf(promotionSchema),
      variationPrice: optText,
      variationStock: optNumber,
      variationOnStock: flag(false),
      // Not kept, but must be text or null.
      variationName: optText,
    })
    .transform((v) => ({
      id: v.id,
      isNew: v.isNew,
      isAvailable: v.isAvailable,
      isFinished: v.isFinished,
      translations: v.translations,
      category: categoryFrom(v.category, v.categoryName, v.categorySlug),
      subcategory: categoryFrom(v.subcategory, v.subcategoryName, v.subcategorySlug),
      categoryId: v.categoryId,
      subcategoryId: v.subcategoryId,
      photoUrl: v.photoUrl ?? v.photo,
      price: v.price,
      discountPrice: v.discountPrice,
      discountPercentage: v.discountPercentage ?? v.discountValue,
      daysLeft: v.daysLeft,
      variations: v.variations,
      additionalInfos: v.additionalInfos,
      photos: v.photos,
      /** The name already in the request language, when the backend sent one. */
      translatedName: v.name ?? v.productName,
      translatedDescription: v.description ?? v.productDescription,
      bulkSize: v.bulkSize,
      /** Bulk discount percentage. */
      bulkDiscount: v.bulkDiscountPercentage ?? v.bulkDiscount,
      promotions: v.promotions,
      /** Price of the default variation, as product lists send it. */
      variationPrice: v.variationPrice,
      variationStock: v.variationStock,
      variationOnStock: v.variationOnStock,
    })),
);

const productSchema: z.ZodType<ProductDto> = z.lazy(() => productFields.transform((v) => new ProductDto(v)));

const variationFields = z.preprocess(
  // The translations are consulted only for a missing name.
  (raw) => (isJsonObject(raw) ? dropUnread(raw, [['name', 'translations']]) : raw),
  z
    .object({
      id: optNumber,
      /** Decimal text. */
      price: optText,
      name: optText,
      translations: z.array(z.unknown()).nullish(),
      isDefault: flag(false),
      stock: optNumber,
      /** No default: a missing value counts as available where it is shown. */
      onStock: optFlag,
      discountPrice: optText,
      discountPercentage: optText,
      product: optRecord(productSchema),
    })
    .transform((v, ctx) => {
      const name = variationName(v.name, v.translations, ctx);
      if (name === null) return z.NEVER;
      return {
        id: v.id,
        price: v.price,
        name,
        isDefault: v.isDefault,
        stock: v.stock,
        onStock: v.onStock,
        discountPrice: v.discountPrice,
        discountPercentage: v.discountPercentage,
        product: v.product,
      };
    }),
);

const productPageSchema = z
  .object({ data: z.array(productSchema), total: countSchema })
  .transform((v) => new PaginatedResponseDto(v.data, v.total));

/** @internal shared with the cart and order readers, which nest variations. */
export const productVariationSchema = variationSchema;
