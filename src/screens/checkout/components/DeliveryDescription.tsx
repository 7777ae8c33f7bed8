import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { MixedStyleRecord } from 'react-native-render-html';

import { RenderHtml } from '@/platform/renderHtml';

import { openWebAddress } from '@/platform/urlOpener';
import { useResponsive, useTheme } from '@/ui';

// Nothing of these is drawn: no scripts, styles, frames or forms from a description.
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'img', 'video', 'audio'];

/** A delivery method's HTML description: block text and paragraphs in the text colour, links in the accent colour, opened outside the shop (web addresses only). */
export const DeliveryDescription = observer(function DeliveryDescription({ html, width }: { html: string; width: number }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const source = useMemo(() => ({ html: `<div>${html}</div>` }), [html]);
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      div: { color: colors.text, margin: 0, padding: 0 },
      p: { color: colors.text, margin: 0, padding: 0 },
      a: { color: colors.accent },
    }),
    [colors.text, colors.accent],
  );
  const baseStyle = useMemo(
    () => ({ fontFamily: fonts.regular, fontSize: r.fontSmaller1, color: colors.text }),
    [fonts.regular, r.fontSmaller1, colors.text],
  );
  const renderersProps = useMemo(() => ({ a: { onPress: (_event: unknown, href: string) => void openWebAddress(href) } }), []);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      ignoredDomTags={IGNORED_TAGS}
      systemFonts={[fonts.regular]}
      renderersProps={renderersProps}
      defaultTextProps={{ selectable: false }}
    />
  );
});
