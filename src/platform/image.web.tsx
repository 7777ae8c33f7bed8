import type { CSSProperties, SyntheticEvent } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

/** What a picture is drawn from: an address, or a picture of the app's own (on the web an object with its address). */
type Source = string | { uri?: string | null } | number | null | undefined;

/** The props the app gives pictures; those about a device's disk cache mean nothing in a browser. */
export interface ImageProps {
  source?: Source;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** Where the picture sits in its box when it does not fill it ("bottom", "top left" …). */
  contentPosition?: string;
  /** Draws the picture's shape in this colour (icons). */
  tintColor?: string | null;
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: (event: { source: { url: string; width: number; height: number } }) => void;
  onError?: () => void;
  loading?: 'eager' | 'lazy';
  priority?: 'low' | 'normal' | 'high' | null;
  cachePolicy?: unknown;
  transition?: unknown;
  recyclingKey?: unknown;
  accessibilityIgnoresInvertColors?: boolean;
}

function uriOf(source: Source): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'object' && source !== null && typeof source.uri === 'string') return source.uri || null;
  return null;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', border: 0 };
const MASK_SIZE: Record<NonNullable<ImageProps['contentFit']>, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

/**
 * The web: a plain <img> in a box of the given style, instead of expo-image, whose web image is a
 * library of its own (a good tenth of the first visit's script). A tinted picture (an icon) is its
 * shape filled with the colour, as a mask.
 */
export function Image({
  source,
  style,
  contentFit = 'cover',
  contentPosition = 'center',
  tintColor,
  accessibilityLabel,
  testID,
  onLoad,
  onError,
  loading,
  priority,
}: ImageProps) {
  const uri = uriOf(source);
  const label = accessibilityLabel || undefined;
  let picture = null;
  if (uri !== null && tintColor) {
    const mask = `url("${uri.replace(/"/g, '%22')}")`;
    picture = (
      <div
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : true}
        style={{
          ...FILL,
          backgroundColor: tintColor,
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: MASK_SIZE[contentFit],
          maskSize: MASK_SIZE[contentFit],
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
          WebkitMaskPosition: contentPosition,
          maskPosition: contentPosition,
        }}
      />
    );
  } else if (uri !== null) {
    const loaded = (e: SyntheticEvent<HTMLImageElement>) =>
      onLoad?.({ source: { url: uri, width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight } });
    picture = (
      <img
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        draggable={false}
        decoding="async"
        loading={loading === 'lazy' ? 'lazy' : undefined}
        fetchPriority={priority === 'high' || priority === 'low' ? priority : undefined}
        onLoad={loaded}
        onError={onError}
        style={{ ...FILL, objectFit: contentFit, objectPosition: contentPosition }}
      />
    );
  }
  return (
    <View testID={testID} style={[styles.box, style]}>
      {picture}
    </View>
  );
}

/** Fetches pictures ahead into the browser's cache; resolves true when all arrived. */
Image.prefetch = (urls: string | string[]): Promise<boolean> =>
  Promise.all(
    (Array.isArray(urls) ? urls : [urls]).map(
      (url) =>
        new Promise<boolean>((resolve) => {
          const img = new window.Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = url;
        }),
    ),
  ).then((all) => all.every(Boolean));

export type ImageSource = { uri?: string; width?: number; height?: number } | number | string;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
