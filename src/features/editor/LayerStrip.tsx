// The row of layer tiles: a tap selects, a long press lifts a tile to reorder it or drop it on the trash zone.
import { memo, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Image, LayoutAnimation, Platform, Pressable, Text, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import type { CellSize, ColorTableEntry, EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';

import { LayerThumbnail } from './layers/LayerThumbnail';
import {
  JIGGLE_HALF_PERIOD_MS,
  JIGGLE_RETURN_MS,
  JIGGLE_ROTATION_DEG,
  LAYER_TILE_SIZE,
  LayerStripController,
  REORDER_LAYOUT_ANIMATION_MS,
  TILE_LONG_PRESS_MS,
  type DragState,
  type LayerStripHost,
  type StripPoint,
} from './layers/layerStripModel';

const EYE_ICONS = {
  open: require('../../../assets/icon/eye.png'),
  closed: require('../../../assets/icon/eye-closed.png'),
};
const ACTIVE_BORDER = '#FF7B8E';
const IDLE_BORDER = '#18181B';
const TILE_GAP = 8;
/**
 * One module-level object, so each thumbnail gets the same size reference on every render instead
 * of a fresh one that would look like a changed prop.
 */
const THUMB_SIZE: CellSize = { width: LAYER_TILE_SIZE, height: LAYER_TILE_SIZE };

export interface LayerStripProps {
  layers: EditorLayer[];
  runtimeLayers: RuntimeLayers;
  colorTable: readonly ColorTableEntry[];
  gridSize: CellSize;
  renderVersion: number;
  activeLayerId: string | null;
  sourceImageUri?: string | null;
  enableOriginalLayerImagePicker?: boolean;
  onPickOriginalLayerImage?: () => void;
  onReplaceOriginalLayerImage?: () => void;
  onToggleOriginalLayerVisibility?: () => void;
  canAddLayer?: boolean;
  onAddLayer?: () => void;
  onSelectLayer: (layerId: string) => void;
  onReorderLayers?: (layerIds: string[]) => void;
  onDeleteLayer?: (layerId: string) => void;
  onDragStateChange?: (state: DragState) => void;
  isPointerInDeleteZone?: (pointer: StripPoint, layerId: string) => boolean;
  canDeleteLayer?: (layer: EditorLayer) => boolean;
  /** Accepted for the editor's theme; the tiles keep their own fixed colours. */
  borderColor?: string;
  textColor?: string;
  cardColor?: string;
}

// ---- raw touches and, on web, mouse pointers ----

interface RawEvent {
  nativeEvent?: object;
  currentTarget?: unknown;
}

/**
 * A loose view of what the platforms put on nativeEvent: touch events may carry touches and
 * changedTouches lists, while other fields are checked for their type where they are read.
 */
type RawNative = Record<string, unknown> & { touches?: ArrayLike<Record<string, number>>; changedTouches?: ArrayLike<Record<string, number>> };
const nativeOf = (event: RawEvent) => (event.nativeEvent ?? {}) as RawNative;

/** Window coordinates: the page point on phones; on web the viewport point, which window measurements use. */
function readPoint(event: RawEvent): StripPoint | null {
  // Looks for coordinates on the event itself first, then on a touch from its lists. Returns null
  // when neither has a usable number, and the tile's start and move handlers then do nothing.
  const ne = nativeOf(event);
  // A finger still down comes first. When the last finger lifts, touches is empty and the lifted
  // finger is found in changedTouches.
  const touch = (ne.touches && ne.touches[0]) || (ne.changedTouches && ne.changedTouches[0]);
  const src = (typeof ne.clientX === 'number' || typeof ne.pageX === 'number' ? ne : touch) as Record<string, number> | undefined;
  if (!src) return null;
  // The viewport coordinate wins when there is one. On a web page scrolled down by 200, pageY
  // would be 200 more than the measured window position, and the drag would be off by that much.
  const x = typeof src.clientX === 'number' ? src.clientX : src.pageX;
  const y = typeof src.clientY === 'number' ? src.clientY : src.pageY;
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/**
 * Gives the point inside the tile. The platform's own location is used if both halves are numbers;
 * otherwise it is the page point less the tile's box, so a press at x 130 on a tile whose left
 * edge is at 100 gives 30. With neither source the result is an empty object, hence the optional
 * fields.
 */
function readLocal(event: RawEvent, page: StripPoint): { x?: number; y?: number } {
  const ne = nativeOf(event);
  if (typeof ne.locationX === 'number' && typeof ne.locationY === 'number') return { x: ne.locationX, y: ne.locationY };
  const target = event.currentTarget as { getBoundingClientRect?: () => { left: number; top: number } } | undefined;
  const box = target?.getBoundingClientRect?.();
  return box ? { x: page.x - box.left, y: page.y - box.top } : {};
}

/**
 * Fingers still down after this event; an event without a touches list counts as 0.
 */
const fingersLeft = (event: RawEvent) => nativeOf(event).touches?.length ?? 0;
/**
 * On web, anything that doesn't call itself touch counts, a pen included. Touch pointers are left
 * out because the onTouch handlers already deliver them, and one finger would otherwise be handled
 * twice.
 */
const isMouse = (event: RawEvent) => Platform.OS === 'web' && nativeOf(event).pointerType !== 'touch';

function capturePointer(event: RawEvent) {
  const ne = event.nativeEvent as { pointerId?: number; target?: { setPointerCapture?: (id: number) => void } } | undefined;
  try {
    // With capture, the tile keeps getting the pointer's moves and its release after the pointer
    // has left it. The browser throws if the pointer id is no longer active, which is why this
    // sits in a try.
    if (ne?.pointerId !== undefined) ne.target?.setPointerCapture?.(ne.pointerId);
  } catch {
    // Capture is a nicety: the strip's own view still follows the pointer.
  }
}

// ---- jiggle ----

export interface JiggleItemProps {
  isJiggleEnabled: boolean;
  isDragged: boolean;
  index: number;
  shiftX: number;
  children: ReactNode;
}

/**
 * Wraps a tile with three independent animations: sideways shift, swing and scale. Each has its
 * own shared value and effect, so a change of shiftX does not restart the swing, and one animated
 * style joins them into the transform.
 */
export function JiggleItem({ isJiggleEnabled, isDragged, index, shiftX, children }: JiggleItemProps) {
  const factor = useSharedValue(0);
  const shift = useSharedValue(shiftX);
  const scale = useSharedValue(1);

  useEffect(() => {
    // The shared value starts at the first shiftX, so a newly mounted tile stands at its place and
    // slides only on later changes.
    shift.value = withTiming(shiftX, { duration: REORDER_LAYOUT_ANIMATION_MS, easing: Easing.inOut(Easing.ease) });
  }, [shift, shiftX]);

  useEffect(() => {
    // Ends a loop that may still be running before the value gets its next animation.
    cancelAnimation(factor);
    if (isJiggleEnabled && !isDragged) {
      // Neighbours swing against each other.
      const d = index % 2 === 0 ? 1 : -1;
      const swing = { duration: JIGGLE_HALF_PERIOD_MS, easing: Easing.inOut(Easing.ease) };
      // The first swing goes from rest to d, and the endless part then runs from d to -d and back.
      // For an even index the factor goes 0, 1, -1, 1, -1 and so on; for an odd one the signs are
      // reversed. The pair ends where it began, so it repeats without a jump and needs no reverse.
      factor.value = withSequence(withTiming(d, swing), withRepeat(withSequence(withTiming(-d, swing), withTiming(d, swing)), -1, false));
    } else {
      factor.value = withTiming(0, { duration: JIGGLE_RETURN_MS });
    }
    // The repeat has no end of its own, so it has to be stopped on unmount as well as before the
    // next run.
    return () => cancelAnimation(factor);
  }, [factor, isJiggleEnabled, isDragged, index]);

  useEffect(() => {
    scale.value = withTiming(isDragged ? 1.05 : 1, { duration: JIGGLE_RETURN_MS });
  }, [scale, isDragged]);

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: shift.value }, { rotate: `${factor.value * JIGGLE_ROTATION_DEG}deg` }, { scale: scale.value }],
  }));
  return <Animated.View style={[style, isDragged ? { zIndex: 2 } : null]}>{children}</Animated.View>;
}

