import type { ReactElement } from 'react';
import { Circle, Path, Rect, Svg } from '@/platform/svg';

/**
 * The line icons of the menu, the information screens and the notification entries, drawn on a
 * 24 × 24 grid in one colour so every one of them can take the entry's tint.
 */
const SHAPES = {
  close: () => <Path d="M6 6l12 12M18 6L6 18" />,
  chevronRight: () => <Path d="M9 5l7 7-7 7" />,
  language: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12h18M12 3c-2.5 2.7-3.8 5.7-3.8 9s1.3 6.3 3.8 9M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9" />
    </>
  ),
  additionalInfo: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v6" />
      <Circle cx={12} cy={7.6} r={0.6} fillOpacity={1} />
    </>
  ),
  profile: () => (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ),
  previousOrders: () => (
    <>
      <Rect x={5} y={3} width={14} height={18} rx={2} />
      <Path d="M9 8h6M9 12h6M9 16h3.5" />
    </>
  ),
  logout: () => <Path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9" />,
  support: () => (
    <Path d="M6.5 3.5h3l1.6 4.4-2 1.3a11.5 11.5 0 0 0 5.7 5.7l1.3-2 4.4 1.6v3a2 2 0 0 1-2.1 2A16.5 16.5 0 0 1 4.5 5.6a2 2 0 0 1 2-2.1z" />
  ),
  clock: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3.2 2" />
    </>
  ),
  checked: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12.4l2.8 2.8L16.2 9.4" />
    </>
  ),
  warning: () => (
    <>
      <Path d="M12 3.5L2.5 20h19z" />
      <Path d="M12 10v4.5" />
      <Circle cx={12} cy={17.2} r={0.5} fillOpacity={1} />
    </>
  ),
  discountPersonal: () => (
    <>
      <Circle cx={9} cy={7.5} r={3.5} />
      <Path d="M2.5 20c0-3.6 2.9-6 6.5-6 1.2 0 2.3.3 3.2.8M15 20.5l6-6" />
      <Circle cx={15.5} cy={15} r={1} />
      <Circle cx={20.5} cy={20} r={1} />
    </>
  ),
  discountPremium: () => <Path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />,
  discountProduct: () => (
    <>
      <Path d="M3.5 3.5h7.8l9.4 9.4-7.8 7.8-9.4-9.4z" />
      <Circle cx={7.8} cy={7.8} r={1.4} />
    </>
  ),
  discountGroup: () => (
    <>
      <Path d="M2.5 6.5h6.8l8.2 8.2-6.8 6.8-8.2-8.2z" />
      <Path d="M6.5 2.5h6.8l8.2 8.2-1.6 1.6" />
      <Circle cx={6.2} cy={10.2} r={1.2} />
    </>
  ),
  discount: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8.5 15.5l7-7" />
      <Circle cx={9} cy={9} r={1.2} />
      <Circle cx={15} cy={15} r={1.2} />
    </>
  ),
  promoNew: () => (
    <>
      <Path d="M4.5 11h15v9.5h-15zM3 7.5h18V11H3zM12 7.5v13" />
      <Path d="M12 7.5C10.5 4.5 7 4.3 7 6s3 1.5 5 1.5 5 .2 5-1.5-3.5-1.5-5 1.5" />
    </>
  ),
} satisfies Record<string, () => ReactElement>;

export type IconName = keyof typeof SHAPES;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/** One icon; decorative, so the entry's own text names it to assistive technology. */
export function Icon({ name, size, color, testID }: IconProps) {
  const Shape = SHAPES[name];
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      fillOpacity={0}
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Shape />
    </Svg>
  );
}
