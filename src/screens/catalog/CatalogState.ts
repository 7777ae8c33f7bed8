import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { translate, translateWithParams } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import type { PaginatedResponseDto, ProductCategoryDto, ProductDto } from '@/records';
import { closeOverlayThenReport, describeFailure, type ProductService, type UserService } from '@/services';
import { Util } from '@/ui';

export interface CatalogServices {
  product: ProductService;
  user: UserService;
}

/** One row of the subcategory list; `id` null is the row for the whole category. */
export interface SubcategoryRow {
  id: number | null;
  label: string;
}

/** The share of the end control that must be on screen before the next page is asked for. */
export const END_CONTROL_VISIBLE_PERCENT = 50;

/**
 * The catalog screen's state: categories, the selection, the products loaded so far and the
 * paging. One object per screen; the view only reads it and forwards taps and scrolling.
 *
 * Every time the product list starts over (a category, a subcategory, pull-to-refresh) the
 * `generation` moves on. A page that arrives for an older generation was asked for a selection
 * the shopper has left, so it is dropped: appending it would mix two categories in one grid.
 */
export class CatalogState {
  categories: ProductCategoryDto[] | null = null;
  selectedCategoryId: number | null = null;
  selectedSubcategoryId: number | null = null;
  products: ProductDto[] | null = null;
  nextPage = 0;
  morePages = false;
  showingSubcategories = false;
  /** The pull-to-refresh indicator is showing. */
  refreshing = false;
  /** Counts the times the product list started over; keys the grid's cells. */
  generation = 0;

  private firstLoadRun = false;
  private categoriesRequested = false;

  constructor(private readonly services: CatalogServices) {
    makeObservable<CatalogState, 'startOver'>(this, {
      categories: observable.ref,
      selectedCategoryId: observable,
      selectedSubcategoryId: observable,
      products: observable.ref,
      nextPage: observable,
      morePages: observable,
      showingSubcategories: observable,
      refreshing: observable,
      generation: observable,
      greeting: computed,
      subcategoryRows: computed,
      selectAll: action,
      selectCategory: action,
      selectSubcategory: action,
      startOver: action,
    });
  }

  /** "Hi <first name>," while a shopper is logged in, else null. */
  get greeting(): string | null {
    const user = this.services.user.currentUser;
    if (user == null) return null;
    return translateWithParams('catalog_hi', { name: user.firstName });
  }

  /** The selected category's rows: the whole category first, then each subcategory. Empty when it has none. */
  get subcategoryRows(): SubcategoryRow[] {
    const category = this.categories?.find((c) => c.id === this.selectedCategoryId);
    const subcategories = category?.subcategories ?? [];
    if (subcategories.length === 0) return [];
    return [{ id: null, label: translate('catalog_all_categories') }, ...subcategories.map((s) => ({ id: s.id, label: s.name ?? '' }))];
  }

  /** Whether the bar shows `category` (or "All products" for null) as selected. */
  isSelected(category: ProductCategoryDto | null): boolean {
    return (category?.id ?? null) === this.selectedCategoryId;
  }

  /** Asks for the categories the first time the bar is built without them; a failure leaves the bar empty. */
  async loadCategories(): Promise<void> {
    if (this.categoriesRequested) return;
    this.categoriesRequested = true;
    const list = await this.services.product.fetchCategories();
    if (list != null) {
      runInAction(() => {
        this.categories = list;
      });
    }
  }

  /** The first page, silently and once per screen, however often the grid is built. */
  async loadFirstPage(): Promise<void> {
    if (this.firstLoadRun) return;
    this.firstLoadRun = true;
    await this.fetchProducts({ silent: true });
  }

  /**
   * Asks for the next page of the current selection and appends it. A failure closes the
   * overlay and is reported (other failures logged too); one for a selection the shopper has
   * left only goes to the log, and the overlay open then belongs to the new selection's request.
   */
  async fetchProducts(options: { silent?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    const page = this.nextPage;
    const stale = () => generation !== this.generation;
    if (!options.silent) Util.showLoader();
    await closeOverlayThenReport(
      'fetchProducts',
      async () => {
        let result: PaginatedResponseDto<ProductDto>;
        try {
          result = await this.services.product.fetchProducts(page, {
            categoryId: this.selectedCategoryId,
            subcategoryId: this.selectedSubcategoryId,
          });
        } catch (error) {
          if (!stale()) throw error;
          debugLog('catalog page for a previous selection failed', describeFailure.forLog(error));
          return;
        }
        if (stale()) {
          debugLog('catalog page for a previous selection dropped');
          return;
        }
        runInAction(() => {
          const products = [...(this.products ?? []), ...result.data];
          this.morePages = products.length < result.total;
          this.products = products;
          this.nextPage = page + 1;
        });
        Util.hidePopups();
      },
      { logOthers: true },
    );
  }

  /**
   * The end control's visible share changed. Loads the next page when at least half of it is
   * on screen, more pages exist and nothing is open on top (the loading overlay of a page
   * still on its way counts, so one page is asked for at a time).
   */
  onEndControlVisible(fraction: number): void {
    if (this.showingSubcategories) return;
    if (fraction * 100 < END_CONTROL_VISIBLE_PERCENT) return;
    if (!this.morePages || Util.isPopupOpen()) return;
    void this.fetchProducts();
  }

  selectAll(): Promise<void> {
    this.startOver();
    this.selectedCategoryId = null;
    this.selectedSubcategoryId = null;
    this.showingSubcategories = false;
    return this.fetchProducts();
  }

  selectCategory(category: ProductCategoryDto): Promise<void> {
    this.startOver();
    this.selectedCategoryId = category.id;
    this.selectedSubcategoryId = null;
    if ((category.subcategories ?? []).length > 0) {
      this.showingSubcategories = true;
      return Promise.resolve();
    }
    this.showingSubcategories = false;
    return this.fetchProducts();
  }

  /** A row of the subcategory list; null is the row for the whole category. */
  async selectSubcategory(subcategoryId: number | null): Promise<void> {
    this.startOver();
    this.selectedSubcategoryId = subcategoryId;
    const fetched = this.fetchProducts();
    runInAction(() => {
      this.showingSubcategories = false;
    });
    await fetched;
  }

  /** Pull-to-refresh: the current selection from its first page; the categories stay. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.startOver();
      this.refreshing = true;
    });
    try {
      await this.fetchProducts();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  private startOver(): void {
    this.generation += 1;
    this.nextPage = 0;
    this.products = [];
  }
}
