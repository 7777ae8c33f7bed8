import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useTheme } from '@/ui';

/** The flags the app ships ("assets/flags/" + code + ".png"), drawn by scripts/make-flag-assets.mjs. */
const FLAGS: Readonly<Record<string, number>> = {
  en: require('@assets/flags/en.png') as number,
  sr: require('@assets/flags/sr.png') as number,
};

/** The app's flag for a language code, or null for a code it ships none for. */
export function flagAssetOf(code: string): number | null {
  return Object.hasOwn(FLAGS, code) ? FLAGS[code]! : null;
}

export interface FlagImageProps {
  code: string;
  width: number;
}

/**
 * A language's flag from the app's own assets. A code the app has no flag for gets a neutral
 * plate of the same size, so the rows stay aligned.
 */
export const FlagImage = observer(function FlagImage({ code, width }: FlagImageProps) {
  const { colors } = useTheme();
  const height = width * (2 / 3);
  const flag = flagAssetOf(code);
  if (flag === null) {
    return (
      <View
        testID={`language-flag-none-${code}`}
        style={{ width, height, borderRadius: 3, borderWidth: 1, borderColor: colors.outline, backgroundColor: colors.hairline }}
      />
    );
  }
  // The code beside it names the language: the flag is left out of what is read out.
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image testID={`language-flag-${code}`} source={flag} contentFit="cover" style={{ width, height, borderRadius: 3 }} />
    </View>
  );
});
