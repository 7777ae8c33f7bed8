import { View } from 'react-native';

const TURN = { right: '45deg', down: '135deg', up: '-45deg' } as const;
// The turned square's corner sits off centre; these shifts centre the visible stroke.
const NUDGE = { right: [-0.18, 0], down: [0, -0.18], up: [0, 0.18] } as const;

/** A thin chevron drawn from two borders of a turned square (no font or image needed). */
export function Chevron({
  direction,
  size,
  color,
  testID,
}: {
  direction: keyof typeof TURN;
  size: number;
  color: string;
  testID?: string;
}) {
  const side = size * 0.55;
  const stroke = Math.max(1.5, size * 0.13);
  const [nx, ny] = NUDGE[direction];
  return (
    <View testID={testID} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: side,
          height: side,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderColor: color,
          transform: [{ translateX: nx * side }, { translateY: ny * side }, { rotate: TURN[direction] }],
        }}
      />
    </View>
  );
}

/** An upward arrow: a chevron head on a stem. */
export function ArrowUp({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(1.5, size * 0.1);
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View
        style={{ position: 'absolute', top: size * 0.12, width: stroke, height: size * 0.82, backgroundColor: color, borderRadius: stroke }}
      />
      <View style={{ position: 'absolute', top: 0 }}>
        <Chevron direction="up" size={size * 0.7} color={color} />
      </View>
    </View>
  );
}
