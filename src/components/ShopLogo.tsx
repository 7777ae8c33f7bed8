import { Image } from '@/platform/image';
import { useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface ShopLogoProps {
  uri: string;
  width: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The shop's logo from its settings, kept in the disk cache, `width` wide at its own
 * proportions once the picture is read (half as high until then).
 */
export function ShopLogo({ uri, width, testID, style }: ShopLogoProps) {
  const [aspect, setAspect] = useState<number | null>(null);
  // Decoration beside the screen's own words: left out of what is read out.
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={style}>
      <Image
        testID={testID}
        source={{ uri }}
        cachePolicy="disk"
        contentFit="contain"
        accessibilityIgnoresInvertColors
        onLoad={(e) => {
          if (e.source.width > 0 && e.source.height > 0) setAspect(e.source.width / e.source.height);
        }}
        style={{ width, height: aspect ? width / aspect : width * 0.5 }}
      />
    </View>
  );
}
