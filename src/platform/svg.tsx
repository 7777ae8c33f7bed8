import RNSvg, { Circle as RNCircle, Path as RNPath, Rect as RNRect } from 'react-native-svg';

import type { CircleProps, PathProps, RectProps, SvgProps } from './svg.types';

/** iOS and Android: react-native-svg. */
export function Svg({ children, ...props }: SvgProps) {
  return (
    <RNSvg {...props} accessible={false} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      {children}
    </RNSvg>
  );
}

export function Path(props: PathProps) {
  return <RNPath {...props} />;
}

export function Circle(props: CircleProps) {
  return <RNCircle {...props} />;
}

export function Rect(props: RectProps) {
  return <RNRect {...props} />;
}
