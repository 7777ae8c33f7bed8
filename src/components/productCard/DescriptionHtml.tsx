import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { MixedStyleRecord } from 'react-native-render-html';

import { useResponsive, useTheme } from '@/ui';
import { ShopHtml } from '@/components/ShopHtml';

/** The product's description, written by the shop as HTML: paragraphs, emphasis, lists, links. */
export const DescriptionHtml = observer(function DescriptionHtml({ html, contentWidth }: { html: string; contentWidth: number }) {
  const { colors, fonts: f } = useTheme();
  const r = useResponsive();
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
  return <ShopHtml html={html} contentWidth={contentWidth} baseStyle={baseStyle} tagsStyles={tagsStyles} selectable />;
});
