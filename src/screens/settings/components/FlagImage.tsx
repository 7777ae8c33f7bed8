import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/ui';

export interface FlagImageProps {
  code: string;
  /** The backend's picture of the flag; null when it sends none. */
  uri: string | null;
  width: number;
}

/**
 * A language's flag as the backend draws it. Where there is none, or the picture does not load,
 * a neutral plate of the same size takes its place, so the rows stay aligned.
 */
export const FlagImage = observer(function FlagImage({ code, uri, width }: FlagImageProps) {
  const { colors } = useTheme();
  const [failed, setFailed] = useState(false);
  const height = width * (2 / 3);
  if (uri === null || failed) {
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
      <Image
        testID={`language-flag-${code}`}
        source={{ uri }}
        cachePolicy="disk"
        contentFit="cover"
        onError={() => setFailed(true)}
        style={{ width, height, borderRadius: 3 }}
      />
    </View>
  );
});
