import { Circle, Path, Svg } from '@/platform/svg';

/**
 * Small line icons drawn as vectors, so they take any colour and size and need no picture file:
 * the chevrons of rows and buttons, the marks of order states, and the promotion kinds.
 */
export type LineIconName = 'chevron-right' | 'check' | 'close' | 'plus' | 'percent' | 'tag' | 'person' | 'star' | 'group';

const PATHS: Record<LineIconName, string> = {
  'chevron-right': 'M9 4.5 16.5 12 9 19.5',
  check: 'M4.5 12.5 9.5 17.5 19.5 6.5',
  close: 'M6 6l12 12M18 6 6 18',
  plus: 'M12 5v14M5 12h14',
  percent: 'M18.5 5.5 5.5 18.5',
  tag: 'M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1 1 0 0 1 0 1.4l-7.3 7.3a1 1 0 0 1-1.4 0z',
  person: 'M4.5 20.5c.6-3.9 3.6-6 7.5-6s6.9 2.1 7.5 6',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z',
  group: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
};

// Dots and rings that complete some of the shapes above.
const CIRCLES: Partial<Record<LineIconName, readonly (readonly [number, number, number])[]>> = {
  percent: [
    [7.5, 7.5, 2.3],
    [16.5, 16.5, 2.3],
  ],
  tag: [[8, 8, 1.4]],
  person: [[12, 8, 3.8]],
};

export interface LineIconProps {
  name: LineIconName;
  size: number;
  color: string;
  testID?: string;
}

/** A decorative icon: the control around it carries the name screen readers announce. */
export function LineIcon({ name, size, color, testID }: LineIconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d={PATHS[name]} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      {(CIRCLES[name] ?? []).map(([cx, cy, r]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill="none" stroke={color} strokeWidth={2} />
      ))}
    </Svg>
  );
}
