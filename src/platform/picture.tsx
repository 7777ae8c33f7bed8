import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useMemo } from 'react';

import type { PictureProps } from './picture.types';

/** iOS and Android: expo-image, with its disk cache. */
export function Picture({ uri, aspectRatio, testID, onLoad }: PictureProps) {
  const source = useMemo(() => ({ uri }), [uri]);
  const boxStyle = useMemo(() => ({ width: '100%' as const, aspectRatio }), [aspectRatio]);
  const loaded = useCallback((e: ImageLoadEventData) => onLoad?.(e.source.width, e.source.height), [onLoad]);
  return (
    <Image
      testID={testID}
      source={source}
      recyclingKey={uri}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      onLoad={loaded}
      style={boxStyle}
    />
  );
}
