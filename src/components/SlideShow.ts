import { action, makeObservable, observable } from 'mobx';

/** How long a page of the welcome slides or of a product gallery stays before the next. */
export const SLIDE_INTERVAL_MS = 4_000;

/** The page shown last and the restartable timer of an endless pager's automatic advance. */
export class SlideShow {
  index = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly advance: (next: number) => void) {
    makeObservable(this, { index: observable, pageChanged: action });
  }

  /** Every page change, by a swipe or by the timer, starts the 4 s anew. */
  pageChanged(page: number): void {
    this.index = page;
    this.restart();
  }

  restart(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.advance(this.index + 1);
    }, SLIDE_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
