import type { AxiosInstance } from 'axios';
import { makeObservable, observable, runInAction } from 'mobx';

import { createHttpClient, setAuthorizationHeader, setLanguageHeader } from '@/http';
import { passOn, reportRawTextAtBottom } from './reporting';
import { type PaginatedResponseDto, ProductCategoryDto, ProductDto, readProductPage } from '@/records';
import { type HttpEnv, resolveEnv } from './env';

export const PRODUCT_PAGE_SIZE = 20;

// Read once: every tile asks.
let apiOriginOfBuild: string | undefined;
function buildApiOrigin(): string {
  apiOriginOfBuild ??= resolveEnv().apiOrigin;
  return apiOriginOfBuild;
}

/** The widths (in pixels) the shop's media server also serves product pictures at. */
const PICTURE_WIDTHS = [120, 240, 360];

/**
 * The address of a product picture to show `pixels` wide. The shop's own media server (product
 * pictures under "/media/product/" on the API origin) also serves them smaller, with "?w=":
 * the smallest of its widths that still covers `pixels`, so the picture is decoded near the
 * size it is shown at. Any other address, or one that needs the full picture, stays as it is.
 */
export function productPictureUrl(url: string, pixels: number, apiOrigin: string = buildApiOrigin()): string {
  const media = `${apiOrigin.replace(/\/+$/, '')}/media/product/`;
  if (!url.startsWith(media) || /[?#]/.test(url)) return url;
  const width = PICTURE_WIDTHS.find((w) => w >= pixels);
  return width === undefined ? url : `${url}?w=${width}`;
}

export interface ProductFilter {
  categoryId?: number | null;
  subcategoryId?: number | null;
  search?: string | null;
}

/** The catalog: the category tree, pages of products, single products. */
export class ProductService {
  categories: ProductCategoryDto[] = [];

  private readonly http: AxiosInstance;

  constructor(env?: HttpEnv) {
    this.http = createHttpClient(resolveEnv(env));
    makeObservable(this, { categories: observable.ref });
  }

  async setLanguage(code: string): Promise<void> {
    setLanguageHeader(this.http, code);
  }

  async initToken(token: string | null): Promise<void> {
    setAuthorizationHeader(this.http, token);
  }

  /** The top-level categories with their subcategories, or null after a reported failure. */
  async fetchCategories(): Promise<ProductCategoryDto[] | null> {
    return reportRawTextAtBottom('fetchCategories', async () => {
      const res = await this.http.get('/category/for-shop');
      const list = ProductCategoryDto.listFromJson(res.data);
      runInAction(() => {
        this.categories = list;
      });
      return list;
    });
  }

  /** One page of 20 products; page 0 is the first. Failures reach the caller. */
  async fetchProducts(page: number, filter: ProductFilter = {}): Promise<PaginatedResponseDto<ProductDto>> {
    return passOn('fetchProducts', async () => {
      const body: Record<string, unknown> = { limit: PRODUCT_PAGE_SIZE, skip: page * PRODUCT_PAGE_SIZE };
      if (filter.search != null) body.search = filter.search;
      if (filter.categoryId != null) body.categoryId = filter.categoryId;
      if (filter.subcategoryId != null) body.subcategoryId = filter.subcategoryId;
      const res = await this.http.post('/product/for-shop', body);
      return readProductPage(res.data);
    });
  }

  /** Failures reach the caller. */
  async fetchProductById(id: number): Promise<ProductDto> {
    return passOn('fetchProductById', async () => {
      const res = await this.http.get(`/product/${id}`);
      return ProductDto.fromJson(res.data);
    });
  }
}
