import { action, makeObservable, observable } from 'mobx';

import { SlideShow } from '@/components/SlideShow';
import type { ProductDto, ProductPhotoDto, ProductVariationDto } from '@/records';

/**
 * The product page's state: the gallery's photos (sorted by their order, a missing order
 * counting as 0), the page shown last with the 4 s advance, and the variation the card chose.
 */
export class ProductPageState {
  selectedVariation: ProductVariationDto | null = null;
  /** The gallery's current page and its timer; only running for two photos or more. */
  readonly slideShow: SlideShow;
  readonly photos: readonly ProductPhotoDto[];

  constructor(
    readonly product: ProductDto,
    advance: (page: number) => void = () => {},
  ) {
    this.photos = [...product.photos].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    this.slideShow = new SlideShow(advance);
    makeObservable(this, { selectedVariation: observable.ref, selectVariation: action });
  }

  /** Two photos or more make a gallery; fewer show the hero picture alone. */
  get hasGallery(): boolean {
    return this.photos.length >= 2;
  }

  /** The main photo, else the first of the (sorted) photos; null when there is neither. */
  get heroUrl(): string | null {
    return this.product.photoUrl ?? this.photos[0]?.url ?? null;
  }

  /** Page 0 shows the hero picture; page i the photo at i modulo their number. */
  urlForPage(page: number): string | null {
    if (page === 0 || !this.hasGallery) return this.heroUrl;
    return this.photos[page % this.photos.length].url;
  }

  selectVariation(variation: ProductVariationDto): void {
    this.selectedVariation = variation;
  }
}
