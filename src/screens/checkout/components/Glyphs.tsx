import { Circle, Path, Svg } from '@/platform/svg';

// The checkout's small line icons, drawn so they take the theme's colours in both modes.

const CHEVRON = { left: 'M15 5 L8 12 L15 19', right: 'M9 5 L16 12 L9 19' } as const;

export function ChevronGlyph({ direction, size, color }: { direction: keyof typeof CHEVRON; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={CHEVRON[direction]} stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The coupon mark: a ring holding a check mark (valid) or a cross (not valid). */
export function CouponMark({ valid, size, color, testID }: { valid: boolean; size: number; color: string; testID?: string }) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d={valid ? 'M7.5 12.5 L10.5 15.5 L16.5 9' : 'M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5'}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A "+" in a rounded square, for adding an address. */
export function AddGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 2.5 H17 A4.5 4.5 0 0 1 21.5 7 V17 A4.5 4.5 0 0 1 17 21.5 H7 A4.5 4.5 0 0 1 2.5 17 V7 A4.5 4.5 0 0 1 7 2.5 Z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Path d="M12 7.5 V16.5 M7.5 12 H16.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
