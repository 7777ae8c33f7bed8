import type { RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface BlurBackdropProps {
  isDarkmode: boolean;
  blurTarget?: RefObject<View | null>;
}

export const BLUR_INTENSITY = 40;

// expo-blur's web view adds saturation and a tint of its own; the overlay wants a plain
// Gaussian blur with sigma 8 under its own tint, which CSS says directly.
const blurStyle = { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' } as unknown as ViewStyle;

/** The blur of what lies behind a full-page modal (browser). */
export function BlurBackdrop(_props: BlurBackdropProps) {
  return <View testID="fullpage-blur" style={[StyleSheet.absoluteFill, blurStyle]} />;
}
