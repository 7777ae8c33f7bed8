// Catalog records. The backend names the same thing differently in product lists, single
// products and products nested in cart or order items, so these readers accept alternative
// member names; a member of the wrong type still fails the whole response.
import { z } from 'zod';

import {
  type Ctx,
  type Fields,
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
} from './reader';

export class ProductTranslationDto {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly languageCode: string;

  constructor(fields: Fields<ProductTranslationDto>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.languageCode = fields.languageCode;
  }

  static fromJson(json: unknown): ProductTranslationDto {
    return readWith('ProductTranslationDto', translationSchema, json);
  }
}

/** A category or subcategory; categories form a tree through `subcategories`. */
export class ProductCategoryDto {
  readonly id: number | null;
  readonly name: string | null;
  readonly slug: string | null;
  /** null when the member was absent: "no list sent" differs from "no subcategories". */
  readonly subcategories: ProductCategoryDto[] | null;

  constructor(fields: Fields<ProductCategoryDto>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.subcategories = fields.subcategories;
  }

  static fromJson(json: unknown): ProductCategoryDto {
    return readWith('ProductCategoryDto', categorySchema, json);
  }

  static listFromJson(json: unknown): ProductCategoryDto[] {
    return readWith('ProductCategoryDto list', z.array(categorySchema), json);
  }
}

export class ProductPhotoDto {
  readonly id: number | null;
  readonly url: string;
  readonly order: number | null;

  constructor(fields: Fields<ProductPhotoDto>) {
    this.id = fields.id;
    this.url = fields.url;
    this.order = fields.order;
  }

  static fromJson(json: unknown): ProductPhotoDto {
    return readWith('ProductPhotoDto', photoSchema, json);
  }
}

export class AdditionalInfoValueDto {
  readonly id: number | null;
  readonly label: string | null;
  readonly value: string | null;

  constructor(fields: Fields<AdditionalInfoValueDto>) {
    this.id = fields.id;
    this.label = fields.label;
    this.value = fields.value;
  }

  static fromJson(json: unknown): AdditionalInfoValueDto {
    return readWith('AdditionalInfoValueDto', additionalInfoSchema, json);
  }
}

/** A promotion or coupon. */
export class PromotionDto {
  readonly id: number;
  /** Decimal text: a percentage when `valueType` is "percentage", else an amount. */
  readonly value: string | null;
  readonly valueType: string | null;
  readonly promotionType: string | null;
  readonly couponCode: string | null;
  readonly minimumOrderValue: number | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly isActive: boolean;
  readonly isEmail: boolean;
  readonly isNotification: boolean;
  readonly isPopup: boolean;

  constructor(fields: Fields<PromotionDto>) {
    this.id = fields.id;
    this.value = fields.value;
    this.valueType = fields.valueType;
    this.promotionType = fields.promotionType;
    this.couponCode = fields.couponCode;
    this.minimumOrderValue = fields.minimumOrderValue;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.isActive = fields.isActive;
    this.isEmail = fields.isEmail;
    this.isNotification = fields.isNotification;
    this.isPopup = fields.isPopup;
  }

  static fromJson(json: unknown): PromotionDto {
    return readWith('PromotionDto', promotionSchema, json);
  }

  static listFromJson(json: unknown): PromotionDto[] {
    return readWith('PromotionDto list', z.array(promotionSchema), json);
  }
}

/** One purchasable variant of a product; also the unit of cart and order items. */
export class ProductVariationDto {
  readonly id: number | null;
  /** Decimal text. */
  readonly price: string | null;
  readonly name: string;
  readonly isDefault: boolean;
  readonly stock: number | null;
  /** No default: a missing value counts as available where it is shown. */
  readonly onStock: boolean | null;
  readonly discountPrice: string | null;
  readonly discountPercentage: string | null;
  readonly product: ProductDto | null;

