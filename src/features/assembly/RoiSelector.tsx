// Frames the colour legend of a pattern picture: one finger moves the green frame, its corners resize it and
// two fingers zoom and move the picture under it. Everything follows the fingers on the UI thread; the host
// reads the frame as a region of the picture through `getNormalizedRect`.
import { forwardRef, useImperativeHandle, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { runOnUIAsync, scheduleOnRN } from 'react-native-worklets';

import { useDisplayImageUri } from '@/platform/useDisplayImageUri';
import { APP_COLORS } from '@/ui';
import { translate } from '@/features/texts/i18n';

import {
  ROI_HANDLE_SIZE,
  ROI_HANDLE_TOUCH_MARGIN,
  clampPinchScale,
  clampRoiIntoViewport,
  computeContainRect,
  cornerDrag,
  initialRoiFrame,
  normalizedRectOf,
  roiMinEdge,
  type NormalizedRect,
  type RoiCorner,
} from './roiSelectorGeometry';

/**
 * The viewport sizes are the box on screen; the image sizes serve to fit the picture into it.
 * initialRect is looked at on the first render only, so changing it later does not move the frame.
 */
export interface RoiSelectorProps {
  imageUri: string;
  imageWidth: number;
  imageHeight: number;
  viewportWidth: number;
  viewportHeight: number;
  initialRect?: NormalizedRect;
}

/**
 * Gives a promise because the frame lives in shared values that are read on the UI thread.
 */
export interface RoiSelectorHandle {
  getNormalizedRect(): Promise<NormalizedRect>;
}

const CORNERS: RoiCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/**
 * Numbers for the shared value that tells the gestures which handle is held; 0 means none, and the
 * frame may then be dragged.
 */
const CORNER_CODE = { none: 0, topLeft: 1, topRight: 2, bottomLeft: 3, bottomRight: 4 } as const;

export const RoiSelector = forwardRef<RoiSelectorHandle, RoiSelectorProps>(function RoiSelector(
  { imageUri, imageWidth, imageHeight, viewportWidth, viewportHeight, initialRect },
  ref,
) {
  // Where the picture lies in the box before any zoom or move. The image is laid out with it and
  // normalizedRectOf converts with it, so both must use the same value.
  const fitted = useMemo(
    () => computeContainRect({ viewportWidth, viewportHeight, imageWidth, imageHeight }),
    [viewportWidth, viewportHeight, imageWidth, imageHeight],
  );
  const minEdge = roiMinEdge(viewportWidth, viewportHeight);
  // The starting frame is taken once, when the selector is first shown.
  const [start] = useState(() => initialRoiFrame(fitted, initialRect));
  const [hint, setHint] = useState<'exportRecords.roiHintStart' | 'exportRecords.roiHintSelected'>('exportRecords.roiHintStart');

  // Each live value has a saved partner holding its state when the last gesture ended. A gesture
  // reports its movement since it began, so live is saved plus movement: from a saved 40, a drag
  // of 25 gives 65, and after saving, a drag of -10 gives 55.
  const imgScale = useSharedValue(1);
  const imgTx = useSharedValue(0);
  const imgTy = useSharedValue(0);
  const savedImgScale = useSharedValue(1);
  const savedImgTx = useSharedValue(0);
  const savedImgTy = useSharedValue(0);
  const roiX = useSharedValue(start.x);
  const roiY = useSharedValue(start.y);
  const roiW = useSharedValue(start.width);
  const roiH = useSharedValue(start.height);
  const savedX = useSharedValue(start.x);
  const savedY = useSharedValue(start.y);
  const savedW = useSharedValue(start.width);
  const savedH = useSharedValue(start.height);
  // A drag that starts on a handle resizes; the frame drag it also starts leaves the frame to it.
  const activeCorner = useSharedValue<number>(CORNER_CODE.none);

  useImperativeHandle(
    ref,
    () => ({
      // Reads frame, zoom and offset in one go on the thread where the gestures write them, so the
      // three belong to the same moment.
      getNormalizedRect: () =>
        runOnUIAsync(() => {
          'worklet';
          return normalizedRectOf(
            { x: roiX.value, y: roiY.value, width: roiW.value, height: roiH.value },
            { scale: imgScale.value, tx: imgTx.value, ty: imgTy.value },
            fitted,
          );
        }),
    }),
    [fitted, roiX, roiY, roiW, roiH, imgScale, imgTx, imgTy],
  );

  const setFrame = (next: { x: number; y: number; width: number; height: number }) => {
    'worklet';
    roiX.value = next.x;
    roiY.value = next.y;
    roiW.value = next.width;
    roiH.value = next.height;
  };
  const clampFrame = () => {
    'worklet';
    setFrame(clampRoiIntoViewport({ x: roiX.value, y: roiY.value, width: roiW.value, height: roiH.value }, viewportWidth, viewportHeight));
  };

  const framePan = Gesture.Pan()
    .onUpdate((event) => {
      // Touching a handle starts this pan too. Without the check both gestures would write the
      // frame, one moving it and the other resizing it.
      if (activeCorner.value !== CORNER_CODE.none) return;
      roiX.value = savedX.value + event.translationX;
      roiY.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      if (activeCorner.value !== CORNER_CODE.none) return;
      // The frame may leave the box during the drag and is brought back on release. Saving comes
      // after the clamp, so the next drag starts from where the frame is seen.
      clampFrame();
      savedX.value = roiX.value;
      savedY.value = roiY.value;
    });

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // event.scale starts at 1 for every pinch, so it multiplies the saved zoom: a saved 2 and a
      // pinch of 1.5 ask for 3 before the clamp. The saved value is therefore within the limits
      // too.
      imgScale.value = clampPinchScale(savedImgScale.value * event.scale);
    })
    .onEnd(() => {
      savedImgScale.value = imgScale.value;
    });

  const picturePan = Gesture.Pan()
    .minPointers(2)
    .onUpdate((event) => {
      imgTx.value = savedImgTx.value + event.translationX;
      imgTy.value = savedImgTy.value + event.translationY;
    })
    .onEnd(() => {
      savedImgTx.value = imgTx.value;
      savedImgTy.value = imgTy.value;
    });

  // Lets one two-finger movement zoom and shift the picture together.
  const boxGesture = Gesture.Simultaneous(framePan, pinch, picturePan);

  const cornerPan = (corner: RoiCorner) =>
    Gesture.Pan()
      .hitSlop(ROI_HANDLE_TOUCH_MARGIN)
      .simultaneousWithExternalGesture(framePan, pinch, picturePan)
      .onBegin(() => {
        // Set on touch, before the pan becomes active, so framePan already finds the corner at its
        // first update.
        activeCorner.value = CORNER_CODE[corner];
      })
      .onUpdate((event) => {
        // Computed from the saved frame and the whole movement so far. Starting from the live
        // frame would add the same movement again at every update.
        setFrame(cornerDrag(corner, { x: savedX.value, y: savedY.value, width: savedW.value, height: savedH.value }, event.translationX, event.translationY, minEdge));
        clampFrame();
      })
      .onEnd(() => {
        clampFrame();
        savedX.value = roiX.value;
        savedY.value = roiY.value;
        savedW.value = roiW.value;
        savedH.value = roiH.value;
        // The hint is React state, so its setter has to be scheduled on the React Native thread
        // from this worklet.
        scheduleOnRN(setHint, 'exportRecords.roiHintSelected');
      })
      .onFinalize(() => {
        // Also runs when the gesture fails or is cancelled, as after a mere tap on a handle.
        // Clearing the corner in onEnd alone would leave the frame locked in that case.
        activeCorner.value = CORNER_CODE.none;
      });

  // The offsets stand before the scale so that they are not multiplied by it: at zoom 2 an offset
  // of 30 moves the picture by 30, while the other order would move it by 60.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: imgTx.value }, { translateY: imgTy.value }, { scale: imgScale.value }],
  }));
  const frameStyle = useAnimatedStyle(() => ({ left: roiX.value, top: roiY.value, width: roiW.value, height: roiH.value }));
  const half = ROI_HANDLE_SIZE / 2;
  // Written out per corner so that the number and order of hook calls stay fixed. Subtracting half
  // the handle's size centres each handle on its corner.
  const handleStyles = {
    topLeft: useAnimatedStyle(() => ({ left: roiX.value - half, top: roiY.value - half })),
    topRight: useAnimatedStyle(() => ({ left: roiX.value + roiW.value - half, top: roiY.value - half })),
    bottomLeft: useAnimatedStyle(() => ({ left: roiX.value - half, top: roiY.value + roiH.value - half })),
    bottomRight: useAnimatedStyle(() => ({ left: roiX.value + roiW.value - half, top: roiY.value + roiH.value - half })),
  };

  const display = useDisplayImageUri(imageUri);

  return (
    <View testID="roi-selector" style={{ alignSelf: 'center' }}>
      <GestureDetector gesture={boxGesture}>
        <View
          testID="roi-box"
          collapsable={false}
          style={{ width: viewportWidth, height: viewportHeight, borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF' }}
        >
          {display ? (
            <Animated.Image
              testID="roi-picture"
              source={{ uri: display }}
              resizeMode="stretch"
              style={[{ position: 'absolute', left: fitted.x, top: fitted.y, width: fitted.width, height: fitted.height }, pictureStyle]}
            />
          ) : null}
          <Animated.View
            testID="roi-frame"
            pointerEvents="none"
            style={[{ position: 'absolute', borderWidth: 2, borderColor: APP_COLORS.brandSuccess, backgroundColor: 'rgba(0,0,0,0.1)' }, frameStyle]}
          />
          {CORNERS.map((corner) => (
            <GestureDetector key={corner} gesture={cornerPan(corner)}>
              <Animated.View
                testID={`roi-handle-${corner}`}
                style={[handleBase, handleStyles[corner]]}
              />
            </GestureDetector>
          ))}
        </View>
      </GestureDetector>
      <Text testID="roi-hint" className="mt-2 text-center text-xs text-zinc-600" style={{ width: viewportWidth }}>
        {translate(hint)}
      </Text>
    </View>
  );
});

/**
 * May stand below the component because it is read only while rendering, after the module has been
 * evaluated. The const assertion keeps position from widening to string, which the style type
 * would reject.
 */
const handleBase = {
  position: 'absolute' as const,
  width: ROI_HANDLE_SIZE,
  height: ROI_HANDLE_SIZE,
  borderRadius: 4,
  borderWidth: 1,
  borderColor: APP_COLORS.brandSuccess,
  backgroundColor: 'rgba(255,255,255,0.9)',
};
