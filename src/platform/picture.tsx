import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useMemo } from 'react';

import type { PictureProps } from './picture.types';

/** iOS and Android: expo-image, with its disk cache. */
export function Picture({ uri, aspectRatio, testID, label, faded = false, onLoad }: PictureProps) {
  const source = useMemo(() => ({ uri }), [uri]);
  const boxStyle = useMemo(() => ({ width: '100%' as const, aspectRatio, opacity: faded ? 0.5 : 1 }), [aspectRatio, faded]);
  const loaded = useCallback((e: ImageLoadEventData) => onLoad?.(e.source.width, e.source.height), [onLoad]);
  return (
    <Image
      testID={testID}
      source={source}
      accessibilityLabel={label}
      recyclingKey={uri}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      onLoad={loaded}
      style={boxStyle}
    />
  );
}
