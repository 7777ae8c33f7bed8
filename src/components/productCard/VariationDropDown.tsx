import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductVariationDto } from '@/records';
import { type PopupHandle, useResponsive, useTheme, Util } from '@/ui';

import { Chevron } from '@/components/Glyphs';
import { isUnavailable } from './productPricing';

export interface VariationDropDownProps {
  variations: readonly ProductVariationDto[];
  selected: ProductVariationDto | null;
  useStock: boolean;
  /** 60 % of the screen width. */
  width: number;
  onSelect(variation: ProductVariationDto): void;
}

/**
 * The variation picker: a box outlined in the accent colour showing the chosen variation, which
 * opens the list of all of them in the product's order right below it. An unavailable
 * variation is struck through and can still be chosen. The open list counts as a popup, so
 * closing the popups (adding to the cart) closes it too.
 */
export const VariationDropDown = observer(function VariationDropDown({
  variations,
  selected,
  useStock,
  width,
  onSelect,
}: VariationDropDownProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const [open, setOpen] = useState(false);
  const popup = useRef<PopupHandle | null>(null);

  const close = () => {
    popup.current?.dismiss();
    popup.current = null;
    setOpen(false);
  };
  const toggle = () => {
    if (open) {
      close();
      return;
    }
    popup.current = Util.openPopup({ kind: 'dialog', close: () => setOpen(false) });
    setOpen(true);
  };
  useEffect(() => () => popup.current?.dismiss(), []);

  const label = (v: ProductVariationDto | null, testID?: string) => (
    <Text
      testID={testID}
      numberOfLines={2}
      style={[
        { color: colors.accent, fontFamily: fonts.regular, fontSize: r.fontLarger },
        v !== null && isUnavailable(v, useStock) && styles.struck,
      ]}
    >
      {v?.name ?? ''}
    </Text>
  );

  return (
    <View testID="variation-drop-down" style={{ width, marginTop: r.basePadding * 0.6 }}>
      <Pressable
        testID="variation-drop-down-button"
        role="button"
        aria-expanded={open}
        aria-label={selected?.name ?? ''}
        onPress={toggle}
        style={[styles.box, { borderColor: colors.accent, paddingHorizontal: r.basePadding * 0.6, paddingVertical: r.basePadding * 0.45 }]}
      >
        <View style={styles.value}>{label(selected, 'variation-selected')}</View>
        <Chevron direction={open ? 'up' : 'down'} size={r.fontLarger * 1.1} color={colors.accent} />
      </Pressable>
      {open && (
        <View testID="variation-list" role="menu" style={[styles.list, { borderColor: colors.accent, backgroundColor: colors.background }]}>
          {variations.map((v) => (
            <Pressable
              key={String(v.id)}
              testID="variation-option"
              role="menuitem"
              aria-label={v.name}
              onPress={() => {
                close();
                onSelect(v);
              }}
              style={[
                { paddingHorizontal: r.basePadding * 0.6, paddingVertical: r.basePadding * 0.5 },
                v.id === selected?.id && { backgroundColor: colors.hairline },
              ]}
            >
              {label(v)}
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8 },
  value: { flex: 1 },
  list: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 8, borderBottomRightRadius: 8, overflow: 'hidden' },
  struck: { textDecorationLine: 'line-through' },
});
