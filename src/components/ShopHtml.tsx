import { memo, useMemo } from 'react';
import type { DomVisitorCallbacks, FallbackFontsDefinitions, MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

import { RenderHtml } from '@/platform/renderHtml';

import { isWebAddress, openWebAddress } from '@/platform/urlOpener';
import { fonts } from '@/ui';

/**
 * Elements whose content is never shown: scripts and styles, the document's head, embedded
 * documents and form controls. The renderer draws native views and never runs a script, but
 * their text must not appear as part of the shop's text either.
 */
export const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'head',
  'title',
  'xmp',
  'plaintext',
  'noembed',
  'noframes',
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
  'option',
  'optgroup',
  'datalist',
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

type DomElement = Parameters<NonNullable<DomVisitorCallbacks['onElement']>>[0];

/**
 * Takes an element, its content with it, out of the parsed text. The parser's own list of
 * ignored tags is not used: it does not count scripts and styles (nodes of their own kind), so
 * the text of a script inside a paragraph would join the paragraph's text.
 */
function detach(element: DomElement): void {
  const parent = element.parent;
  if (parent) {
    const at = parent.children.indexOf(element);
    if (at >= 0) parent.children.splice(at, 1);
  }
  if (element.prev) element.prev.next = element.next;
  if (element.next) element.next.prev = element.prev;
  element.parent = null;
  element.prev = null;
  element.next = null;
}

/**
 * Keeps only what the shop's text may do: the dropped elements go with their content, event
 * attributes go, and a link keeps its address only when it is an http or https one; any other
 * (a "javascript:" or app link) becomes plain text, not a link that does nothing.
 */
function visitorsDropping(dropped: readonly string[]): DomVisitorCallbacks {
  const drop = new Set(dropped);
  return {
    onElement(element) {
      if (drop.has(element.name)) {
        detach(element);
        return;
      }
      for (const name of Object.keys(element.attribs)) {
        if (/^on/i.test(name)) delete element.attribs[name];
      }
      if (element.name !== 'a') return;
      const href = element.attribs.href?.trim();
      // The trimmed address is kept: the opener refuses one with spaces around it.
      if (isWebAddress(href)) element.attribs.href = href;
      else {
        delete element.attribs.href;
        element.name = 'span';
      }
    },
  };
}

export const shopHtmlVisitors = visitorsDropping(IGNORED_TAGS);
const visitorsWithoutPictures = visitorsDropping([...IGNORED_TAGS, 'img']);

const SYSTEM_FONTS = Object.values(fonts);
/**
 * The renderer reads a font stack one family at a time and keeps the first it knows; the web's
 * stacks ("Rubik_400Regular, system-ui, …") are known whole, so their first family stands for
 * the whole stack. Without this the text fell back to the browser's sans-serif.
 */
const FONT_STACKS = Object.fromEntries(SYSTEM_FONTS.map((stack) => [stack.split(',')[0].trim(), stack])) as FallbackFontsDefinitions;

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
      fallbackFonts={FONT_STACKS}
      domVisitors={pictures ? shopHtmlVisitors : visitorsWithoutPictures}
      renderersProps={renderersProps}
      defaultTextProps={textProps}
    />
  );
}
