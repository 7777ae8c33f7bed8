export const THEME_FONT_FAMILY = 'SFCompactDisplay';

/** The browser falls back through the stack by itself. */
export function resolveThemeFontFamily(): string | undefined {
  return `${THEME_FONT_FAMILY}, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
}
