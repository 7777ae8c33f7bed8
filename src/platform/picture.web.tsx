import { type CSSProperties, type SyntheticEvent, useCallback } from 'react';

import type { PictureProps } from './picture.types';

const BOX: CSSProperties = { display: 'block', width: '100%', objectFit: 'cover', border: 0 };

/** Pictures shown lately, held so that the browser keeps them: see `keep`. */
const KEPT_PICTURES = 150;
const kept = new Map<string, HTMLImageElement>();

/**
 * Holds a loaded picture of `uri` for a while after its element has left the page. The browser
 * lets go of a picture that no element holds at its next garbage collection, and a grid that
 * brings a tile back (a fling up and down again) would then fetch it anew, from the HTTP cache,
 * in the middle of the scroll; an image of its own keeps it in memory for the next tile that
 * shows it. The latest `KEPT_PICTURES` are held.
 */
export function keep(uri: string): void {
  if (typeof Image === 'undefined') return;
  const held = kept.get(uri);
  kept.delete(uri);
  if (held === undefined) {
    if (kept.size >= KEPT_PICTURES) kept.delete(kept.keys().next().value as string);
    const image = new Image();
    image.src = uri;
    kept.set(uri, image);
  } else {
    kept.set(uri, held);
  }
}

/**
 * The web: a plain <img>. expo-image's web image builds a small tree per picture and measures its
 * box while rendering, which in a scrolling grid that swaps pictures every few frames cost a good
 * share of each frame. The browser's own cache stands in for the disk cache; `key` gives every
 * address an element of its own, so a reused tile never shows the previous picture.
 */
export function Picture({ uri, aspectRatio, testID, label, faded = false, onLoad }: PictureProps) {
  const loaded = useCallback(
    (e: SyntheticEvent<HTMLImageElement>) => {
      keep(uri);
      onLoad?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
    },
    [uri, onLoad],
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
