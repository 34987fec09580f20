// The editor canvas once the drawing kit is loaded: the board scene under the live view, its gestures and
// its overlays. Loaded by EditorCanvas, which waits for the kit on web.
import { Canvas, Circle, Group, Path, Picture, Rect, Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import Svg, { Circle as SvgCircle, Path as SvgPath, Rect as SvgRect } from 'react-native-svg';

import type { CellPoint } from '@/features/document/documentTypes';
import { triggerSelectionHaptic } from '@/platform/haptics';
import { readImageFileBytes } from '@/platform/images';
import { checkPictureBytes } from '@/platform/pictureHeader';
import type { SkiaApi } from '@/platform/skia';
import { translate } from '@/features/texts/i18n';

import {
  buildUnsureMarks,
  createHighlightSceneCache,
  drawBoardBase,
  drawBoardOverlay,
  linesToPath,
  makeImageFromRgba,
  MAJOR_GRID_COLOR,
  MINOR_GRID_COLOR,
  PRECISE_CELL_FILL,
  PRECISE_CELL_STROKE,
  recordPicture,
  type LayerImageDraw,
} from './boardScene';
import {
  BASE_GRID_SIZE,
  INITIAL_VIEWPORT_SIZE,
  PRECISE_TIP_OFFSET_X,
  PRECISE_TIP_OFFSET_Y,
  computeCanvasGeometry,
  layoutReclamp,
  mapPointToCell,
  mapPointToLogical,
  type ViewTransform,
  type Viewport,
} from './canvasGeometry';
import { buildLoupeShape, placeActionRow, traceLoupeTail } from './canvasOverlays';
import {
  buildCheckerboardBytes,
  buildGridLines,
  buildMirrorAxisLines,
  buildSelectionPreviewBytes,
  createCompositeBuilder,
  gridLineWidths,
} from './canvasPictures';
import { recogniserStates } from './canvasRecognisers';
import { buildColorLookups } from './colorLookups';
import {
  buildEyedropperNeighborhood,
  makeSourcePhotoRecord,
  pickTopVisibleHexAtCell,
  sampleVisualColorAtCell,
} from './colorReads';
import { createDragHapticClock, createFillTapMachine, createSharedLastCell, createStrokeMachine } from './drawGestures';
import type { EditorCanvasProps } from './editorCanvasTypes';
import { createLayerImageCache, layersChangedSince } from './layerImageCache';
import { createPrecisePen, type TouchPoint } from './precisePen';
import {
  createViewGestureState,
  doubleTapReset,
  panBegin,
  panEnd,
  panUpdate,
  pinchBegin,
  pinchEnd,
  pinchFinalize,
  pinchUpdate,
  type ViewGestureContext,
} from './viewGestures';

/**
 * Draws the pattern from recorded pictures under a live scale and translation, and turns touches
 * into cell callbacks for the host. Cell buffers become images, the images go into a base picture,
 * and marks and selection go into a second picture on top, so moving the view only replays them.
 * Gestures write the shared view values and report the result through onTransformCommit; a changed
 * view in the document is written back into the same values. Long-lived callbacks read the newest
 * props and geometry through refs. Replaced images and pictures go through a delayed disposal,
 * because the canvas may still draw them.
 */
const skia = Skia as unknown as SkiaApi;
const CLOSE_ICON = require('../../../../assets/icon/close.png');
const CHECK_ICON = require('../../../../assets/icon/check.png');
/**
 * Higher than the pen's layer, so the action row stays on top where the two overlap.
 */
const OVERLAY_Z = 10020;
const PEN_Z = 10000;

/**
 * How long a replaced picture or image is kept. The canvas replays its last recording whenever its animated
 * transform moves, and while a pattern opens (loaded, fitted to the view) that recording can still be one
 * made before the replacement: a picture disposed two frames after it was replaced was then drawn deleted.
 */
export const CANVAS_DISPOSE_SETTLE_MS = 1000;

/**
 * Runs `fn` once the settle time has passed and then two display frames: the kit's redraw for the commit
 * that dropped an object is queued on a frame, so a timer alone can fire before a late frame.
 */
function afterSettling(fn: () => void) {
  setTimeout(() => {
    // Where there are no display frames to wait for, the timer alone decides.
    if (typeof requestAnimationFrame !== 'function') fn();
    else requestAnimationFrame(() => requestAnimationFrame(fn));
  }, CANVAS_DISPOSE_SETTLE_MS);
}

/** Disposes replaced pictures and images once the tree has stopped drawing them. */
function useDeferredDisposal() {
  // Holds what has been replaced but not yet disposed, so that an unmount can release it without
  // waiting for the timers.
  const pending = useRef<{ dispose?: () => void }[]>([]);
  // splice(0) empties the list while handing over its items, so the unmount disposes each waiting
  // entry once from here.
  useEffect(() => () => pending.current.splice(0).forEach((item) => item.dispose?.()), []);
  // The empty dependency list keeps this function's identity fixed. Memos and effects below list
  // it as a dependency and would run again on each render if it changed.
  return useCallback((items: ({ dispose?: () => void } | null | undefined)[]) => {
    const batch = items.filter((item): item is { dispose?: () => void } => !!item);
    if (batch.length === 0) return;
    pending.current.push(...batch);
    // The timer works on its own batch, not on the pending list. After an unmount it still fires
    // and calls dispose again on items the cleanup has already released, which is why the call is
    // wrapped.
    afterSettling(() => {
      for (const item of batch) {
        const index = pending.current.indexOf(item);
        if (index >= 0) pending.current.splice(index, 1);
        try {
          item.dispose?.();
        } catch {
          // Already gone.
        }
      }
    });
  }, []);
}

/** Keeps the last value and hands the one it replaces to the disposer. */
function useDisposingMemo<T extends { dispose?: () => void } | null>(make: () => T, deps: unknown[], dispose: (items: T[]) => void): T {
  // The replaced value is handed over in an effect, so after the commit that stopped using it and
  // not during the render that made the new one. Callers must list in deps everything that make
  // reads, since the lint rule for it is off here.
  const previous = useRef<T | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(make, deps);
  useEffect(() => {
    // A recomputation that returns the same object must not dispose it, hence the identity check;
    // a null previous value has nothing to release.
    if (previous.current && previous.current !== value) dispose([previous.current]);
    previous.current = value;
  }, [value, dispose]);
  return value;
}

/**
 * Anything that is not a stylus, a mouse included, is reported as touch.
 */
function pointerTypeText(pointerType: unknown): string {
  return pointerType === PointerType.STYLUS ? 'stylus' : 'touch';
}

function touchesOf(event: GestureResponderEvent): TouchPoint[] {
  // touches lists the fingers still down, so a finger that has just lifted is absent from the list
  // at touch end. The locations are relative to the touched view.
  return Array.from(event.nativeEvent.touches ?? []).map((t) => ({ identifier: t.identifier, x: t.locationX, y: t.locationY }));
}

/**
 * Values that change every frame (scale, translation, pen point) live in shared values and skip
 * rendering, while the committed view, the cells and the selection arrive as props and lead to new
 * pictures. Putting a per-frame value into React state would render this whole component again for
 * each movement of a finger.
 */
export function EditorCanvasView(props: EditorCanvasProps) {
  const {
    document,
    runtimeLayers,
    drawRevision,
    drawChange,
    activeTool,
    activeColorHex = '#111827',
    isGridVisible,
    isPixelShapeRound = false,
    mirrorDrawXEnabled = false,
    mirrorDrawYEnabled = false,
    highlightColorId = null,
    unsureCells,
    disableRounded = false,
    isPreciseMode = false,
    isDrawInteractionLocked = false,
    isEyedropperActive = false,
    boxSelectPreview = null,
    boxSelectionRect = null,
    boxSelectionRenderOffset = null,
    isBoxSelectMode = false,
    isStickerCaptureMode = false,
    isStickerPlaceMode = false,
    stickerCaptureName = '',
    eyedropperLoupe = null,
    disableViewTransformGestures = false,
  } = props;
  const propsRef = useRef(props);
  // Assigned during render, so a callback made once still reaches the newest props without being a
  // dependency of the gestures, which would otherwise be rebuilt.
  propsRef.current = props;
  const disposeLater = useDeferredDisposal();

  const { gridSize, layers, colorTable, viewState } = document;
  const gridWidth = gridSize.width;
  const gridHeight = gridSize.height;

  // View geometry and the live transform.
  const [viewport, setViewport] = useState<Viewport>({ width: INITIAL_VIEWPORT_SIZE, height: INITIAL_VIEWPORT_SIZE });
  // Mirrors the state for handleLayout: two layout events can arrive before a render, and the
  // second must be compared with the first one's size, not with the rendered one.
  const viewportRef = useRef(viewport);
  const geometry = useMemo(() => computeCanvasGeometry(viewport, { width: gridWidth, height: gridHeight }), [viewport, gridWidth, gridHeight]);
  const geometryRef = useRef(geometry);
  // Lets mapCell and mapLogical keep their identity while a new layout changes the geometry below
  // them.
  geometryRef.current = geometry;
  const scaleSv = useSharedValue(viewState.scale);
  const txSv = useSharedValue(viewState.translateX);
  const tySv = useSharedValue(viewState.translateY);
  const gestureSv = useSharedValue(createViewGestureState());
  // Reads the values at the moment of the call, so a touch is mapped with the view that is on
  // screen, even if that view has not been committed yet.
  const liveView = useCallback((): ViewTransform => ({ scale: scaleSv.value, tx: txSv.value, ty: tySv.value }), [scaleSv, txSv, tySv]);

  // A view the screen writes shows at once, unclamped.
  useEffect(() => {
    // The effect depends on the three numbers and not on the viewState object, so a new document
    // with the same view does not pull back a gesture in progress.
    scaleSv.value = viewState.scale;
    txSv.value = viewState.translateX;
    tySv.value = viewState.translateY;
  }, [viewState.scale, viewState.translateX, viewState.translateY, scaleSv, txSv, tySv]);

  // Takes plain numbers and keeps its identity, because worklets call it through runOnJS and a
  // changing function would rebuild every recogniser.
  const reportCommit = useCallback((scale: number, translateX: number, translateY: number) => {
    propsRef.current.onTransformCommit({ scale, translateX, translateY });
  }, []);
  const reportPreview = useCallback((scale: number, translateX: number, translateY: number) => {
    propsRef.current.onTransformPreviewChange?.({ scale, translateX, translateY });
  }, []);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Compares the new size with the last accepted one and checks the live view against it.
      // Without a viewport in the result the event is dropped. A commit is present only if the
      // view had to move: on a 300-point-wide frame at scale 1, a translateX of 900 comes back as
      // 150, while 20 fits and brings no commit.
      const result = layoutReclamp(viewportRef.current, width, height, { width: gridWidth, height: gridHeight }, liveView());
      if (!result.viewport) return;
      viewportRef.current = result.viewport;
      setViewport(result.viewport);
      if (result.commit) {
        // The shared values are set before the host is told, so the canvas shows the clamped view
        // without waiting for the document to come back through props.
        scaleSv.value = result.commit.scale;
        txSv.value = result.commit.tx;
        tySv.value = result.commit.ty;
        reportCommit(result.commit.scale, result.commit.tx, result.commit.ty);
      }
    },
    [gridWidth, gridHeight, liveView, scaleSv, txSv, tySv, reportCommit],
  );

  // Depends only on liveView, which is stable. This matters because the drawing machines are
  // rebuilt whenever this function changes, and a rebuild in the middle of a stroke would lose its
  // state.
  const mapCell = useCallback((x: number, y: number) => mapPointToCell(geometryRef.current, liveView(), x, y), [liveView]);
  const mapLogical = useCallback((x: number, y: number) => mapPointToLogical(geometryRef.current, liveView(), x, y), [liveView]);

  // Drawing machines, made once; they read the newest callbacks at each event.
  const machines = useMemo(() => {
    const now = () => Date.now();
    // One object goes to both stroke machines, so brush and eraser share their last cell instead
    // of each keeping its own.
    const lastCell = createSharedLastCell();
    const brush = createStrokeMachine({
      now,
      mapPointToCell: mapCell,
      lastCell,
      // A function instead of a fixed object: the handlers are looked up when the machine asks, so
      // a host may pass new ones on each render.
      callbacks: () => {
        const p = propsRef.current;
        return { onStart: p.onBrushStrokeStart, onSegment: p.onBrushSegment, onEnd: p.onBrushStrokeEnd, onCancel: p.onBrushStrokeCancel };
      },
      haptics: { selection: triggerSelectionHaptic, drag: createDragHapticClock(now, triggerSelectionHaptic) },
    });
    // Set up like the brush but with the eraser callbacks and without haptics.
    const eraser = createStrokeMachine({
      now,
      mapPointToCell: mapCell,
      lastCell,
      callbacks: () => {
        const p = propsRef.current;
        return { onStart: p.onEraserStrokeStart, onSegment: p.onEraserSegment, onEnd: p.onEraserStrokeEnd, onCancel: p.onEraserStrokeCancel };
      },
    });
    const fill = createFillTapMachine(now, mapCell, () => propsRef.current.onFillCell);
    return { brush, eraser, fill };
  }, [mapCell]);

  const handlePinchBeginGhostRevert = useCallback(() => {
    // Both machines are told, whichever tool is active, so a stroke begun by the first finger of a
    // pinch is handled before the view starts to move.
    machines.brush.pinchBegan();
    machines.eraser.pinchBegan();
  }, [machines]);

  // Precise pen.
  const [preciseTarget, setPreciseTarget] = useState<CellPoint | null>(null);
  // The pen point moves through a shared value, so the marker follows a finger without a render.
  // The target cell above is React state, because the highlighted square is drawn from it.
  const penSv = useSharedValue({ x: 0, y: 0, visible: false });
  const pen = useMemo(
    () =>
      createPrecisePen({
        geometry: () => geometryRef.current,
        view: liveView,
        // Updates the drawn square and tells the host in the same call, so the two hold the same
        // target cell, null included.
        onTargetChange: (cell) => {
          setPreciseTarget(cell);
          propsRef.current.onPreciseTargetCellChange?.(cell);
        },
        onPenPointChange: (point) => {
          // A null point only hides the marker; the zero coordinates are not a position to draw
          // at.
          penSv.value = point ? { x: point.x, y: point.y, visible: true } : { x: 0, y: 0, visible: false };
        },
        haptic: createDragHapticClock(() => Date.now(), triggerSelectionHaptic),
      }),
    [liveView, penSv],
  );
  // The canvas centre is among the dependencies, so a layout that moves it while precise mode is
  // on calls enter again. Outside precise mode the same change calls leave again, so both must
  // bear repeated calls.
  useEffect(() => {
    if (isPreciseMode) pen.enter();
    else pen.leave();
  }, [isPreciseMode, pen, geometry.canvasCenterX, geometry.canvasCenterY]);
  useEffect(() => {
    // Placed after the enter and leave effect because effects run in the order they are written:
    // on entering the mode, the pen is set up first and then aligned with the view. It follows
    // committed views, not the frames of a running gesture.
    pen.followView();
  }, [pen, viewState.scale, viewState.translateX, viewState.translateY, geometry, preciseTarget]);

  // Colour lookups and pictures.
  const colors = useMemo(() => buildColorLookups(colorTable), [colorTable]);
  const checker = useDisposingMemo(
    () => {
      // Rebuilt only for a new grid size or cell shape. If no bytes come back the image is null,
      // and the base picture is recorded with a null checker.
      const bytes = buildCheckerboardBytes({ width: gridWidth, height: gridHeight }, isPixelShapeRound);
      return bytes ? makeImageFromRgba(skia, bytes.width, bytes.height, bytes.bytes) : null;
    },
    [gridWidth, gridHeight, isPixelShapeRound],
    disposeLater,
  );

  // The floating block's cells change only with a new lift; its delta changes with every move and only places it.
  const previewLayerId = boxSelectPreview?.layerId;
  const previewMode = boxSelectPreview?.mode;
  const previewChunk = boxSelectPreview?.chunk;
  // Null unless layer, mode and chunk are all present. The memo compares the chunk by identity, so
  // a host that passes a new chunk object on each move makes the layer images rebuild on each move
  // as well.
  const previewCells = useMemo(
    () => (previewChunk && previewLayerId && previewMode ? { layerId: previewLayerId, mode: previewMode, chunk: previewChunk, delta: { dx: 0, dy: 0 } } : null),
    [previewLayerId, previewMode, previewChunk],
  );
  const layerCache = useMemo(() => createLayerImageCache(), []);
  const compositeBuilder = useMemo(() => createCompositeBuilder(), []);
  // Finished images by layer id, each with the revision it was made from. This is a ref and not
  // state, because the memo below updates it during render.
  const layerSkImages = useRef(new Map<string, { revision: number; image: SkImage }>());
  const seenRevision = useRef<number | null>(null);
  // Round cells give one composite for the whole board; square cells give one image per layer, so
  // that a stroke remakes only the layers whose revision moved. A pass leaves one of the two
  // results empty, and the base picture receives both.
  const cells = useMemo(() => {
    const input = { gridSize, layers, runtimeLayers, colors, isPixelShapeRound, boxSelectPreview: previewCells };
    // This path returns before the per-layer bookkeeping. The layer images and the last seen
    // revision stay as they were, so a return to square cells asks for the changes over the whole
    // time in between.
    if (isPixelShapeRound) {
      const bytes = compositeBuilder(input);
      return { composite: bytes ? makeImageFromRgba(skia, bytes.width, bytes.height, bytes.bytes) : null, layers: [] as LayerImageDraw[] };
    }
    const known = layerSkImages.current;
    const replaced: SkImage[] = [];
    const draws: LayerImageDraw[] = [];
    const seen = new Set<string>();
    // Must read the last seen revision before the next line overwrites it. Without a drawChange
    // from the host, null is passed on instead of a list of changed layers.
    const changed = drawChange ? layersChangedSince(seenRevision.current, drawRevision, drawChange) : null;
    seenRevision.current = drawRevision;
    for (const layer of layerCache.update(input, changed)) {
      seen.add(layer.layerId);
      let entry = known.get(layer.layerId);
      // The revision decides whether an image is reused. A layer stored at revision 3 and now at 4
      // gets a new image and its old one is queued for disposal; if it is still at 4 on the next
      // pass, the stored image is drawn again.
      if (!entry || entry.revision !== layer.revision) {
        const image = makeImageFromRgba(skia, layer.width, layer.height, layer.bytes);
        if (entry) replaced.push(entry.image);
        // The old image is already queued for disposal here, so the entry has to leave the map.
        // The layer is skipped in this pass, and the next pass finds no entry and tries again.
        if (!image) {
          known.delete(layer.layerId);
          continue;
        }
        entry = { revision: layer.revision, image };
        known.set(layer.layerId, entry);
      }
      // The draw list keeps the order in which the cache returns the layers. The copy is shallow,
      // so the byte array is still the cache's own.
      draws.push({ layer: { ...layer }, image: entry.image });
    }
    // Layers that did not appear in this pass, such as deleted ones, give up their image. Removing
    // the current entry while looping over a Map is allowed and skips no other entry.
    for (const [id, entry] of known) {
      if (!seen.has(id)) {
        replaced.push(entry.image);
        known.delete(id);
      }
    }
    // Called during render, while the previous base picture may still be on screen with these
    // images in it; the settle time covers that gap.
    disposeLater(replaced);
    return { composite: null as SkImage | null, layers: draws };
    // drawRevision tells that buffers changed in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawRevision, drawChange, gridSize, layers, runtimeLayers, colors, isPixelShapeRound, previewCells, layerCache, compositeBuilder, disposeLater]);
  // The layer images live in the map and not in a disposing memo, so the unmount releases those
  // still in use here.
  useEffect(() => () => layerSkImages.current.forEach((entry) => entry.image.dispose?.()), []);
  const previousComposite = useRef<SkImage | null>(null);
  // The composite sits inside the cells object, so useDisposingMemo cannot track it; this effect
  // does the same work by hand. Leaving round mode makes the composite null, which also releases
  // the last one.
  useEffect(() => {
    if (previousComposite.current && previousComposite.current !== cells.composite) disposeLater([previousComposite.current]);
    previousComposite.current = cells.composite;
  }, [cells.composite, disposeLater]);

  // The base photo, loaded once per uri.
  const [photo, setPhoto] = useState<SkImage | null>(null);
  const sourceImageUri = document.sourceImageUri;
  useEffect(() => {
    let live = true;
    // Clears the old photo first, so a new address does not show the previous picture while its
    // own is loading or after it has failed.
    setPhoto(null);
    if (!sourceImageUri) return;
    readImageFileBytes(sourceImageUri)
      .then((bytes) => {
        // Runs before the decoder sees the bytes. The result is not used, so the check can stop
        // the load only by throwing, which leads to the catch below and leaves the photo null.
        checkPictureBytes(bytes);
        const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(bytes));
        // The address changed or the view unmounted during the load. This image has never been
        // drawn, so it is disposed at once, without the settle time.
        if (!live) {
          image?.dispose?.();
          return;
        }
        // An image that failed to decode or has no width or height is not shown; the state stays
        // null.
        if (image && image.width() > 0 && image.height() > 0) setPhoto(image);
      })
      .catch((error: unknown) => console.warn('[editor] base photo not loaded', error));
    return () => {
      live = false;
    };
  }, [sourceImageUri]);
  const previousPhoto = useRef<SkImage | null>(null);
  useEffect(() => {
    if (previousPhoto.current && previousPhoto.current !== photo) disposeLater([previousPhoto.current]);
    previousPhoto.current = photo;
  }, [photo, disposeLater]);
  const originalLayer = layers.find((layer) => layer.type === 'original');
  // Null means that no photo is drawn: there is no original layer, or it is hidden. An opacity of
  // 0 is different and still passes the photo on. Values are held within 0 to 1, so 1.4 becomes 1
  // and -0.2 becomes 0.
  const photoOpacity = originalLayer && originalLayer.isVisible ? Math.max(0, Math.min(1, originalLayer.opacity)) : null;

  // Recorded in board units, BASE_GRID_SIZE per cell, so neither zoom nor frame size is among its
  // dependencies. Selection moves are absent too: dragging a floating block records the overlay
  // again and leaves this heavier picture alone.
  const basePicture = useDisposingMemo<SkPicture | null>(
    () =>
      recordPicture(skia, gridWidth * BASE_GRID_SIZE, gridHeight * BASE_GRID_SIZE, (canvas) =>
        drawBoardBase(skia, canvas, {
          gridWidth,
          gridHeight,
          checker,
          photo: photo && photoOpacity !== null ? { image: photo, opacity: photoOpacity } : null,
          layers: cells.layers,
          composite: cells.composite,
        }),
      ),
    [gridWidth, gridHeight, checker, photo, photoOpacity, cells],
    disposeLater,
  );

  const previewImage = useDisposingMemo(
    () => {
      // Drawn with a zero offset, so one image serves the whole drag; the overlay picture adds the
      // real offset when it places it.
      const bytes = buildSelectionPreviewBytes(previewCells, colors, isPixelShapeRound);
      return bytes ? makeImageFromRgba(skia, bytes.width, bytes.height, bytes.bytes) : null;
    },
    [previewCells, colors, isPixelShapeRound],
    disposeLater,
  );
  const mirrorAxes = useMemo(() => {
    // With both mirror directions off there are no lines, and null is passed on instead of an
    // empty path.
    const lines = buildMirrorAxisLines({ width: gridWidth, height: gridHeight }, mirrorDrawXEnabled, mirrorDrawYEnabled);
    return lines.length > 0 ? linesToPath(skia, lines) : null;
  }, [gridWidth, gridHeight, mirrorDrawXEnabled, mirrorDrawYEnabled]);
  // Each colour's highlight is built once per board state (cells change in place, hence the draw revision);
  // picking colours in turn then only looks them up.
  const highlightScenes = useDisposingMemo(
    () => createHighlightSceneCache(skia, { layers, runtimeLayers, gridSize: { width: gridWidth, height: gridHeight } }),
    [layers, runtimeLayers, gridWidth, gridHeight, drawRevision],
    disposeLater,
  );
  const unsureMarks = useMemo(() => buildUnsureMarks(skia, unsureCells ?? [], gridWidth), [unsureCells, gridWidth]);
  // Kept apart from the cache above so that a new highlight colour only repeats this lookup, while
  // an edit to the board replaces the cache and therefore the result as well.
  const highlight = useMemo(() => highlightScenes.get(highlightColorId), [highlightScenes, highlightColorId]);
  // Taken from the committed view and not the live one, so the overlay is not recorded again on
  // each frame of a pinch. The floor keeps a scale of zero or below from reaching the drawing
  // code.
  const committedScale = Math.max(0.0001, viewState.scale);
  const overlayPicture = useDisposingMemo<SkPicture | null>(
    () => {
      // The rectangle's bounds are inclusive, hence the + 1 for the sizes below. With minX 2, maxX
      // 4 and a delta of 3, the block starts at cell 5 and is 3 cells wide, both times
      // BASE_GRID_SIZE. The handles are hidden while a block is floating.
      const rect = boxSelectPreview && previewImage ? boxSelectPreview.chunk.baseRect : null;
      return recordPicture(skia, gridWidth * BASE_GRID_SIZE, gridHeight * BASE_GRID_SIZE, (canvas) =>
        drawBoardOverlay(skia, canvas, {
          preview:
            rect && previewImage && boxSelectPreview
              ? {
                  image: previewImage,
                  x: (rect.minX + boxSelectPreview.delta.dx) * BASE_GRID_SIZE,
                  y: (rect.minY + boxSelectPreview.delta.dy) * BASE_GRID_SIZE,
                  width: (rect.maxX - rect.minX + 1) * BASE_GRID_SIZE,
                  height: (rect.maxY - rect.minY + 1) * BASE_GRID_SIZE,
                }
              : null,
          mirrorAxes,
          highlight,
          unsure: unsureMarks,
          selection:
            isBoxSelectMode && boxSelectionRect
              ? {
                  rect: boxSelectionRect,
                  offset: { dx: boxSelectionRenderOffset?.dx ?? 0, dy: boxSelectionRenderOffset?.dy ?? 0 },
                  showHandles: !boxSelectPreview,
                  committedScale,
                }
              : null,
        }),
      );
    },
    [gridWidth, gridHeight, boxSelectPreview, previewImage, mirrorAxes, highlight, unsureMarks, isBoxSelectMode, boxSelectionRect, boxSelectionRenderOffset, committedScale],
    disposeLater,
  );

  // The lines depend only on the grid size. They are kept out of the pictures because their stroke
  // width has to follow the live zoom, which a recording would freeze.
  const gridPaths = useMemo(() => {
    const lines = buildGridLines({ width: gridWidth, height: gridHeight });
    return { minor: linesToPath(skia, lines.minor), major: linesToPath(skia, lines.major) };
  }, [gridWidth, gridHeight]);

  const l2d = geometry.logicalToDisplayScale;
  // Recomputed on the UI thread whenever the shared scale changes, so the grid lines adapt during
  // a pinch without a render.
  const minorWidth = useDerivedValue(() => gridLineWidths(scaleSv.value, l2d).minor);
  const majorWidth = useDerivedValue(() => gridLineWidths(scaleSv.value, l2d).major);
  // The order matters: a point is scaled about the canvas centre first and shifted afterwards, so
  // the translation is in display points and does not grow with the zoom. With the centre at 160,
  // scale 2 and translateX 20, a point at 100 lands at 160 + 20 - 120 = 60. Touch mapping has to
  // undo exactly this.
  const viewTransform = useDerivedValue(() => [{ translateX: txSv.value }, { translateY: tySv.value }, { scale: scaleSv.value }]);
  const centre = useMemo(() => ({ x: geometry.canvasCenterX, y: geometry.canvasCenterY }), [geometry.canvasCenterX, geometry.canvasCenterY]);
  // Takes board units to display points, as origin plus l2d times the board coordinate. It is
  // nested inside the view transform, so it applies to the board before zoom and pan do.
  const boardTransform = useMemo(
    () => [{ translateX: geometry.displayOriginX }, { translateY: geometry.displayOriginY }, { scale: l2d }],
    [geometry.displayOriginX, geometry.displayOriginY, l2d],
  );

  // Render metrics for the host.
  const maxScale = geometry.dynamicMaxScale;
  useEffect(() => {
    // Reports on mount and when the committed scale or the largest scale changes. Frames of a
    // running gesture go through the preview callback instead.
    propsRef.current.onRenderMetricsChange?.({ scale: viewState.scale, maxScale, renderMode: 'cell-images', sampling: 'nearest' });
  }, [viewState.scale, maxScale]);

  // The visual colour sampler, for hosts that ask for one.
  const register = props.onRegisterVisualColorSampler;
  useEffect(() => {
    if (!register) return;
    // Built on the first sample and then kept, so a host that never samples pays nothing.
    // Undefined marks the state before the first build, which lets a null result be kept as well.
    // A new photo runs the effect again and starts with a fresh record.
    let record: ReturnType<typeof makeSourcePhotoRecord> | undefined;
    register((x, y) => {
      const cell = mapCell(x, y);
      if (!cell) return null;
      if (record === undefined) record = makeSourcePhotoRecord(photo);
      // Layers and buffers are read at the time of the sample, so an edit needs no new
      // registration. Colours come from the closure and are therefore a dependency.
      const p = propsRef.current;
      return sampleVisualColorAtCell({ cell, layers: p.document.layers, runtimeLayers: p.runtimeLayers, gridSize: p.document.gridSize, rgbById: colors.rgbById, photo: record });
    });
    // Takes the old sampler away before a new one is registered and on unmount, so the host does
    // not keep one that reads an outdated photo.
    return () => register(null);
  }, [register, mapCell, photo, colors]);

  // Recognisers.
  const states = recogniserStates({
    activeTool,
    isPreciseMode,
    isDrawInteractionLocked,
    isEyedropperActive,
    isBoxSelectMode,
    hasBoxSelectionRect: !!boxSelectionRect,
    disableViewTransformGestures,
  });
  // Plain data for the worklets, which capture it when the gestures are built. It cannot be read
  // through a ref on the UI thread, so a change of geometry or selection has to rebuild the
  // gestures.
  const viewCtx: ViewGestureContext = useMemo(
    () => ({ geometry, isBoxSelectMode, boxSelectionRect: boxSelectionRect ?? null, hasBoxSelectPreview: !!boxSelectPreview }),
    [geometry, isBoxSelectMode, boxSelectionRect, boxSelectPreview],
  );
  // Reduced to a boolean so that a listener with a new identity on each render does not rebuild
  // the gestures; reportPreview finds the current listener itself.
  const hasPreviewListener = !!props.onTransformPreviewChange;

  const gestures = useMemo(() => {
    // The one way for a gesture to finish a view: the shared values change at once on the UI
    // thread, and the host hears of it later on the JS thread. Reporting alone would leave the old
    // view on screen until the document came back.
    const commit = (t: ViewTransform) => {
      'worklet';
      scaleSv.value = t.scale;
      txSv.value = t.tx;
      tySv.value = t.ty;
      runOnJS(reportCommit)(t.scale, t.tx, t.ty);
    };
    const live = (): ViewTransform => {
      'worklet';
      return { scale: scaleSv.value, tx: txSv.value, ty: tySv.value };
    };

    const pinch = Gesture.Pinch()
      .withTestId('editor-canvas-pinch')
      .enabled(states.pinch)
      // The start of recognition, not the first touch: a one-finger stroke must not look like a pinch.
      .onStart(() => {
        // The callbacks below share this pattern: take the state object, let the helper change its
        // fields, then assign a copy. Assignment is what publishes a shared value; a change inside
        // the object would go unnoticed.
        const state = gestureSv.value;
        pinchBegin(state, live());
        gestureSv.value = { ...state };
        // The stroke machines live on the JS thread, so the worklet has to hand this call over.
        runOnJS(handlePinchBeginGhostRevert)();
      })
      .onUpdate((e) => {
        const state = gestureSv.value;
        const next = pinchUpdate(state, viewCtx, live(), e.numberOfPointers, e.scale, e.focalX, e.focalY);
        // Stored before the early return, because the helper may have changed its state even when
        // it gives no new view.
        gestureSv.value = { ...state };
        if (!next) return;
        scaleSv.value = next.scale;
        txSv.value = next.tx;
        tySv.value = next.ty;
        if (hasPreviewListener) runOnJS(reportPreview)(next.scale, next.tx, next.ty);
      })
      .onEnd(() => {
        const state = gestureSv.value;
        // The end of a pinch always gives a view to commit, unlike the end of a pan below, which
        // may give none.
        const committed = pinchEnd(state, viewCtx);
        gestureSv.value = { ...state };
        commit(committed);
      })
      .onFinalize(() => {
        const state = gestureSv.value;
        // onFinalize also runs when a pinch fails or is cancelled, cases in which onEnd may not
        // run, so the closing step belongs here.
        pinchFinalize(state);
        gestureSv.value = { ...state };
      });

    const viewPan = Gesture.Pan()
      .withTestId('editor-canvas-view-pan')
      .enabled(states.viewPan)
      .minPointers(states.viewPanMinPointers)
      .averageTouches(true)
      .onBegin((e) => {
        const state = gestureSv.value;
        // onBegin comes with the touch, before the pan is recognised, so panBegin runs even for
        // touches that never turn into a pan.
        panBegin(state, viewCtx, live(), e.numberOfPointers, e.x, e.y);
        gestureSv.value = { ...state };
      })
      .onUpdate((e) => {
        const state = gestureSv.value;
        const next = panUpdate(state, viewCtx, live(), e.numberOfPointers, e.translationX, e.translationY);
        gestureSv.value = { ...state };
        if (!next) return;
        // A pan writes the translation only. The scale is left to the pinch, which can run at the
        // same time.
        txSv.value = next.tx;
        tySv.value = next.ty;
        if (hasPreviewListener) runOnJS(reportPreview)(next.scale, next.tx, next.ty);
      })
      .onEnd(() => {
        const state = gestureSv.value;
        // A pan that gives no view to commit ends silently, so the host is not sent an unchanged
        // or unfinished view.
        const committed = panEnd(state, viewCtx, live());
        gestureSv.value = { ...state };
        if (committed) commit(committed);
      });

    const doubleTap = Gesture.Tap()
      .withTestId('editor-canvas-double-tap')
      .enabled(states.doubleTap)
      .numberOfTaps(2)
      .maxDuration(250)
      .onEnd((_e, success) => {
        // onEnd also reports taps that did not succeed; the check keeps those from resetting the
        // view.
        if (success) commit(doubleTapReset(viewCtx));
      });

    // Builds the brush and eraser recognisers alike. A minimum distance of 0 lets a still finger
    // draw a cell, and runOnJS is needed because the machines are ordinary objects on the JS
    // thread. A second finger is reported through onTouchesDown, and finalize is called however
    // the touch ends, so a machine is not left with an open stroke.
    const strokePan = (machine: typeof machines.brush, enabled: boolean, testId: string) =>
      Gesture.Pan()
        .withTestId(testId)
        .enabled(enabled)
        .maxPointers(1)
        .minDistance(0)
        .runOnJS(true)
        .onBegin((e) => machine.begin(e.x, e.y, pointerTypeText(e.pointerType)))
        .onTouchesDown((e) => machine.touchesDown(e.numberOfTouches))
        .onUpdate((e) => machine.update(e.x, e.y, e.numberOfPointers))
        .onFinalize(() => machine.finalize());
    const brush = strokePan(machines.brush, states.brush, 'editor-canvas-brush');
    const eraser = strokePan(machines.eraser, states.eraser, 'editor-canvas-eraser');

    // A fill must be a short, still tap: up to 220 ms and 10 points of movement. The start and the
    // number of fingers are passed on as well, but the end reaches the machine only if the tap
    // succeeded.
    const fill = Gesture.Tap()
      .withTestId('editor-canvas-fill')
      .enabled(states.fill)
      .maxDuration(220)
      .maxDistance(10)
      .runOnJS(true)
      .onBegin((e) => machines.fill.begin(e.x, e.y))
      .onTouchesDown((e) => machines.fill.touchesDown(e.numberOfTouches))
      .onEnd((e, success) => {
        if (success) machines.fill.end(e.x, e.y);
      });

    const eyedropper = Gesture.Tap()
      .withTestId('editor-canvas-eyedropper')
      .enabled(states.eyedropperTap)
      .runOnJS(true)
      .onEnd((e, success) => {
        const p = propsRef.current;
        // Nothing is sampled without a listener. A tap outside the grid gives no cell and a spot
        // without a visible colour gives no hex; both end here without a callback.
        if (!success || !p.onPickCellColor) return;
        const cell = mapCell(e.x, e.y);
        if (!cell) return;
        const { layers: docLayers, gridSize: size } = p.document;
        const hex = pickTopVisibleHexAtCell(cell.x, cell.y, docLayers, p.runtimeLayers, size, colors.hexById);
        if (!hex) return;
        p.onPickCellColor({
          hex,
          cell,
          tap: { x: e.x, y: e.y },
          neighborhood: buildEyedropperNeighborhood(cell.x, cell.y, docLayers, p.runtimeLayers, size, colors.hexById),
        });
      });

    // Each event carries the cell, which is null off the grid, and the finer logical point. The
    // end is sent from onFinalize, so the host can close the drag even when it is cancelled.
    const boxSelect = Gesture.Pan()
      .withTestId('editor-canvas-box-select')
      .enabled(states.boxSelect)
      .maxPointers(1)
      .minDistance(0)
      .runOnJS(true)
      .onBegin((e) => propsRef.current.onBoxSelectGestureStart?.({ cell: mapCell(e.x, e.y), logical: mapLogical(e.x, e.y) }))
      .onUpdate((e) => propsRef.current.onBoxSelectGestureUpdate?.({ cell: mapCell(e.x, e.y), logical: mapLogical(e.x, e.y) }))
      .onFinalize(() => propsRef.current.onBoxSelectGestureEnd?.());

    // The view pan may run with the box drag (the cross link) and beside the pinch, whose flags keep them apart; and
    // beside a stroke's recogniser, which holds the first finger when a second comes to move the view (the stroke
    // then ends withdrawn).
    viewPan.simultaneousWithExternalGesture(boxSelect, pinch, brush, eraser);
    // The two groups sit on nested detectors. Within a group the recognisers may run together, and
    // the enabled flags decide which take part. Gestures on different detectors block each other
    // by default, which is why the link above is needed as well.
    return {
      outer: Gesture.Simultaneous(pinch, boxSelect, brush, eraser, fill, eyedropper),
      inner: Gesture.Simultaneous(doubleTap, viewPan),
    };
  }, [
    states.pinch,
    states.viewPan,
    states.viewPanMinPointers,
    states.doubleTap,
    states.brush,
    states.eraser,
    states.fill,
    states.eyedropperTap,
    states.boxSelect,
    viewCtx,
    hasPreviewListener,
    machines,
    mapCell,
    mapLogical,
    colors,
    scaleSv,
    txSv,
    tySv,
    gestureSv,
    reportCommit,
    reportPreview,
    handlePinchBeginGhostRevert,
  ]);

  // Precise mode uses raw touch events instead of a recogniser. When it is off, an empty object is
  // spread onto the frame, so no handler is attached.
  const preciseHandlers = states.preciseTouches
    ? {
        // The eyedropper flag is read at each event, so switching it during a touch takes effect
        // with the next movement.
        onTouchStart: (e: GestureResponderEvent) => pen.touchStart(touchesOf(e), propsRef.current.isEyedropperActive ?? false),
        onTouchMove: (e: GestureResponderEvent) => pen.touchMove(touchesOf(e), propsRef.current.isEyedropperActive ?? false),
        onTouchEnd: (e: GestureResponderEvent) => pen.touchEnd(touchesOf(e)),
        // A cancelled touch is treated like a lifted one, so the pen does not go on waiting for a
        // finger the system has taken away.
        onTouchCancel: (e: GestureResponderEvent) => pen.touchEnd(touchesOf(e)),
      }
    : {};

  // Overlays placed on the UI thread.
  const rowInput = useMemo(
    () => ({ isBoxSelectMode, rect: boxSelectionRect, renderOffset: boxSelectionRenderOffset, isStickerCaptureMode, isStickerPlaceMode }),
    [isBoxSelectMode, boxSelectionRect, boxSelectionRenderOffset, isStickerCaptureMode, isStickerPlaceMode],
  );
  // Reads the shared view, so the row stays with the selection during a pinch or pan without a
  // render. When the row has no place it becomes transparent but stays mounted.
  const rowStyle = useAnimatedStyle(() => {
    const row = placeActionRow(geometry, { scale: scaleSv.value, tx: txSv.value, ty: tySv.value }, rowInput);
    return { opacity: row.visible ? 1 : 0, transform: [{ translateX: row.left }, { translateY: row.top }] };
  });
  const showRow = isBoxSelectMode && !!boxSelectionRect;
  const penStyle = useAnimatedStyle(() => ({
    opacity: penSv.value.visible ? 1 : 0,
    transform: [{ translateX: penSv.value.x }, { translateY: penSv.value.y }],
  }));

  const loupe = useMemo(() => buildLoupeShape(isEyedropperActive, eyedropperLoupe), [isEyedropperActive, eyedropperLoupe]);
  const loupePaths = useMemo(() => {
    if (!loupe) return null;
    // The clip and the tail each get their own builder, because detach hands over the finished
    // path. The memo keeps both until the loupe's shape changes.
    const clip = skia.PathBuilder.Make().addCircle(loupe.cx, loupe.cy, loupe.radius).detach();
    return { clip, tail: traceLoupeTail(skia.PathBuilder.Make(), loupe.tail).detach() };
  }, [loupe]);

  // Draws the board a second time for the loupe, under the same live transforms, so it follows the
  // view. The loupe then scales it about its own centre: at a magnification of 4, a point 5 away
  // from the centre lands 20 away. The overlay picture is left out, so marks and selection do not
  // appear in the loupe.
  const boardContent = (withGrid: boolean): ReactNode => (
    <Group transform={viewTransform} origin={centre}>
      <Group transform={boardTransform}>
        {basePicture ? <Picture picture={basePicture} /> : null}
        {withGrid && isGridVisible ? (
          <>
            <Path path={gridPaths.minor} style="stroke" strokeWidth={minorWidth} color={MINOR_GRID_COLOR} />
            <Path path={gridPaths.major} style="stroke" strokeWidth={majorWidth} color={MAJOR_GRID_COLOR} />
          </>
        ) : null}
      </Group>
    </Group>
  );

  // The row and the pen lie beside the inner detector's view and not inside it, so touches on the
  // buttons stay out of the double tap and the pan. collapsable is false because Android could
  // otherwise drop the view that the detector attaches to. In the loupe, the 13-wide ring reaches
  // 6.5 past the radius, leaving 3.5 of the disc behind it visible as a rim.
  return (
    <GestureDetector gesture={gestures.outer}>
      <View
        testID="editor-canvas"
        style={[styles.frame, !disableRounded && styles.rounded]}
        onLayout={handleLayout}
        {...preciseHandlers}
      >
        <GestureDetector gesture={gestures.inner}>
          <View style={StyleSheet.absoluteFill} collapsable={false}>
            <Canvas style={StyleSheet.absoluteFill}>
              <Group transform={viewTransform} origin={centre}>
                <Group transform={boardTransform}>
                  {basePicture ? <Picture picture={basePicture} /> : null}
                  {overlayPicture ? <Picture picture={overlayPicture} /> : null}
                  {isGridVisible ? (
                    <>
                      <Path path={gridPaths.minor} style="stroke" strokeWidth={minorWidth} color={MINOR_GRID_COLOR} />
                      <Path path={gridPaths.major} style="stroke" strokeWidth={majorWidth} color={MAJOR_GRID_COLOR} />
                    </>
                  ) : null}
                  {isPreciseMode && preciseTarget ? (
                    <>
                      <Rect
                        x={preciseTarget.x * BASE_GRID_SIZE}
                        y={preciseTarget.y * BASE_GRID_SIZE}
                        width={BASE_GRID_SIZE}
                        height={BASE_GRID_SIZE}
                        color={PRECISE_CELL_FILL}
                      />
                      <Rect
                        x={preciseTarget.x * BASE_GRID_SIZE}
                        y={preciseTarget.y * BASE_GRID_SIZE}
                        width={BASE_GRID_SIZE}
                        height={BASE_GRID_SIZE}
                        style="stroke"
                        strokeWidth={2}
                        color={PRECISE_CELL_STROKE}
                      />
                    </>
                  ) : null}
                </Group>
              </Group>
              {loupe && loupePaths ? (
                <Group>
                  <Path path={loupePaths.tail} color="#3F3F46" />
                  <Circle cx={loupe.cx} cy={loupe.cy} r={loupe.radius + 10} color="#3F3F46" />
                  <Group clip={loupePaths.clip}>
                    <Group transform={[{ scale: loupe.magnification }]} origin={{ x: loupe.cx, y: loupe.cy }}>
                      {boardContent(true)}
                    </Group>
                  </Group>
                  <Circle cx={loupe.cx} cy={loupe.cy} r={loupe.radius} style="stroke" strokeWidth={13} color={loupe.ringColor} />
                  <Circle cx={loupe.cx} cy={loupe.cy} r={4} color="#FFFFFF" />
                  <Circle cx={loupe.cx} cy={loupe.cy} r={2} color="#111827" />
                </Group>
              ) : null}
            </Canvas>
          </View>
        </GestureDetector>
        {showRow ? (
          <Animated.View style={[styles.rowHost, rowStyle]} pointerEvents="box-none">
            {isStickerCaptureMode ? (
              <View style={styles.capturePanel}>
                <TextInput
                  style={styles.captureInput}
                  value={stickerCaptureName}
                  onChangeText={(text) => propsRef.current.onStickerCaptureNameChange?.(text)}
                  placeholder={translate('editor.stickerNamePlaceholder')}
                  placeholderTextColor="#A1A1AA"
                  numberOfLines={1}
                />
                <Pressable
                  accessibilityRole="button"
                  testID="sticker-capture-cancel"
                  style={styles.captureButton}
                  onPress={() => propsRef.current.onCancelStickerCapture?.()}
                >
                  <Image source={CLOSE_ICON} style={styles.captureIcon} tintColor="#111827" />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  testID="sticker-capture-confirm"
                  style={[styles.captureButton, styles.captureConfirm]}
                  onPress={() => propsRef.current.onConfirmStickerCapture?.()}
                >
                  <Image source={CHECK_ICON} style={styles.captureIcon} tintColor="#FFFFFF" />
                </Pressable>
              </View>
            ) : (
              <View style={styles.actionRow} pointerEvents="box-none">
                <Pressable
                  accessibilityRole="button"
                  testID="box-select-cancel"
                  style={styles.actionButton}
                  onPress={() => propsRef.current.onCancelBoxSelection?.()}
                >
                  <Image source={CLOSE_ICON} style={styles.actionIcon} tintColor="#111827" />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  testID="box-select-confirm"
                  style={styles.actionButton}
                  onPress={() => propsRef.current.onConfirmBoxSelection?.()}
                >
                  <Image source={CHECK_ICON} style={styles.actionIcon} tintColor="#111827" />
                </Pressable>
              </View>
            )}
          </Animated.View>
        ) : null}
        {isPreciseMode ? (
          <Animated.View style={[styles.penHost, penStyle]} pointerEvents="none">
            <PreciseMarker color={activeColorHex} />
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** The pen picture and the tip dot, drawn around the pen point at (0, 0). */
function PreciseMarker({ color }: { color: string }) {
  // Appends an alpha byte: CC is 204 of 255, so #FF0000 becomes #FF0000CC, which is 80% opaque.
  // This works only for a colour in six-digit hex form.
  const windowColor = `${color}CC`;
  return (
    <View pointerEvents="none">
      <View style={styles.penBox}>
        <Svg width={72} height={72} viewBox="0 0 48 48">
          <SvgPath d="M18.2 17.2 L34.2 17.2 L33 44.2 L19.4 44.2 Z" fill="rgba(15,23,42,0.25)" />
          <SvgCircle cx={26.2} cy={12.2} r={8.5} fill="rgba(15,23,42,0.22)" />
          <SvgCircle cx={24} cy={9} r={8.5} fill={color} stroke="#1F2937" strokeWidth={1.8} />
          <SvgCircle cx={24} cy={9} r={6.9} fill="none" stroke="#FFFFFF" strokeWidth={0.8} />
          <SvgCircle cx={21.2} cy={6.4} r={1.6} fill="#FFFFFF" />
          <SvgCircle cx={19.6} cy={9} r={0.8} fill="#FFFFFF" />
          <SvgPath d="M16 14 L32 14 L30.8 41 L17.2 41 Z" fill="rgba(255,255,255,0.3)" stroke="#1F2937" strokeWidth={1.6} />
          <SvgPath d="M16.9 14.8 L31.1 14.8 L30 40.2 L18 40.2 Z" fill="none" stroke="#FFFFFF" strokeWidth={0.9} />
          <SvgPath d="M20.7 16 L27.3 16 L26.7 40 L21.3 40 Z" fill={windowColor} />
          <SvgRect x={19} y={17} width={2} height={22} fill="rgba(255,255,255,0.42)" />
          <SvgRect x={27} y={17} width={1} height={22} fill="rgba(255,255,255,0.24)" />
          <SvgRect x={17} y={12.8} width={14} height={2.2} fill="#D1D5DB" stroke="#1F2937" strokeWidth={1} />
          <SvgRect x={18} y={13.2} width={4} height={0.8} fill="#FFFFFF" />
          <SvgPath d="M23 41 L25 41 L26.5 46 L21.5 46 Z" fill="#111827" />
        </Svg>
      </View>
      <View style={[styles.penDot, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * rowHost and penHost sit at 0, 0 because their transforms carry the whole position. The pen box
 * turns about its centre, at (6, -19) from the pen point; the nib's end, 33 below that centre
 * before the turn, lands near (-17.3, 4.3) after 45 degrees. The dot is placed by the tip offset
 * constants instead, less half its size of 4, so a change to the box or the drawing has to be
 * matched there.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  rounded: { borderRadius: 12 },
  rowHost: { position: 'absolute', left: 0, top: 0, zIndex: OVERLAY_Z },
  actionRow: { flexDirection: 'row', gap: 8 },
  actionButton: {
    width: 30,
    height: 30,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#111827',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionIcon: { width: 12, height: 12 },
  capturePanel: {
    width: 244,
    height: 34,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#18181B',
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 8,
    paddingRight: 6,
  },
  captureInput: {
    flex: 1,
    height: 24,
    borderWidth: 1,
    borderColor: '#27272A',
    borderRadius: 6,
    fontSize: 12,
    color: '#111827',
    paddingHorizontal: 6,
    paddingVertical: 0,
  },
  captureButton: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#27272A',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureConfirm: { backgroundColor: '#FF7B8E' },
  captureIcon: { width: 10, height: 10 },
  penHost: { position: 'absolute', left: 0, top: 0, zIndex: PEN_Z },
  penBox: {
    position: 'absolute',
    left: -30,
    top: -55,
    width: 72,
    height: 72,
    transform: [{ rotate: '45deg' }],
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
  },
  penDot: {
    position: 'absolute',
    left: PRECISE_TIP_OFFSET_X - 2,
    top: PRECISE_TIP_OFFSET_Y - 2,
    width: 4,
    height: 4,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
});
