import type { CSSProperties } from 'react';

import type { CircleProps, PathProps, RectProps, SvgProps } from './svg.types';

const BOX: CSSProperties = { display: 'block', flexShrink: 0, pointerEvents: 'none' };

/**
 * The web: the browser's own SVG elements. The drawings are a few paths each, and the vector
 * library's web layer (and its share of the start-up script) bought nothing over them.
 */
export function Svg({ testID, children, ...props }: SvgProps) {
  return (
    <svg {...props} data-testid={testID} aria-hidden="true" focusable="false" style={BOX}>
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

export function Rect(props: RectProps) {
  return <rect {...props} />;
}
