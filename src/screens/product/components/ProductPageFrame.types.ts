import type { ReactElement, ReactNode } from 'react';

import type { HeroOrigin } from '@/screens/product/navigation';

/**
 * What moves on the product page, around its contents: the backdrop and the contents fading in,
 * the tile's picture flying to the top, and the whole page shrinking under a drag of the card's
 * handle (closing it when let go at 80 % of the screen height). iOS and Android drive it on the
 * UI thread (ProductPageFrame.tsx); the web with the browser's own animations and pointer events
 * (ProductPageFrame.web.tsx), without the gesture and animation libraries.
 */
export interface ProductPageFrameProps {
  /** Where the tile's picture lay; null: the page only fades in. */
  origin: HeroOrigin | null;
  /** Where the photo area lies on the page (its top). */
  photo: { width: number; height: number };
  /** The screen's height: the drag's travel ends at 80 % of it. */
  screenHeight: number;
  /** The page's name as a dialog (the product's), for a screen reader. */
  label: string;
  /** The page's corner radius. */
  radius: number;
  /** The picture that flies in. */
  hero: string | null;
  /** Goes back: a drag let go at the end of its travel. */
  onClose(): void;
  /** The photo area. */
  photos: ReactNode;
  /** What lies over the photos (flags, card, close button); `handle` is the card's drag handle. */
  children(handle: ReactElement): ReactNode;
}
