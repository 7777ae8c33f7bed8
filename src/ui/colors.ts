/** Colours are kept as 0xAARRGGBB numbers, the form the shop settings use. */
export type ArgbColor = number;

export const Colors = {
  black: 0xff000000,
  white: 0xffffffff,
  /** Errors and missing stock. */
  errorRed: 0xffd90e35,
  /** The text of the start-up error screen. */
  startupErrorRed: 0xfff44336,
} as const;

export const ERROR_RED: ArgbColor = Colors.errorRed;

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** "rgba(r,g,b,a)", understood by React Native on every platform and by the browser. */
export function colorToCss(argb: ArgbColor): string {
  // Out-of-range input is clamped to 32 bits rather than producing an invalid colour text.
  const v = Number.isFinite(argb) ? Math.min(Math.max(Math.trunc(argb), 0), 0xffffffff) : 0;
  const a = channel(v, 24);
  const r = channel(v, 16);
  const g = channel(v, 8);
  const b = channel(v, 0);
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r},${g},${b},${alpha})`;
}

/** The same colour with its alpha replaced (0…1). */
export function withOpacity(argb: ArgbColor, opacity: number): ArgbColor {
  const a = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return a * 2 ** 24 + (Math.trunc(argb) % 2 ** 24);
}

/** Text on the shop background: white in dark mode, black otherwise. */
export function textColor(isDarkmode: boolean): ArgbColor {
  return isDarkmode ? Colors.white : Colors.black;
}

/** The screen background: black in dark mode, white otherwise. */
export function backgroundColor(isDarkmode: boolean): ArgbColor {
  return isDarkmode ? Colors.black : Colors.white;
}

/** The relative luminance of a colour (WCAG), ignoring its alpha. */
function luminance(argb: ArgbColor): number {
  const v = Math.trunc(argb);
  const lin = (shift: number) => {
    const c = channel(v, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** Black or white, whichever reads better on `argb` (labels on a band of a given colour). */
export function readableOn(argb: ArgbColor): ArgbColor {
  const l = luminance(argb);
  // Contrast with black is (l + 0.05) / 0.05, with white 1.05 / (l + 0.05).
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? Colors.black : Colors.white;
}

/** The contrast ratio of two colours (WCAG), from 1 to 21, ignoring their alpha. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `argb` for text on `background`: the colour itself where it reads (WCAG AA, 4.5:1 unless told),
 * else mixed towards black or white, whichever reads on the background, just as far as it takes.
 */
export function readableText(argb: ArgbColor, background: ArgbColor, ratio = 4.5): ArgbColor {
  const target = readableOn(background);
  for (let step = 0; step <= 20; step++) {
    const mixed = mix(argb, target, step / 20);
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return target;
}

/** `a` mixed with `b` (share `t` of `b`, 0…1), opaque. */
export function mix(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const rgb = [16, 8, 0].reduce((sum, shift) => sum + Math.round(channel(a, shift) * (1 - t) + channel(b, shift) * t) * 2 ** shift, 0);
  return 0xff * 2 ** 24 + rgb;
}
