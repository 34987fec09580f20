// Marks the rectangle a pattern's grid fills on its picture: a top-left handle moves it, a bottom-right
// handle sizes it at the grid's aspect, and two loupes fine-tune either corner at a sixth of the travel.
import { useEffect, useMemo, type RefObject } from 'react';
import { Image, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import {
  HANDLE_SIZE,
  HANDLE_TOUCH_MARGIN,
  LOUPE_CENTER,
  LOUPE_SIZE,
  LOUPE_ZOOM,
  fineTune,
  loupePlacement,
  moveDrag,
  normalizeRectForAspect,
  pointsToRect,
  rectToPoints,
  resizeDrag,
  selectorGeometry,
  type NormalizedRect,
} from './canvasBoundsGeometry';

const FRAME_GREEN = '#86CE94';
const DOT_RED = '#EF4444';

export interface CanvasBoundsSelectorProps {
  imageUri: string;
  imageWidth: number;
  imageHeight: number;
  viewportWidth: number;
  viewportHeight: number;
  aspectRatio: number;
  /**
   * In normalized units, not points; it is fitted to the grid's aspect before it is shown, so the
   * visible box can differ from the value passed in.
   */
  rect: NormalizedRect;
  /**
   * Called once when a touch on a handle or loupe finishes, not while the finger moves. A parent
   * that needs live values will not get them from here.
   */
  onRectChange: (rect: NormalizedRect) => void;
  mainAreaMeasureRef?: RefObject<View | null>;
  /** The whole selector, picture area and loupes. */
  selectorMeasureRef?: RefObject<View | null>;
}

export function CanvasBoundsSelector({
  imageUri,
  imageWidth,
  imageHeight,
  viewportWidth,
  viewportHeight,
  aspectRatio,
  rect,
  onRectChange,
  mainAreaMeasureRef,
  selectorMeasureRef,
}: CanvasBoundsSelectorProps) {
  // Memoized for its identity as well as its cost: the effect below depends on g, and a new object
  // on every render would keep resetting the box.
  const g = useMemo(
    () => selectorGeometry(viewportWidth, viewportHeight, imageWidth, imageHeight, aspectRatio),
    [viewportWidth, viewportHeight, imageWidth, imageHeight, aspectRatio],
  );
  const shown = useMemo(() => normalizeRectForAspect(rect, g.safeAspectRatio, imageWidth, imageHeight), [rect, g.safeAspectRatio, imageWidth, imageHeight]);
  // The roi values are the live box in points, read by the frame, the handles and both loupes. The
  // saved values hold the box as it was when a drag began. All start at 0 until the effect below
  // fills them.
  const roiX = useSharedValue(0);
  const roiY = useSharedValue(0);
  const roiW = useSharedValue(0);
  const roiH = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const savedW = useSharedValue(0);
  const savedH = useSharedValue(0);

  // Copies the rect prop into the shared values whenever it or the geometry changes. A new rect
  // object arriving in the middle of a drag also runs this and puts the box back to the prop, so
  // keep rect stable until onRectChange reports.
  useEffect(() => {
    const box = rectToPoints(shown, g);
    roiX.value = box.x;
    roiY.value = box.y;
    roiW.value = box.width;
    roiH.value = box.height;
    savedX.value = box.x;
    savedY.value = box.y;
    savedW.value = box.width;
    savedH.value = box.height;
  }, [shown, g, roiX, roiY, roiW, roiH, savedX, savedY, savedW, savedH]);

  const contain = g.contain;
  // Plain numbers that the drag callbacks capture, so the limits are those of the latest render.
  const bounds = { minX: g.minX, minY: g.minY, maxX: g.maxX, maxY: g.maxY, safeAspectRatio: g.safeAspectRatio };
  // Converts points back to the normalized form the parent works with, the reverse of
  // rectToPoints. It calls a React prop and so has to run on the React Native thread.
  const report = (x: number, y: number, width: number, height: number) => onRectChange(pointsToRect({ x, y, width, height }, contain));

  // Builds all four gestures: kind chooses between moving and resizing, and fine scales the
  // finger's travel down for the loupes. They write the same shared values, so a drag on a loupe
  // also moves the main frame, and the other way round.
  const makePan = (kind: 'move' | 'resize', fine: boolean) =>
    Gesture.Pan()
      .minDistance(0)
      .onBegin(() => {
        // The translation in each update counts from the start of the gesture, so it must be added
        // to a fixed starting box. With x at 100 and translations of 6 and then 12, x becomes 106
        // and then 112; adding to the live value would give 118.
        savedX.value = roiX.value;
        savedY.value = roiY.value;
        savedW.value = roiW.value;
        savedH.value = roiH.value;
      })
      .onUpdate((event) => {
        const dx = fine ? fineTune(event.translationX) : event.translationX;
        const dy = fine ? fineTune(event.translationY) : event.translationY;
        const saved = { x: savedX.value, y: savedY.value, width: savedW.value, height: savedH.value };
        // Both functions receive the starting box, the travel and the same bounds; the result goes
        // to the live values only, leaving the saved ones untouched until the gesture ends.
        const next = kind === 'move' ? moveDrag(saved, dx, dy, bounds) : resizeDrag(saved, dx, dy, bounds);
        roiX.value = next.x;
        roiY.value = next.y;
        roiW.value = next.width;
        roiH.value = next.height;
      })
      .onFinalize(() => {
        // Finalize also runs when a gesture fails or is cancelled, so the box is saved and
        // reported then too, even if it has not moved.
        savedX.value = roiX.value;
        savedY.value = roiY.value;
        savedW.value = roiW.value;
        savedH.value = roiH.value;
        // Gesture callbacks run on the UI thread, hence the hop. The four numbers are read here
        // and passed along, so report gets the box as it was at this moment.
        scheduleOnRN(report, roiX.value, roiY.value, roiW.value, roiH.value);
      });

  // Widens the touch area beyond the small drawn handle. The loupes are larger targets and get no
  // such margin.
  const topLeftPan = makePan('move', false).hitSlop(HANDLE_TOUCH_MARGIN);
  const bottomRightPan = makePan('resize', false).hitSlop(HANDLE_TOUCH_MARGIN);
  const topLeftLoupePan = makePan('move', true);
  const bottomRightLoupePan = makePan('resize', true);

  const fillStyle = useAnimatedStyle(() => ({ left: roiX.value, top: roiY.value, width: roiW.value, height: roiH.value }));
  // A border is drawn inside its view, so the view is grown by the border's 2 points on each side.
  // For a box from 50 to 150 the view runs from 48 to 152, and the border's inner edge lies
  // exactly on the box.
  const borderStyle = useAnimatedStyle(() => ({ left: roiX.value - 2, top: roiY.value - 2, width: roiW.value + 4, height: roiH.value + 4 }));
  // Puts the handle's centre 2 points inside the corner whatever HANDLE_SIZE is: with the box at
  // 50, the centre is at 52.
  const topLeftHandleStyle = useAnimatedStyle(() => ({ left: roiX.value + 2 - HANDLE_SIZE / 2, top: roiY.value + 2 - HANDLE_SIZE / 2 }));
  // Mirrors the other handle: for a box ending at 150 the centre is at 148.
  const bottomRightHandleStyle = useAnimatedStyle(() => ({
    left: roiX.value + roiW.value - 2 - HANDLE_SIZE / 2,
    top: roiY.value + roiH.value - 2 - HANDLE_SIZE / 2,
  }));

  const display = useDisplayImageUri(imageUri);
  // While there is no display address, the picture is left out here and in both loupes; the frame
  // and handles are still drawn and can be dragged.
  const picture = display ? { uri: display } : null;

  // The fill and border ignore touches, and the handles come after them, so a drag reaches a
  // handle even where they overlap. Stretching does not distort the picture as long as contain has
  // its aspect. The measured views set collapsable to false, so they keep a native view to
  // measure.
  return (
    <View ref={selectorMeasureRef} collapsable={false} testID="canvas-bounds-selector">
      <View
        ref={mainAreaMeasureRef}
        collapsable={false}
        testID="canvas-bounds-main"
        style={{ width: viewportWidth, height: viewportHeight, borderWidth: 2, borderColor: '#18181B', borderRadius: 12, overflow: 'hidden', alignSelf: 'center' }}
      >
        <View style={{ width: g.innerWidth, height: g.innerHeight, backgroundColor: '#FFFFFF', overflow: 'hidden' }}>
          {picture ? (
            <Image
              testID="canvas-bounds-picture"
              source={picture}
              resizeMode="stretch"
              style={{ position: 'absolute', left: contain.x, top: contain.y, width: contain.width, height: contain.height }}
            />
          ) : null}
          <Animated.View pointerEvents="none" style={[{ position: 'absolute', backgroundColor: 'rgba(0,0,0,0.15)' }, fillStyle]}>
            {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
              <View
                key={corner}
                style={{
                  position: 'absolute',
                  width: 3,
                  height: 3,
                  borderRadius: 1.5,
                  backgroundColor: DOT_RED,
                  left: corner.endsWith('l') ? 1.25 - 1.5 : undefined,
                  right: corner.endsWith('r') ? 1.25 - 1.5 : undefined,
                  top: corner.startsWith('t') ? 1.25 - 1.5 : undefined,
                  bottom: corner.startsWith('b') ? 1.25 - 1.5 : undefined,
                }}
              />
            ))}
          </Animated.View>
          <Animated.View pointerEvents="none" style={[{ position: 'absolute', borderWidth: 2, borderColor: FRAME_GREEN }, borderStyle]} />
          <GestureDetector gesture={topLeftPan}>
            <Animated.View testID="canvas-bounds-handle-tl" style={[handleStyle, topLeftHandleStyle]} />
          </GestureDetector>
          <GestureDetector gesture={bottomRightPan}>
            <Animated.View testID="canvas-bounds-handle-br" style={[handleStyle, bottomRightHandleStyle]} />
          </GestureDetector>
        </View>
      </View>
      <View className="flex-row justify-between" style={{ marginTop: 12, width: viewportWidth, alignSelf: 'center' }}>
        <Loupe corner="topLeft" gesture={topLeftLoupePan} picture={picture} contain={contain} roi={{ roiX, roiY, roiW, roiH }} />
        <Loupe corner="bottomRight" gesture={bottomRightLoupePan} picture={picture} contain={contain} roi={{ roiX, roiY, roiW, roiH }} />
      </View>
    </View>
  );
}

