/** A view's box in window coordinates (logical pixels). */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