  constructor(fields: Fields<ProductVariationDto>) {
    this.id = fields.id;
    this.price = fields.price;
    this.name = fields.name;
    this.isDefault = fields.isDefault;
    this.stock = fields.stock;
    this.onStock = fields.onStock;
    this.discountPrice = fields.discountPrice;
    this.discountPercentage = fields.discountPercentage;
    this.product = fields.product;
  }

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

type ProductFields = Omit<Fields<ProductDto>, 'description'>;

export class ProductDto {
  readonly id: number | null;
  readonly isNew: boolean;
  readonly isAvailable: boolean;
  readonly isFinished: boolean;
  readonly translations: ProductTranslationDto[];
  readonly category: ProductCategoryDto | null;
  readonly subcategory: ProductCategoryDto | null;
  readonly categoryId: number | null;
  readonly subcategoryId: number | null;
  readonly photoUrl: string | null;
  readonly price: string | null;
  readonly discountPrice: string | null;
  readonly discountPercentage: string | null;
  readonly daysLeft: number | null;
  readonly variations: ProductVariationDto[];
  readonly additionalInfos: AdditionalInfoValueDto[];
  readonly photos: ProductPhotoDto[];
  /** The name already in the request language, when the backend sent one. */
  readonly translatedName: string | null;
  readonly translatedDescription: string | null;
  readonly bulkSize: number | null;
  /** Bulk discount percentage. */
  readonly bulkDiscount: number | null;
  readonly promotions: PromotionDto[];
  /** Price of the default variation, as product lists send it. */
  readonly variationPrice: string | null;
  readonly variationStock: number | null;
  readonly variationOnStock: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.isNew = fields.isNew;
    this.isAvailable = fields.isAvailable;
    this.isFinished = fields.isFinished;
    this.translations = fields.translations;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.categoryId = fields.categoryId;
    this.subcategoryId = fields.subcategoryId;
    this.photoUrl = fields.photoUrl;
    this.price = fields.price;
    this.discountPrice = fields.discountPrice;
    this.discountPercentage = fields.discountPercentage;
    this.daysLeft = fields.daysLeft;
    this.variations = fields.variations;
    this.additionalInfos = fields.additionalInfos;
    this.photos = fields.photos;
    this.translatedName = fields.translatedName;
    this.translatedDescription = fields.translatedDescription;
    this.bulkSize = fields.bulkSize;
    this.bulkDiscount = fields.bulkDiscount;
    this.promotions = fields.promotions;
    this.variationPrice = fields.variationPrice;
    this.variationStock = fields.variationStock;
    this.variationOnStock = fields.variationOnStock;
  }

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

const translationSchema = z
  .object({
    id: z.number(),
    name: z.string(),
    description: z.string(),
    languageCode: z.string(),
  })
  .transform((v) => new ProductTranslationDto(v));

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

const photoSchema = z
  .object({ id: optNumber, url: z.string(), order: optNumber })
  .transform((v) => new ProductPhotoDto(v));

const additionalInfoSchema = z
  .object({ id: optNumber, label: optText, value: optText })
  .transform((v) => new AdditionalInfoValueDto(v));

// Keys in the order the members are read: the first failing one is the one reported.
const promotionSchema = z
  .object({
    id: z.number(),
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
  })
  .transform((v) => new PromotionDto(v));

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

const variationSchema: z.ZodType<ProductVariationDto> = z.lazy(() =>
  z.preprocess(
    // The translations are consulted only for a missing name.
    (raw) => (isJsonObject(raw) ? dropUnread(raw, [['name', 'translations']]) : raw),
    z
      .object({
        id: optNumber,
        price: optText,
        name: optText,
        translations: z.array(z.unknown()).nullish(),
        isDefault: flag(false),
        stock: optNumber,
        onStock: optFlag,
        discountPrice: optText,
        discountPercentage: optText,
        product: optRecord(productSchema),
      })
      .transform((v, ctx) => {
        const name = variationName(v.name, v.translations, ctx);
        if (name === null) return z.NEVER;
        return new ProductVariationDto({
          id: v.id,
          price: v.price,
          name,
          isDefault: v.isDefault,
          stock: v.stock,
          onStock: v.onStock,
          discountPrice: v.discountPrice,
          discountPercentage: v.discountPercentage,
          product: v.product,
        });
      }),
  ),
);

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

function categoryFrom(
  category: ProductCategoryDto | null,
  name: string | null,
  slug: string | null,
): ProductCategoryDto | null {
  if (category !== null) return category;
  if (name === null) return null;
  return new ProductCategoryDto({ id: null, name, slug, subcategories: null });
}

const productSchema: z.ZodType<ProductDto> = z.lazy(() =>
  z.preprocess(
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
      .transform(
        (v) =>
          new ProductDto({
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
            translatedName: v.name ?? v.productName,
            translatedDescription: v.description ?? v.productDescription,
            bulkSize: v.bulkSize,
            bulkDiscount: v.bulkDiscountPercentage ?? v.bulkDiscount,
            promotions: v.promotions,
            variationPrice: v.variationPrice,
            variationStock: v.variationStock,
            variationOnStock: v.variationOnStock,
          }),
      ),
  ),
);

const productPageSchema = z
  .object({ data: z.array(productSchema), total: countSchema })
  .transform((v) => new PaginatedResponseDto(v.data, v.total));

/** @internal shared with the cart and order readers, which nest variations. */
export const productVariationSchema = variationSchema;
