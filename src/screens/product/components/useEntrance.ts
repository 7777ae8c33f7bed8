import { useEffect, useState } from 'react';
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ENTRANCE_MS } from '@/screens/product/dismissGesture';
import type { HeroOrigin } from '@/screens/product/navigation';

/** `from` at 0, `to` at 1. */
function mix(from: number, to: number, t: number): number {
  'worklet';
  return from + (to - from) * t;
}

/**
 * The progress held to 0…1: on the web the first frame of a timing can be computed for a moment
 * before its start, which the easing curve would carry far below 0.
 */
function held(t: number): number {
  'worklet';
  return Math.min(Math.max(t, 0), 1);
}

/**
 * The page's way in, driven on the UI thread. Opened from a tile, the picture flies from where
 * the tile showed it to the top of the page while the backdrop and the rest of the page fade in;
 * opened any other way (an address, a notification) the page only fades in.
 *
 * `photo` is where the photo area ends up (the top of the page).
 */
export function useEntrance(origin: HeroOrigin | null, photo: { width: number; height: number }) {
  const progress = useSharedValue(0);
  const [flying, setFlying] = useState(origin !== null);

  useEffect(() => {
    const landed = () => setFlying(false);
    progress.set(
      withTiming(1, { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(landed);
      }),
    );
  }, [progress]);

  const fadeIn = useAnimatedStyle(() => ({ opacity: held(progress.get()) }));
  const flight = useAnimatedStyle(() => {
    const t = held(progress.get());
    if (origin === null) return { opacity: 0 };
    return {
      left: mix(origin.x, 0, t),
      top: mix(origin.y, 0, t),
      width: mix(origin.width, photo.width, t),
      height: mix(origin.height, photo.height, t),
      borderRadius: mix(12, 0, t),
    };
  });
  return { fadeIn, flight, flying };
}
