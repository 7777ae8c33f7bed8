import { View, type ViewProps } from 'react-native';

/**
 * The web needs no gesture root (the gesture library recognises drags without one there), and
 * importing it would put the gesture and animation libraries into the first script every page
 * loads; the screens that drag bring them along when they are opened.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
