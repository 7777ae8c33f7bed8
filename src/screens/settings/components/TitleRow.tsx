import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderCloseButton } from '@/components/HeaderCloseButton';
import { useResponsive, useTheme } from '@/ui';

export interface TitleRowProps {
  title: string;
  onClose: () => void;
  testID: string;
}

/** A screen's title with the close button at the far right. */
export const TitleRow = observer(function TitleRow({ title, onClose, testID }: TitleRowProps) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  return (
    <View style={[styles.row, { paddingVertical: r.basePadding * 0.5 }]}>
      <Text
        testID={`${testID}-title`}
        accessibilityRole="header"
        style={[styles.title, { color: colors.text, fontFamily: fonts.medium, fontSize: r.fontTitle }]}
      >
        {title}
      </Text>
      <HeaderCloseButton testID={`${testID}-close`} onPress={onClose} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
