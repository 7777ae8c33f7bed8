import { Dimensions } from 'react-native';

import { columnSize } from './layoutSize';

/**
 * Length and font-size metrics derived from the window's shorter side, so spacing and text
 * scale with the device. A short-lived value: build a new one per render (or use
 * `useResponsive`) so the metrics follow rotation and window changes.
 */
export class Responsive {
  readonly shorterSide: number;
  readonly baseSize: number;
  readonly basePadding: number;
  readonly fontTitle: number;
  readonly fontLarger: number;
  readonly fontSmaller1: number;
  readonly fontSmaller2: number;

  /** Reads the app's layout size (see `columnSize`); `width`/`height` override it (tests, measured layouts). */
  constructor(width?: number, height?: number) {
    const window =
      width === undefined || height === undefined ? columnSize(Dimensions.get('window').width, Dimensions.get('window').height) : null;
    const w = width ?? window!.width;
    const h = height ?? window!.height;
    this.shorterSide = w >= h ? h : w;
    this.baseSize = this.shorterSide * 0.0373;
    // Every multiplier applies to baseSize, not to another metric.
    this.basePadding = this.baseSize * 1.286;
    this.fontTitle = this.baseSize * 1.714;
    this.fontLarger = this.baseSize * 1.125;
    this.fontSmaller1 = this.baseSize * 0.875;
    this.fontSmaller2 = this.baseSize * 0.75;
  }
}
