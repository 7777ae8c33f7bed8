import { memo, useMemo } from 'react';
import type { DomVisitorCallbacks, MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

import { RenderHtml } from '@/platform/renderHtml';

import { isWebAddress, openWebAddress } from '@/platform/urlOpener';
import { fonts } from '@/ui';

/**
 * Elements whose content is never shown: scripts and styles, embedded documents and form
 * controls. The renderer draws native views and never runs a script, but their text must not
 * appear as part of the shop's text either.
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
const IGNORED_WITH_PICTURES = [...IGNORED_TAGS, 'img'];

/**
 * Keeps only what the shop's text may do: event attributes go, and a link keeps its address
 * only when it is an http or https one (a "javascript:" or app link becomes plain text).
 */
export const shopHtmlVisitors: DomVisitorCallbacks = {
  onElement(element) {
    for (const name of Object.keys(element.attribs)) {
      if (/^on/i.test(name)) delete element.attribs[name];
    }
    if (element.name !== 'a') return;
    const href = element.attribs.href?.trim();
    // The trimmed address is kept: the opener refuses one with spaces around it.
    if (isWebAddress(href)) element.attribs.href = href;
    else delete element.attribs.href;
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

export interface ShopHtmlProps {
  html: string;
  contentWidth: number;
  /** The text's look; keep the object stable (memoised) so the text is not laid out again. */
  baseStyle: MixedStyleDeclaration;
  /** Per-element looks (links, paragraphs …); keep the object stable too. */
  tagsStyles?: MixedStyleRecord;
  /** Pictures in the text are drawn. Default true. */
  pictures?: boolean;
  /** The shopper may select and copy the text. Default false. */
  selectable?: boolean;
}

/**
 * HTML written by the shop (a product's description, a delivery method's text) drawn as native
 * text: paragraphs, emphasis, lists and web links, and nothing that could run or ask for input.
 */
export function ShopHtml({ html, contentWidth, baseStyle, tagsStyles, pictures = true, selectable = false }: ShopHtmlProps) {
  const source = useMemo(() => ({ html }), [html]);
  const textProps = useMemo(() => ({ selectable }), [selectable]);
  return (
    <Html
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={pictures ? IGNORED_TAGS : IGNORED_WITH_PICTURES}
      domVisitors={shopHtmlVisitors}
      renderersProps={renderersProps}
      defaultTextProps={textProps}
    />
  );
}
