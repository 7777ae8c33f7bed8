import { type CSSProperties, type SyntheticEvent, useCallback } from 'react';

import type { PictureProps } from './picture.types';

const BOX: CSSProperties = { display: 'block', width: '100%', objectFit: 'cover', border: 0 };

/**
 * The web: a plain <img>. expo-image's web image builds a small tree per picture and measures its
 * box while rendering, which in a scrolling grid that swaps pictures every few frames cost a good
 * share of each frame. The browser's own cache stands in for the disk cache; `key` gives every
 * address an element of its own, so a reused tile never shows the previous picture.
 */
export function Picture({ uri, aspectRatio, testID, label, faded = false, onLoad }: PictureProps) {
  const loaded = useCallback(
    (e: SyntheticEvent<HTMLImageElement>) => onLoad?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight),
    [onLoad],
  );
  return (
    <img
      key={uri}
      src={uri}
      alt={label}
      data-testid={testID}
      draggable={false}
      decoding="async"
      onLoad={loaded}
      style={{ ...BOX, aspectRatio: String(aspectRatio), opacity: faded ? 0.5 : 1 }}
    />
  );
}
