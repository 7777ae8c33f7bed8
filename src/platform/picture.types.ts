/**
 * A network picture that fills its width at a given shape (`aspectRatio`, width ÷ height),
 * covering it: the product tiles' pictures. Keyed by its address, so a view reused for another
 * picture never shows the earlier one while the next loads.
 */
export interface PictureProps {
  uri: string;
  /** Width ÷ height of the box the picture covers. */
  aspectRatio: number;
  testID?: string;
  /** The text alternative (screen readers, a picture that fails to load). */
  label: string;
  /** Drawn at half strength. */
  faded?: boolean;
  /** The picture has arrived, with its own size in pixels (0 when unknown). */
  onLoad?: (width: number, height: number) => void;
}
