import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageDto } from '@/records';
import { useResponsive, useTheme } from '@/ui';
import { FlagImage } from './FlagImage';

export interface LanguageRowProps {
  language: LanguageDto;
  selected: boolean;
  onSelect: (code: string) => void;
}

/** One language: its selection mark (filled in the accent colour while chosen), its flag and its code. */
export const LanguageRow = observer(function LanguageRow({ language, selected, onSelect }: LanguageRowProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const mark = r.baseSize * 1.3;
  return (
    <Pressable
      testID={`language-row-${language.code}`}
      accessibilityRole="radio"
      accessibilityLabel={language.code}
      aria-checked={selected}
      onPress={() => onSelect(language.code)}
      style={[styles.row, { paddingVertical: r.basePadding * 0.8 }]}
    >
      <View
        style={[styles.mark, { width: mark, height: mark, borderRadius: mark / 2, borderColor: selected ? colors.accent : colors.outline }]}
      >
        {selected && (
          <View
            testID={`language-mark-${language.code}`}
            style={{ width: mark * 0.55, height: mark * 0.55, borderRadius: mark, backgroundColor: colors.accent }}
          />
        )}
      </View>
      <View style={{ marginHorizontal: r.basePadding * 0.8 }}>
        <FlagImage code={language.code} width={r.baseSize * 2.2} />
      </View>
      <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger }}>{language.code}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
