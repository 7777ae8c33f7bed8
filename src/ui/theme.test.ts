import { fontSources } from './fonts';
import {
  backgroundColor,
  colorToCss,
  computeTheme,
  contrastRatio,
  ERROR_RED,
  fonts,
  readableText,
  textColor,
  themeFor,
  withOpacity,
} from './theme';

describe('computeTheme', () => {
  test.each([
    [true, { primary: 0xff424242, background: 0xff000000, bodyTextColor: 0xffffffff, displayTextColor: 0xffffffff }],
    [false, { primary: 0xff212121, background: 0xffffffff, bodyTextColor: 0xff767676, displayTextColor: 0xff3c3c3c }],
  ])('dark mode %p', (dark, colours) => {
    const theme = computeTheme(dark);
    expect(theme).toMatchObject({ ...colours, displayFontWeight: '700', fontFamily: 'SFCompactDisplay' });
    expect(theme.bodyText.color).toBe(colorToCss(colours.bodyTextColor));
    expect(theme.displayText).toMatchObject({ color: colorToCss(colours.displayTextColor), fontWeight: '700' });
  });

  test('the body and display roles are drawn in bundled Rubik, never in the family that is not bundled', () => {
    for (const dark of [false, true]) {
      const theme = computeTheme(dark);
      expect([theme.bodyText.fontFamily, theme.displayText.fontFamily]).toEqual([fonts.regular, fonts.bold]);
      expect(Object.keys(fontSources)).toEqual(expect.arrayContaining([fonts.regular, fonts.bold]));
    }
  });
});

describe('colours', () => {
  test.each([
    [0xff000000, 'rgba(0,0,0,1)'],
    [0xffffffff, 'rgba(255,255,255,1)'],
    [0xffd90e35, 'rgba(217,14,53,1)'],
    [0x8000ff00, 'rgba(0,255,0,0.502)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0xcc000000, 'rgba(0,0,0,0.8)'],
    [0x991e88e5, 'rgba(30,136,229,0.6)'],
  ])('%p → %p', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });

  test('helpers', () => {
    // Errors and missing stock take the same red whatever the shop's look.
    expect(computeTheme(true, 0xffff7a00).colors.danger).toBe(colorToCss(ERROR_RED));
    expect(computeTheme(false).colors.danger).toBe(colorToCss(ERROR_RED));
    expect([textColor(true), textColor(false)]).toEqual([0xffffffff, 0xff000000]);
    expect([backgroundColor(true), backgroundColor(false)]).toEqual([0xff000000, 0xffffffff]);
    expect(withOpacity(0xff1e88e5, 0.5)).toBe(0x801e88e5);
  });
});

describe('theme tokens', () => {
  test.each([
    [
      false,
      0xff1e88e5,
      {
        text: 'rgba(0,0,0,1)',
        background: 'rgba(255,255,255,1)',
        accent: 'rgba(30,136,229,1)',
        card: 'rgba(255,255,255,1)',
        placeholder: 'rgba(0,0,0,0.078)',
        iconTint: undefined,
      },
    ],
    [
      true,
      0xffff7a00,
      {
        text: 'rgba(255,255,255,1)',
        background: 'rgba(0,0,0,1)',
        accent: 'rgba(255,122,0,1)',
        card: 'rgba(38,38,38,1)',
        placeholder: 'rgba(255,255,255,0.078)',
        iconTint: '#FFFFFF',
      },
    ],
  ])('dark mode %p, accent %p', (dark, accent, expected) => {
    const { colors } = computeTheme(dark, accent);
    expect(colors).toMatchObject(expected);
    // Lines and outlines are the text colour, faded.
    expect(colors.hairline).toBe(colorToCss(withOpacity(textColor(dark), 0.12)));
    expect(colors.outline).toBe(colorToCss(withOpacity(textColor(dark), 0.35)));
  });

  test('one theme per pair of settings, built once and shared', () => {
    const light = themeFor(false, 0xff1e88e5);
    expect(themeFor(false, 0xff1e88e5)).toBe(light);
    expect(themeFor(true, 0xff1e88e5)).not.toBe(light);
    expect(themeFor(false, 0xffff7a00).colors.accent).toBe('rgba(255,122,0,1)');
  });

  test('the Rubik weights by role, each with the font file the root layout loads', () => {
    expect(Object.keys(fontSources).sort()).toEqual(Object.values(fonts).sort());
  });
});

