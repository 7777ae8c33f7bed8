import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';

export interface BlurBackdropProps {
  isDarkmode: boolean;
  /** Android blurs only the content of a `BlurTargetView`; without one it shows the tint alone. */
  blurTarget?: RefObject<View | null>;
}

// Intensity 40 is what expo-blur's web build turns into blur(8px), i.e. a Gaussian sigma of 8;
// on Android the radius is intensity / reduction factor, and 40 / 3 ≈ 13 is the radius that
// Android converts to sigma ≈ 8.
export const BLUR_INTENSITY = 40;
const ANDROID_BLUR_REDUCTION = 3;

/** The blur of what lies behind a full-page modal (native). */
export function BlurBackdrop({ isDarkmode, blurTarget }: BlurBackdropProps) {
  const android = Platform.OS === 'android';
  return (
    <BlurView
      testID="fullpage-blur"
      style={StyleSheet.absoluteFill}
      intensity={BLUR_INTENSITY}
      tint={isDarkmode ? 'dark' : 'light'}
      {...(android && blurTarget
        ? { blurTarget, blurMethod: 'dimezisBlurViewSdk31Plus' as const, blurReductionFactor: ANDROID_BLUR_REDUCTION }
        : {})}
    />
  );
}