// ---- the strip ----

function tileFace(borderColor: string, opacity: number) {
  // Shared by the tiles in the row and the floating copy, so that a lifted tile looks the same
  // apart from its opacity.
  return {
    width: LAYER_TILE_SIZE,
    height: LAYER_TILE_SIZE,
    borderRadius: 12,
    borderWidth: 2,
    borderColor,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden' as const,
    opacity,
  };
}

/**
 * Keeps the browser from panning the page or selecting text while a finger or mouse drags a tile.
 * Other platforms get null, which a style array ignores.
 */
const webNoGesture = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as object) : null;

/**
 * Drag state lives in the controller, not in React state. Tile and strip events go into it, it
 * answers through the host's functions, and redraw makes this view read lifted, shownIds and the
 * shifts again.
 */
function LayerStripView(props: LayerStripProps) {
  // The count itself is not used; raising it renders the strip although its props are unchanged,
  // which memo alone would not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rootRef = useRef<View>(null);
  const propsRef = useRef(props);
  // Renewed on every render, because the controller and the original tile's handlers read props
  // through this ref rather than holding those of the render that made them.
  propsRef.current = props;
  // The floating tile's position is kept in shared values, so following the finger needs no render
  // of the strip.
  const dragLeftSv = useSharedValue(0);
  const dragTopSv = useSharedValue(0);

  const controllerRef = useRef<LayerStripController | null>(null);
  // Built on the first render and kept in the ref. A new controller per render would lose a drag
  // in progress.
  if (!controllerRef.current) {
    const finishGlide = (done: () => void) => done();
    const host: LayerStripHost = {
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      measureStrip: (done) => {
        const view = rootRef.current;
        if (!view?.measureInWindow) {
          done(null);
          return;
        }
        // Coordinates that are not finite are reported as null, the same answer as for a missing
        // view, so the caller has one failure case to handle.
        view.measureInWindow((x, y, width, height) => done(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null));
      },
      setFloating: (left, top) => {
        dragLeftSv.value = left;
        dragTopSv.value = top;
      },
      stopFloating: () => {
        cancelAnimation(dragLeftSv);
        cancelAnimation(dragTopSv);
      },
      glideFloating: (left, top, ms, done) => {
        dragLeftSv.value = withTiming(left, { duration: ms });
        // Both animations have the same length, so one callback is enough. It runs on the UI
        // thread and hands done back to the JavaScript thread. It does not look at the finished
        // flag, so done also runs when stopFloating cuts the glide short.
        dragTopSv.value = withTiming(top, { duration: ms }, () => {
          'worklet';
          runOnJS(finishGlide)(done);
        });
      },
      scheduleLayoutAnimation: (ms) => {
        // Applies to the next layout change, so it has to be called before the redraw it should
        // animate. With update alone set, views that appear or disappear are not animated.
        LayoutAnimation.configureNext({ duration: ms, update: { type: LayoutAnimation.Types.easeInEaseOut } });
      },
      redraw,
    };
    controllerRef.current = new LayerStripController(host, () => propsRef.current as never);
  }
  const strip = controllerRef.current;
  // Called on every render, ahead of the reads of lifted and shownIds below.
  strip.syncLayers();
  useEffect(() => () => strip.dispose(), [strip]);

  const floatingStyle = useAnimatedStyle(() => ({ left: dragLeftSv.value, top: dragTopSv.value }));

  const liftedId = strip.lifted;
  const isLifted = liftedId !== null;
  const byId = new Map(props.layers.map((l) => [l.id, l]));
  const shown = strip.shownIds();
  // Undefined when nothing is lifted or when the lifted layer has gone from the props; the
  // floating copy is then not drawn.
  const liftedLayer = liftedId ? byId.get(liftedId) : undefined;

  const thumbnail = (layer: EditorLayer) => (
    <LayerThumbnail
      layer={layer}
      runtimeBuffer={props.runtimeLayers[layer.id]}
      colorTable={props.colorTable}
      gridSize={props.gridSize}
      sourceImageUri={props.sourceImageUri}
      renderVersion={props.renderVersion}
      showSelectBaseImageButton={layer.type === 'original' && !!props.enableOriginalLayerImagePicker}
      thumbPixelSize={THUMB_SIZE}
    />
  );

  const renderTile = (layer: EditorLayer, index: number) => {
    // The lifted layer's empty slot gets no active border; its floating copy shows that instead.
    const active = layer.id === props.activeLayerId && layer.id !== liftedId;
    // The lifted tile is made invisible but stays mounted, since it keeps its slot and its touch
    // handlers. Other tiles fade with their layer, yet never below 0.2: opacity 0 gives 0.2, 0.5
    // gives 0.6 and 1 gives 1. Values outside 0 to 1 are clamped first.
    const opacity = layer.id === liftedId ? 0 : 0.2 + 0.8 * Math.min(1, Math.max(0, layer.opacity));
    const face = tileFace(active ? ACTIVE_BORDER : IDLE_BORDER, opacity);
    if (layer.type === 'original') {
      // With the picker enabled and no picture yet, a tap picks one; in the other cases it asks
      // for a visibility change.
      const tap = () => {
        const p = propsRef.current;
        if (p.enableOriginalLayerImagePicker && !p.sourceImageUri) p.onPickOriginalLayerImage?.();
        else p.onToggleOriginalLayerVisibility?.();
      };
      // The original layer is a plain Pressable with no drag handlers, so it can't be lifted, and
      // it neither swings nor shifts while others do.
      return (
        <JiggleItem key={layer.id} isJiggleEnabled={false} isDragged={false} index={index} shiftX={0}>
          <Pressable
            testID={`layer-tile-${layer.id}`}
            accessibilityRole="button"
            accessibilityLabel={layer.name}
            disabled={isLifted}
            delayLongPress={TILE_LONG_PRESS_MS}
            onPress={tap}
            onLongPress={() => propsRef.current.onReplaceOriginalLayerImage?.()}
            style={face}
          >
            {thumbnail(layer)}
            {props.sourceImageUri ? (
              <View
                testID="layer-tile-eye"
                pointerEvents="none"
                style={{ position: 'absolute', top: 4, right: 4, width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: IDLE_BORDER, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}
              >
                <Image source={layer.isVisible ? EYE_ICONS.open : EYE_ICONS.closed} style={{ width: 11, height: 11 }} />
              </View>
            ) : null}
          </Pressable>
        </JiggleItem>
      );
    }
    const id = layer.id;
    const begin = (event: RawEvent) => {
      const page = readPoint(event);
      // A touch without a readable position starts nothing.
      if (page) strip.beginTileTouch(id, page, readLocal(event, page));
    };
    const move = (event: RawEvent) => {
      const page = readPoint(event);
      if (page) strip.moveTileTouch(id, page);
    };
    // Unlike begin and move, this passes a null point on, so the controller still hears that the
    // touch is over.
    const end = (kind: 'end' | 'cancel') => (event: RawEvent) => strip.endTileTouch(id, readPoint(event), kind);
    return (
      <JiggleItem key={id} isJiggleEnabled={isLifted} isDragged={false} index={index} shiftX={strip.getShiftXForLayer(id, index)}>
        <View
          testID={`layer-tile-${id}`}
          accessible
          accessibilityRole="button"
          accessibilityLabel={layer.name}
          accessibilityState={{ selected: active }}
          onTouchStart={begin}
          onTouchMove={move}
          onTouchEnd={end('end')}
          onTouchCancel={end('cancel')}
          {...(Platform.OS === 'web'
            ? {
                onPointerDown: (e: RawEvent) => {
                  if (!isMouse(e)) return;
                  capturePointer(e);
                  begin(e);
                },
                onPointerMove: (e: RawEvent) => isMouse(e) && move(e),
                onPointerUp: (e: RawEvent) => isMouse(e) && end('end')(e),
                onPointerCancel: (e: RawEvent) => isMouse(e) && end('cancel')(e),
              }
            : null)}
          style={[face, webNoGesture]}
        >
          {thumbnail(layer)}
        </View>
      </JiggleItem>
    );
  };

  // The strip follows the drag as well as the tile does, but its handlers are attached only while
  // a tile is lifted.
  const rootMove = (event: RawEvent) => {
    const page = readPoint(event);
    if (page) strip.rootTouchMove(page);
  };
  const rootEnd = (kind: 'end' | 'cancel') => (event: RawEvent) => strip.rootTouchEnd(fingersLeft(event), kind);

  return (
    <View
      ref={rootRef}
      testID="layer-strip"
      onLayout={() => rootRef.current?.measureInWindow?.((x, y, width, height) => strip.setStripRect({ x, y, width, height }))}
      onTouchMove={isLifted ? rootMove : undefined}
      onTouchEnd={isLifted ? rootEnd('end') : undefined}
      onTouchCancel={isLifted ? rootEnd('cancel') : undefined}
      {...(Platform.OS === 'web' && isLifted
        ? {
            onPointerMove: (e: RawEvent) => isMouse(e) && rootMove(e),
            // A mouse release has no touches list to count, so zero remaining fingers is passed
            // directly.
            onPointerUp: (e: RawEvent) => isMouse(e) && strip.rootTouchEnd(0, 'end'),
          }
        : null)}
      style={[{ flexDirection: 'row', alignItems: 'center', gap: TILE_GAP, paddingVertical: 2 }, isLifted ? { zIndex: 1000, elevation: 20 } : null]}
    >
      {shown.map((id, index) => {
        // An id in the shown order without a layer in the props is skipped.
        const layer = byId.get(id);
        return layer ? renderTile(layer, index) : null;
      })}
      {props.canAddLayer ? (
        <JiggleItem isJiggleEnabled={false} isDragged={false} index={shown.length} shiftX={0}>
          <Pressable
            testID="layer-add"
            accessibilityRole="button"
            accessibilityLabel="+"
            disabled={isLifted}
            onPress={() => propsRef.current.onAddLayer?.()}
            style={{ width: LAYER_TILE_SIZE, height: LAYER_TILE_SIZE, borderRadius: 12, borderWidth: 2, borderColor: IDLE_BORDER, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text style={{ fontSize: 24, fontWeight: '600', color: '#3F3F46' }}>+</Text>
          </Pressable>
        </JiggleItem>
      ) : null}
      {liftedLayer ? (
        <Animated.View
          testID="layer-strip-floating"
          pointerEvents="none"
          style={[
            { position: 'absolute', zIndex: 1001, elevation: 21 },
            tileFace(liftedLayer.id === props.activeLayerId ? ACTIVE_BORDER : IDLE_BORDER, 0.95),
            floatingStyle,
          ]}
        >
          {thumbnail(liftedLayer)}
        </Animated.View>
      ) : null}
    </View>
  );
}

export const LayerStrip = memo(LayerStripView);