describe('colours the Parts name by what they are', () => {
  const channels = (css: string) =>
    css
      .slice(css.indexOf('(') + 1, -1)
      .split(',')
      .map(Number);
  test.each([
    [false, 'rgba(33,33,33,1)', 'rgba(255,255,255,1)'],
    [true, 'rgba(255,255,255,1)', 'rgba(0,0,0,1)'],
  ])('"the primary colour, white in dark mode" (dark mode %p): %s with its label in %s', (dark, fill, label) => {
    const { colors } = computeTheme(dark, 0xffff7a00);
    expect([colors.primaryOrWhite, colors.onPrimaryOrWhite]).toEqual([fill, label]);
    // The plain primary colour stays the theme's.
    expect(colors.primary).toBe(colorToCss(dark ? 0xff424242 : 0xff212121));
  });

  test.each([false, true])('"grey texts" are grey in both modes, never the white body text (dark mode %p)', (dark) => {
    const { colors } = computeTheme(dark);
    const [r, g, b] = channels(colors.greyText);
    expect(r === g && g === b).toBe(true);
    expect(r).toBeGreaterThan(80);
    expect(r).toBeLessThan(200);
  });

  test('field errors on black read in a lighter red than the outline red', () => {
    const { colors } = computeTheme(true);
    expect(colors.dangerText).not.toBe(colors.danger);
    expect(contrastRatio(ERROR_RED, 0xff000000)).toBeLessThan(4.5);
  });
});

describe('readable text', () => {
  test.each([
    // colour, ground, expected ratio of the colour itself
    [0xff000000, 0xffffffff, 21],
    [0xff767676, 0xffffffff, 4.54],
    [0xffffffff, 0xffffffff, 1],
  ])('contrast of %s on %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['a colour that reads stays as it is', 0xff212121, 0xffffffff, 0xff212121],
    ['light grey on white is deepened', 0xff9b9b9b, 0xffffffff, null],
    ['amber on white is deepened', 0xffffa700, 0xffffffff, null],
    ['dark grey on black is lightened', 0xff424242, 0xff000000, null],
  ])('%s', (_case, colour, ground, unchanged) => {
    const shown = readableText(colour, ground);
    expect(contrastRatio(shown, ground)).toBeGreaterThanOrEqual(4.5);
    if (unchanged !== null) expect(shown).toBe(unchanged);
    // Changed only as far as it takes: not pushed all the way to black or white.
    else expect(contrastRatio(shown, ground)).toBeLessThan(5.5);
  });
});

describe('every text colour of ours reads on its ground (WCAG AA, 4.5:1)', () => {
  /** An "rgba(r,g,b,a)" colour laid over an opaque ground, as an opaque colour. */
  const over = (css: string, ground: number): number => {
    const [r, g, b, a] = css.slice(5, -1).split(',').map(Number);
    const mix = (c: number, shift: number) => Math.round(c * a + (Math.floor(ground / 2 ** shift) % 256) * (1 - a));
    return 0xff000000 + mix(r, 16) * 2 ** 16 + mix(g, 8) * 2 ** 8 + mix(b, 0);
  };
  const opaque = (css: string) => over(css, 0xff000000);
  test.each([false, true])('dark mode %p', (dark) => {
    // The demo shops' accents: light blue, dark orange.
    const { colors } = computeTheme(dark, dark ? 0xffc75000 : 0xff1565c0);
    const pairs: [string, string, string][] = [
      ['text', 'background', colors.text],
      ['muted', 'background', colors.muted],
      ['hint', 'background', colors.hint],
      ['caption', 'background', colors.caption],
      ['dangerText', 'background', colors.dangerText],
      ['greyText', 'background', colors.greyText],
      ['onPrimaryOrWhite', 'primaryOrWhite', colors.onPrimaryOrWhite],
      ['the white label', 'inactiveButton', 'rgba(255,255,255,1)'],
      ['stockWarningText', 'card', colors.stockWarningText],
      ['orderDeliveredText', 'card', colors.orderDeliveredText],
      ['orderCanceledText', 'card', colors.orderCanceledText],
      ['orderPendingText', 'card', colors.orderPendingText],
      ['onStockWarning', 'stockWarning', colors.onStockWarning],
      ['onAccent', 'accent', colors.onAccent === '#FFFFFF' ? 'rgba(255,255,255,1)' : colors.onAccent],
    ];
    for (const [name, groundName, css] of pairs) {
      const ground = opaque(colors[groundName as keyof typeof colors] as string);
      expect([name, contrastRatio(over(css, ground), ground) >= 4.5]).toEqual([name, true]);
    }
  });
});
