import type { ReactNode } from 'react';

/** How a shape is painted; a shape without its own paint takes the drawing's. */
export interface Paint {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

/**
 * A small vector drawing. Every drawing in the app is decorative (the control around it carries
 * the name), so it is always hidden from assistive technology and lets touches through.
 */
export interface SvgProps extends Paint {
  width: number;
  height: number;
  viewBox: string;
  testID?: string;
  children?: ReactNode;
}

export interface PathProps extends Paint {
  d: string;
}

export interface CircleProps extends Paint {
  cx: number;
  cy: number;
  r: number;
}

export interface RectProps extends Paint {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
}
