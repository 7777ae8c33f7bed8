import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowUp } from '@/components/Glyphs';
import { translate } from '@/i18n/translate';
import { useResponsive, useTheme } from '@/ui';

/** Where the end control sits: its distance from the end of the list and its height. */
export interface EndControlPlace {
  fromEnd: number;
  height: number;
}

/**
 * The back-to-top control closing the grid. It reports where it sits relative to the end of
 * the list (the space below it is for the search button) so its visible share can be worked out.
 */
export const EndControl = observer(function EndControl({
  onPress,
  onPlace,
  bottomSpace,
}: {
  onPress: () => void;
  onPlace: (place: EndControlPlace) => void;
  bottomSpace: number;
}) {
  const r = useResponsive();
  const { colors, fonts } = useTheme();
  const outer = useRef(0);
  const inner = useRef({ y: 0, height: 0 });
  const report = () =>
    onPlace({ fromEnd: Math.max(0, outer.current - inner.current.y - inner.current.height), height: inner.current.height });
  const below = r.baseSize * 4.5 + bottomSpace;
  return (
    <View
      onLayout={(e) => {
        if (hidden(e)) return;
        outer.current = e.nativeEvent.layout.height;
        report();
      }}
      style={{ paddingTop: r.basePadding }}
    >
      <Pressable
        testID="catalog-back-to-top"
        accessibilityRole="button"
        onPress={onPress}
        onLayout={(e) => {
          if (hidden(e)) return;
          inner.current = { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height };
          report();
        }}
        style={[styles.control, { paddingVertical: r.basePadding }]}
      >
        <ArrowUp size={r.baseSize * 1.5} color={colors.text} />
        <Text style={{ fontFamily: fonts.medium, color: colors.text, fontSize: r.fontSmaller1, marginTop: r.baseSize * 0.4 }}>
          {translate('catalog_to_top')}
        </Text>
      </Pressable>
      <View style={{ height: below }} />
    </View>
  );
});

/**
 * A layout of nothing: the catalog lies under another screen (on the web it is then out of the
 * page's layout). Its place is as it was; taking these figures would report the control anew when
 * the catalog shows again, and so ask for a page nobody scrolled to.
 */
const hidden = (e: LayoutChangeEvent) => e.nativeEvent.layout.width === 0 && e.nativeEvent.layout.height === 0;

const styles = StyleSheet.create({
  control: { alignItems: 'center' },
});
