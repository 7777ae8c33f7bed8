import { action, makeObservable, observable, runInAction } from 'mobx';

import { TextController } from '@/components/TextController';
import { debugLog } from '@/platform/log';
import type { ProductDto } from '@/records';
import { closeOverlayThenReport, describeFailure, type ProductService } from '@/services';
import { Util } from '@/ui';

/** The pause after the last change of the text before it is searched for. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The search screen's state: the query, the products found for it (null while there is nothing
 * to show) and the page index. A query is searched once it has stayed unchanged for 350 ms; only
 * its first page (up to 20 products) is ever asked for.
 *
 * Each query that becomes due starts a new round. An answer for an earlier round is dropped:
 * appending it would show products of a text the shopper has already changed.
 */
export class CatalogSearchState {
  /** The search field's text. */
  readonly field = new TextController();
  query = '';
  results: ProductDto[] | null = null;
  nextPage = 0;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private round = 0;
  /** The round whose request is on its way, or null. */
  private requestRound: number | null = null;

  constructor(private readonly products: ProductService) {
    makeObservable<CatalogSearchState, 'startRound'>(this, {
      query: observable,
      results: observable.ref,
      nextPage: observable,
      setQuery: action,
      startRound: action,
    });
  }

  /** Every change of the field's text: copied into the query. */
  fieldChanged(): void {
    this.setQuery(this.field.text);
  }

  /** A new query: the 350 ms start again. */
  setQuery(text: string): void {
    this.query = text;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The screen is closing: a search still waiting has no effect, and an overlay of one on its way closes. */
  dispose(): void {
    this.cancelTimer();
    this.round += 1;
    if (this.requestRound !== null) {
      this.requestRound = null;
      Util.hidePopups();
    }
  }

  /** Runs the query as it stands now (what the timer does once the text has rested). */
  async search(): Promise<void> {
    const round = this.startRound();
    const query = this.query;
    if (query === '') {
      // A request of an earlier text may still hold the overlay open: nothing will close it now.
      if (this.requestRound !== null) {
        this.requestRound = null;
        Util.hidePopups();
      }
      return;
    }
    this.requestRound = round;
    Util.showLoader();
    await closeOverlayThenReport(
      'fetchProducts',
      async () => {
        try {
          const page = await this.products.fetchProducts(this.nextPage, { search: query });
          if (round !== this.round) {
            debugLog('search answer for an earlier text dropped');
            return;
          }
          runInAction(() => {
            this.results = [...(this.results ?? []), ...page.data];
            this.nextPage += 1;
          });
        } catch (error) {
          if (round === this.round) throw error;
          debugLog('search for an earlier text failed', describeFailure.forLog(error));
          return;
        } finally {
          if (this.requestRound === round) this.requestRound = null;
        }
        if (round === this.round) Util.hidePopups();
      },
      { logOthers: true },
    );
  }

  private startRound(): number {
    this.round += 1;
    this.nextPage = 0;
    this.results = null;
    return this.round;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
