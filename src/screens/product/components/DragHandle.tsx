import { GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { HandleStrip } from './HandleStrip';

/** The card's handle with the drag gesture on it (iOS and Android). */
export function DragHandle({ gesture }: { gesture: GestureType }) {
  return (
    <GestureDetector gesture={gesture}>
      <HandleStrip />
    </GestureDetector>
  );
}
