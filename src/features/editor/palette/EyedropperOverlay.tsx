// The eyedropper's layer over the canvas frame: a dimmed press area that takes the sampled colour, and the lens
// target over the loupe, dragged by a pan whose updates the screen folds into one sample per frame.
import { Pressable, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  EYEDROPPER_DIM_COLOR,
  EYEDROPPER_LENS_HALF,
  EYEDROPPER_LENS_TARGET_HEIGHT,
  EYEDROPPER_LENS_TARGET_SHIFT_X,
  EYEDROPPER_LENS_TARGET_WIDTH,
  type Point,
} from './logic/eyedropperSampling';

export const EYEDROPPER_Z_INDEX = 904;

export interface EyedropperOverlayProps {
  /** The loupe's top-left (the lens point less half the loupe). */
  lens: Point;
  onDimPress: () => void;
  onLensPanBegin: () => void;
  onLensPanUpdate: (translationX: number, translationY: number) => void;
}

export function EyedropperOverlay({ lens, onDimPress, onLensPanBegin, onLensPanUpdate }: EyedropperOverlayProps) {
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('eyedropper-lens-pan')
    .minDistance(0)
    .onBegin(() => onLensPanBegin())
    .onUpdate((e) => onLensPanUpdate(e.translationX, e.translationY));
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: EYEDROPPER_Z_INDEX }}>
      <Pressable testID="eyedropper-dim" accessibilityRole="button" onPress={onDimPress} style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: EYEDROPPER_DIM_COLOR }} />
      <GestureDetector gesture={pan}>
        <View
          testID="eyedropper-lens"
          style={{
            position: 'absolute',
            left: lens.x - EYEDROPPER_LENS_TARGET_SHIFT_X,
            top: lens.y,
            width: EYEDROPPER_LENS_TARGET_WIDTH,
            height: EYEDROPPER_LENS_TARGET_HEIGHT,
            borderRadius: EYEDROPPER_LENS_HALF,
          }}
        />
      </GestureDetector>
    </View>
  );
}
