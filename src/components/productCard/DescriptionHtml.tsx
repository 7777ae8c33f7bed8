import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import type { DomVisitorCallbacks, MixedStyleRecord } from 'react-native-render-html';

import { RenderHtml } from '@/platform/renderHtml';

import { isWebAddress, openWebAddress } from '@/platform/urlOpener';
import { fonts, useResponsive, useTheme } from '@/ui';

/**
 * Elements whose content is never shown: scripts and styles, embedded documents and form
 * controls. The renderer draws native views and never runs a script, but their text must not
 * appear as part of the description either.
 */
export const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
];

/**
 * Keeps only what the description may do: event attributes go, and a link keeps its address
 * only when it is an http or https one (a "javascript:" or app link becomes plain text).
 */
export const descriptionVisitors: DomVisitorCallbacks = {
  onElement(element) {
    for (const name of Object.keys(element.attribs)) {
      if (/^on/i.test(name)) delete element.attribs[name];
    }
    if (element.name === 'a' && !isWebAddress(element.attribs.href?.trim())) delete element.attribs.href;
  },
};

const SYSTEM_FONTS = Object.values(fonts);

const renderersProps = {
  a: {
    // Every link goes through the URL opener, which takes http and https addresses only.
    onPress: (_e: unknown, href: string) => void openWebAddress(href),
  },
};

const Html = memo(RenderHtml);

/** The product's description, written by the shop as HTML: paragraphs, emphasis, lists, links. */
export const DescriptionHtml = observer(function DescriptionHtml({ html, contentWidth }: { html: string; contentWidth: number }) {
  const { colors, fonts: f } = useTheme();
  const r = useResponsive();
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo(
    () => ({ color: colors.text, fontFamily: f.regular, fontSize: r.fontSmaller1 * 1.15, lineHeight: r.fontSmaller1 * 1.7 }),
    [colors.text, f.regular, r.fontSmaller1],
  );
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      a: { color: colors.accent, textDecorationLine: 'underline' },
      b: { fontFamily: f.bold },
      strong: { fontFamily: f.bold },
      p: { marginTop: 0, marginBottom: r.fontSmaller1 * 0.8 },
    }),
    [colors.accent, f.bold, r.fontSmaller1],
  );
  return (
    <Html
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={descriptionVisitors}
      renderersProps={renderersProps}
      defaultTextProps={{ selectable: true }}
    />
  );
});
