/*
 * Turns a delivery method's HTML into themed text by handing ShopHtml a wrapped copy of the markup
 * and two memoised style objects.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { MixedStyleRecord } from 'react-native-render-html';

import { ShopHtml } from '@/components/ShopHtml';
import { useResponsive, useTheme } from '@/ui';

/** A delivery method's HTML description: block text and paragraphs in the text colour, links in the accent colour, no pictures. */
export const DeliveryDescription = observer(function DeliveryDescription({ html, width }: { html: string; width: number }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  // The object stays the same until one of the two colours changes, so ordinary re-renders do not
  // hand the child a new prop.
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
  // The wrapper gives text that arrives without any tag an element for the `div` style to match.
  return <ShopHtml html={`<div>${html}</div>`} contentWidth={width} baseStyle={baseStyle} tagsStyles={tagsStyles} pictures={false} />;
});
