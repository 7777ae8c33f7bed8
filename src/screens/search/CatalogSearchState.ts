import { action, makeObservable, observable } from 'mobx';

import { TextController } from '@/components/TextController';
import { debugLog } from '@/platform/log';
import type { ProductDto } from '@/records';
import { describeFailure, type ProductService, reportLogOthers } from '@/services';

/** The pause after the last change of the text before it is searched for. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The search screen's state: the query, the products found for it (null while there is nothing
 * to show) and the page index. A query is searched once it has stayed unchanged for 350 ms; only
 * its first page (up to 20 products) is ever asked for.
 *
 * The search runs while the shopper goes on typing: it opens no loading overlay (which would
 * take the focus from the field, and the letters typed meanwhile with it); `searching` tells the
 * screen to show its progress beside the field instead.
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
  /** The request of the current round is on its way. */
  searching = false;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private round = 0;

  constructor(private readonly products: ProductService) {
    makeObservable<CatalogSearchState, 'startRound' | 'settle'>(this, {
      query: observable,
      results: observable.ref,
      nextPage: observable,
      searching: observable,
      setQuery: action,
      startRound: action,
      settle: action,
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

  /** The screen is closing: a search still waiting has no effect, and the answer of one on its way is dropped. */
  dispose(): void {
    this.cancelTimer();
    this.round += 1;
  }

  /** Runs the query as it stands now (what the timer does once the text has rested). */
  async search(): Promise<void> {
    const round = this.startRound();
    const query = this.query;
    if (query === '') return;
    this.settle(round, { searching: true });
    await reportLogOthers('fetchProducts', async () => {
      try {
        const page = await this.products.fetchProducts(this.nextPage, { search: query });
        if (round !== this.round) {
          debugLog('search answer for an earlier text dropped');
          return;
        }
        this.settle(round, { searching: false, found: page.data });
      } catch (error) {
        if (round !== this.round) {
          debugLog('search for an earlier text failed', describeFailure.forLog(error));
          return;
        }
        this.settle(round, { searching: false });
        throw error;
      }
    });
  }

  private startRound(): number {
    this.round += 1;
    this.nextPage = 0;
    this.results = null;
    this.searching = false;
    return this.round;
  }

  /** What a round's request changes, only while it is still the current round. */
  private settle(round: number, change: { searching: boolean; found?: ProductDto[] }): void {
    if (round !== this.round) return;
    this.searching = change.searching;
    if (change.found) {
      this.results = [...(this.results ?? []), ...change.found];
      this.nextPage += 1;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