/**
 * Left and top are missing on purpose, as the animated styles supply them. Those styles subtract
 * half of HANDLE_SIZE, so width and height must stay tied to the same constant.
 */
const handleStyle = {
  position: 'absolute' as const,
  width: HANDLE_SIZE,
  height: HANDLE_SIZE,
  borderRadius: 5,
  borderWidth: 2,
  borderColor: '#18181B',
  backgroundColor: '#FFFFFF',
};

type Shared = ReturnType<typeof useSharedValue<number>>;

/**
 * Magnifies the area around one corner of the box and acts as a drag surface for it. It holds no
 * position of its own: everything is worked out from the shared roi values, so it follows drags
 * made on the main picture too.
 */
function Loupe({
  corner,
  gesture,
  picture,
  contain,
  roi,
}: {
  corner: 'topLeft' | 'bottomRight';
  gesture: ReturnType<typeof Gesture.Pan>;
  picture: { uri: string } | null;
  contain: { x: number; y: number; width: number; height: number };
  roi: { roiX: Shared; roiY: Shared; roiW: Shared; roiH: Shared };
}) {
  // Called inside the animated styles on the UI thread, so it needs the worklet directive; an
  // ordinary function could not be called there directly.
  const place = () => {
    'worklet';
    return loupePlacement(corner, { x: roi.roiX.value, y: roi.roiY.value, width: roi.roiW.value, height: roi.roiH.value }, contain);
  };
  // Only the picture's offset is animated. Its size is fixed at contain times LOUPE_ZOOM, so
  // loupePlacement has to work at the same zoom for picture and frame to line up.
  const pictureStyle = useAnimatedStyle(() => {
    const p = place();
    return { left: p.pictureLeft, top: p.pictureTop };
  });
  const frameStyle = useAnimatedStyle(() => {
    const p = place();
    return { left: p.frameLeft, top: p.frameTop, width: p.frameWidth, height: p.frameHeight };
  });
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={`canvas-bounds-loupe-${corner}`}
        collapsable={false}
        style={{ width: LOUPE_SIZE, height: LOUPE_SIZE, borderWidth: 1.5, borderColor: '#18181B', backgroundColor: '#F4F4F5', overflow: 'hidden', borderRadius: 8 }}
      >
        {picture ? (
          <Animated.Image
            source={picture}
            resizeMode="stretch"
            style={[{ position: 'absolute', width: contain.width * LOUPE_ZOOM, height: contain.height * LOUPE_ZOOM }, pictureStyle]}
          />
        ) : null}
        <Animated.View pointerEvents="none" style={[{ position: 'absolute', borderWidth: 6, borderColor: FRAME_GREEN }, frameStyle]} />
        <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: LOUPE_SIZE / 2 - 2, height: 1, backgroundColor: 'rgba(63,63,70,0.45)' }} />
        <View pointerEvents="none" style={{ position: 'absolute', top: 0, bottom: 0, left: LOUPE_SIZE / 2 - 2, width: 1, backgroundColor: 'rgba(63,63,70,0.45)' }} />
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: LOUPE_CENTER - 3, top: LOUPE_CENTER - 3, width: 6, height: 6, borderRadius: 3, backgroundColor: DOT_RED }}
        />
      </View>
    </GestureDetector>
  );
}
