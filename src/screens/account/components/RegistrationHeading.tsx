import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { useResponsive, useTheme } from '@/ui';

/** A step's title in the default text style over its subtitle as the heading. */
export const RegistrationHeading = observer(function RegistrationHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const { colors, fonts, displayText } = useTheme();
  const r = useResponsive();
  return (
    <>
      <Text style={{ color: colors.text, fontFamily: fonts.regular, fontSize: r.baseSize }}>{title}</Text>
      <Text
        accessibilityRole="header"
        style={[displayText, { fontSize: r.fontTitle, marginTop: r.basePadding * 0.25, marginBottom: r.basePadding * 1.5 }]}
      >
        {subtitle}
      </Text>
    </>
  );
});
