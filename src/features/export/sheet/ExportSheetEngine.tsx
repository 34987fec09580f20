// The one renderer of pattern sheets: lays the sheet out, fits it into its view, pans and zooms it, and captures
// what it shows. Skia loads after mount (on web the kit and fonts are fetched first); until then the view is white.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS, useAnimatedReaction, useSharedValue, withSpring } from 'react-native-reanimated';
import type { SkImage } from '@shopify/react-native-skia';

import type { SkiaKit } from '@/platform/skia';
import { wheelOf, type WheelEventLike } from '@/ui/wheelZoomModel';

import { buildAssemblyLayers } from './assemblyLayers';
import {
  createMarkStrokeState,
  locateTapCell,
  markStrokeBegin,
  markStrokeEnd,
  markStrokeFinalize,
  markStrokePinchBegin,
  markStrokeTouchesDown,
  markStrokeUpdate,
  type MarkBrushContext,
  type MarkStrokePost,
} from './assemblyMarkBrush';
import { ASSEMBLY_MARK_CURSOR_SPRING } from './assemblyMarkConstants';
import { skiaRegionPathFactory } from './connectedRegions';
import { loadExportSheetFonts } from './exportFontProvider';
import { loadExportLogo } from './exportLogo';
import type { ExportSheetCanvasProps } from './ExportSheetCanvas';
import { encodeSheetSnapshot, paintSheetViewImage } from './exportSheetCapture';
import {
  buildArtImage,
  buildCellCodes,
  buildChips,
  buildGridLines,
  buildLocateBands,
  buildMetaLine,
  buildRulerTexts,
  buildSummaryLine,
  buildWatermark,
  chipLabel,
  composeSheetSteps,
  computeExportSheetGeometry,
  type ExportSheetLayout,
} from './exportSheetLayout';
import { sheetTextMeasure, SheetTextCache, type SheetPaintResources } from './exportSheetPainter';
import type { ExportSheetEngineHandle, ExportSheetEngineProps } from './exportSheetTypes';
import {
  cellCodeFlag,
  fitSheetView,
  IDLE_PINCH,
  panTranslation,
  pinchBegin,
  pinchEnd,
  pinchFinalize,
  pinchUpdate,
  sheetGestureEnabling,
  clampTransformValues,
  transformListenerTick,
  viewLimits,
  wheelZoomTransform,
  type SheetFitKey,
} from './exportSheetViewport';
import { buildSheetHighlight, resolveHighlightColorIds } from './sheetHighlight';

/**
 * The three parts are set in one go, so a non-null value means that everything needed to draw is
 * present.
 */
interface SkiaReady {
  kit: SkiaKit;
  resources: SheetPaintResources;
  Canvas: ComponentType<ExportSheetCanvasProps>;
}

/**
 * Shared by all engines in the app: mounts that overlap wait for the same promise, and later ones
 * get the finished result.
 */
let canvasModule: Promise<Omit<SkiaReady, 'resources'>> | null = null;

/** The kit, the fonts and only then the canvas module, which needs a loaded kit at import time on web. */
function loadSheetCanvas(): Promise<Omit<SkiaReady, 'resources'>> {
  canvasModule ??= loadExportSheetFonts()
    .then((set) => ({ kit: set.kit, Canvas: (require('./ExportSheetCanvas') as typeof import('./ExportSheetCanvas')).ExportSheetCanvas }))
    .catch((error: unknown) => {
      // Forgetting the failed promise lets the next mount try again; the rethrow still tells the
      // present caller.
      canvasModule = null;
      throw error;
    });
  return canvasModule;
}

/**
 * Returns null until the kit, canvas module and logo have settled, and stays null if one of them
 * rejects. It loads once per mount.
 */
function useSkiaReady(): SkiaReady | null {
  const [ready, setReady] = useState<SkiaReady | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on an engine that is
    // gone.
    let alive = true;
    Promise.all([loadSheetCanvas(), loadExportLogo()])
      .then(([loaded, logo]: [Omit<SkiaReady, 'resources'>, SkImage | null]) => {
        // The kit is shared, but the text cache is created anew for this mount. A null logo is
        // accepted and does not hold up the drawing.
        if (alive) setReady({ ...loaded, resources: { kit: loaded.kit, text: new SheetTextCache(), logo } });
      })
      .catch((error: unknown) => console.warn('[export-sheet-engine] drawing kit not loaded', error));
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}

/**
 * Props and measured text become a geometry, then separately memoised parts, then one layout that
 * both the canvas and the snapshot paint. Zoom and pan live outside that path in shared values,
 * written by the fit effect, the gestures and the wheel.
 */
export const ExportSheetEngine = forwardRef<ExportSheetEngineHandle, ExportSheetEngineProps>(function ExportSheetEngine(props, ref) {
  const {
    data,
    stats,
    isGridVisible,
    highlightColorId = null,
    highlightedHex = null,
    assemblyHighlightColorIds = null,
    assemblyCompletedColorIds = null,
    assemblyFocusMode = false,
    assemblyActiveCellDoneIndices = null,
    assemblyMarkModeEnabled = false,
    assemblyLocateModeEnabled = false,
    assemblyLocateCell = null,
    onAssemblyLocateCellPick,
    onAssemblyCellsHitBatch,
    onAssemblyStrokeEnd,
    onAssemblyMarkStrokeCancel,
    patternTitle,
    brandName,
    forceGridVisible = false,
    forceShowCellCodes = false,
    cellCodesRevealAfterFitZoom = false,
    resetToFitVersion = 0,
    highQualitySnapshot = false,
    gridWatermarkText = null,
    gridWatermarkDensity01 = 0.3,
    gridWatermarkDepth01 = 0.3,
    layoutVariant = 'export',
    sheetTopBrandingText = '',
    sheetInfoSummaryText = '',
    gridOrigin,
    onAssemblyTransformChange,
  } = props;

  const skia = useSkiaReady();

  // The view transform: tx and ty shift the sheet's centre from the view's centre in view pixels,
  // and scale multiplies around it. At 0, 0 the sheet is centred whatever its scale.
  const scaleSv = useSharedValue(1);
  const txSv = useSharedValue(0);
  const tySv = useSharedValue(0);
  const viewportWidthSv = useSharedValue(0);
  const viewportHeightSv = useSharedValue(0);
  // Translation at the start of a pan, shared by the one-finger and the two-finger recogniser.
  const panStartTx = useSharedValue(0);
  const panStartTy = useSharedValue(0);
  const pinchSv = useSharedValue(IDLE_PINCH);
  // Limits the stroke cancel to one per pinch, however many further touches land; reset when the
  // pinch finalises.
  const pinchCancelPostedSv = useSharedValue(false);
  // The scale of the last fit, against which the cell code flag is judged. It holds the largest
  // number while no fit exists.
  const baselineFitScaleSv = useSharedValue(Number.MAX_VALUE);
  const cellCodesRevealAfterFitZoomSv = useSharedValue(cellCodesRevealAfterFitZoom ? 1 : 0);
  // Copy of the showCellCodes state for the UI thread, which compares against it to post just the
  // changes. Whoever writes one has to write the other.
  const showCellCodesSv = useSharedValue(false);
  const lastTransformFireFrameSv = useSharedValue(0);
  const assemblyMarkCursorXSv = useSharedValue(0);
  const assemblyMarkCursorYSv = useSharedValue(0);
  const assemblyMarkCursorVisibleSv = useSharedValue(0);
  const strokeSv = useSharedValue(createMarkStrokeState());

  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [ready, setReady] = useState(false);
  const [showCellCodes, setShowCellCodes] = useState(false);
  // What the last fit was made for, handed back to the next one so it can decide between refitting
  // and keeping the view. A ref, since changing it needs no render.
  const fitKeyRef = useRef<SheetFitKey | null>(null);

  // Until the fonts load the sheet is not drawn; once they do, labels and codes are fitted by their measured widths.
  const measure = useMemo(() => (skia ? sheetTextMeasure(skia.resources.text) : null), [skia]);
  // The geometry reads the legend only through its labels: a new list of the same entries keeps it.
  const legendLabels = useMemo(() => stats.map(chipLabel).join('\n'), [stats]);
  // Split into plain numbers so that a new gridOrigin object with the same column and row does not
  // rebuild the geometry.
  const originCol = gridOrigin?.col ?? 0;
  const originRow = gridOrigin?.row ?? 0;
  const geometry = useMemo(
    () => computeExportSheetGeometry(data.width, data.height, stats, layoutVariant, { measure, summaryText: sheetInfoSummaryText }, { col: originCol, row: originRow }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data.width, data.height, stats.length, legendLabels, layoutVariant, measure, sheetInfoSummaryText, originCol, originRow],
  );
  const { sheetWidth, sheetHeight } = geometry;
  // An empty collection still counts as an assembly host; just null, which is also the default,
  // does not.
  const isAssemblyHost = assemblyHighlightColorIds !== null && assemblyHighlightColorIds !== undefined;

  // Sizes are floored, so 320.6 becomes 320, and a size that floors to 0 is ignored, keeping the
  // last usable one. Returning the same object for an unchanged size avoids a render.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    const height = Math.floor(event.nativeEvent.layout.height);
    if (width > 0 && height > 0) setViewport((vp) => (vp.width === width && vp.height === height ? vp : { width, height }));
  }, []);

  // Fit, refit or keep the view before the frame is painted.
  useLayoutEffect(() => {
    cellCodesRevealAfterFitZoomSv.value = cellCodesRevealAfterFitZoom ? 1 : 0;
    // Reads the shared values as the previous view: the current transform and the old viewport
    // size. It must therefore run before the writes below replace them.
    const result = fitSheetView({
      vpW: viewport.width,
      vpH: viewport.height,
      sheetW: sheetWidth,
      sheetH: sheetHeight,
      gridW: data.width,
      gridH: data.height,
      buffer: data.pixelBuffer,
      resetToFitVersion,
      revealAfterFit: cellCodesRevealAfterFitZoom,
      isAssemblyHost,
      fitKey: fitKeyRef.current,
      current: { scale: scaleSv.value, tx: txSv.value, ty: tySv.value },
      baselineFitScale: baselineFitScaleSv.value,
      previousVpW: viewportWidthSv.value,
      previousVpH: viewportHeightSv.value,
    });
    // Without a measured view, drawing and snapshots stop and the baseline is cleared, so no zoom
    // is compared with an outdated fit.
    if (result.mode === 'unmeasured') {
      setReady(false);
      baselineFitScaleSv.value = Number.MAX_VALUE;
      return;
    }
    // The new size is stored together with the transform computed for it; the canvas combines
    // both, and a mix of old and new would put the sheet off centre.
    viewportWidthSv.value = viewport.width;
    viewportHeightSv.value = viewport.height;
    fitKeyRef.current = result.fitKey;
    scaleSv.value = result.transform.scale;
    txSv.value = result.transform.tx;
    tySv.value = result.transform.ty;
    baselineFitScaleSv.value = result.baselineFitScale;
    // Both copies of the flag are set, or the next zoom would compare with a stale one and miss a
    // change.
    showCellCodesSv.value = result.showCellCodes;
    setShowCellCodes(result.showCellCodes);
    setReady(true);
    // Told directly, since the animated reaction further down passes on just some of the changes
    // and could skip this one.
    onAssemblyTransformChange?.({ ...result.transform, vpW: viewport.width, vpH: viewport.height });
    // The Part's list of what refits: the title, brand and legend size re-run it on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    viewport.width,
    viewport.height,
    sheetWidth,
    sheetHeight,
    data.width,
    data.height,
    data.pixelBuffer,
    patternTitle,
    brandName,
    stats.length,
    resetToFitVersion,
    cellCodesRevealAfterFitZoom,
    assemblyHighlightColorIds,
    onAssemblyTransformChange,
  ]);

  // ---- derived drawing data, each part rebuilt only with its own inputs ----
  const kit = skia?.kit ?? null;
  // Null until the kit is there; the highlight and assembly layers, which need real paths, stay
  // null as long.
  const pathFactory = useMemo(() => (kit ? skiaRegionPathFactory(kit.Skia) : null), [kit]);
  const art = useMemo(() => buildArtImage(data), [data]);
  const highlight = useMemo(() => {
    if (!pathFactory) return null;
    const ids = resolveHighlightColorIds(data, highlightColorId, highlightedHex);
    return buildSheetHighlight(pathFactory, data, ids, geometry.cellSize, geometry.artOriginX, geometry.artOriginY);
  }, [pathFactory, data, highlightColorId, highlightedHex, geometry]);
  const gridLines = useMemo(() => buildGridLines(geometry), [geometry]);
  const rulers = useMemo(() => buildRulerTexts(geometry, measure), [geometry, measure]);
  // Codes are shown when forced, or when the zoom flag says so. While off, the list is empty and
  // no code is laid out.
  const codesOn = forceShowCellCodes || showCellCodes;
  const cellCodes = useMemo(
    () => (codesOn ? buildCellCodes(data, geometry, { assemblyHighlightColorIds, assemblyActiveCellDoneIndices, measure }) : []),
    [codesOn, data, geometry, assemblyHighlightColorIds, assemblyActiveCellDoneIndices, measure],
  );
  const chips = useMemo(() => buildChips(geometry, stats, measure), [geometry, stats, measure]);
  const meta = useMemo(() => buildMetaLine(geometry, sheetTopBrandingText), [geometry, sheetTopBrandingText]);
  const summary = useMemo(() => buildSummaryLine(geometry, sheetInfoSummaryText), [geometry, sheetInfoSummaryText]);
  const watermark = useMemo(
    () => buildWatermark(geometry, gridWatermarkText, gridWatermarkDensity01, gridWatermarkDepth01),
    [geometry, gridWatermarkText, gridWatermarkDensity01, gridWatermarkDepth01],
  );
  const assemblyLayers = useMemo(
    () =>
      pathFactory
        ? buildAssemblyLayers(
            pathFactory,
            data,
            {
              activeColorIds: assemblyHighlightColorIds,
              completedColorIds: assemblyCompletedColorIds,
              doneIndices: assemblyActiveCellDoneIndices,
              focusMode: assemblyFocusMode,
            },
            geometry.cellSize,
            geometry.artOriginX,
            geometry.artOriginY,
          )
        : null,
    [pathFactory, data, assemblyHighlightColorIds, assemblyCompletedColorIds, assemblyActiveCellDoneIndices, assemblyFocusMode, geometry],
  );
  const locateBands = useMemo(() => buildLocateBands(geometry, assemblyLocateCell), [geometry, assemblyLocateCell]);
  // Hiding the grid swaps in an empty list and keeps the built lines, so switching it back on does
  // not build them again.
  const gridOn = forceGridVisible || Boolean(isGridVisible);

  // A new object here makes the canvas record both of its pictures again. That is why each part
  // above is memoised on its own inputs: an unstable part would cause a recording on every render.
  const layout: ExportSheetLayout = useMemo(
    () => ({
      geometry,
      steps: composeSheetSteps(geometry, {
        art,
        assemblyLayers,
        locateBands,
        highlight,
        gridLines: gridOn ? gridLines : [],
        rulers,
        cellCodes,
        meta,
        summary,
        chips,
        watermark,
      }),
    }),
    [geometry, art, assemblyLayers, locateBands, highlight, gridOn, gridLines, rulers, cellCodes, meta, summary, chips, watermark],
  );

  // ---- gestures ----
  const enabling = sheetGestureEnabling(assemblyMarkModeEnabled, assemblyLocateModeEnabled, Boolean(onAssemblyLocateCellPick));
  const markingPossible = enabling.markStroke;
  // Callbacks of the latest render, reached through functions that stay the same for the engine's life.
  const callbacksRef = useRef({ onAssemblyMarkStrokeCancel, onAssemblyCellsHitBatch, onAssemblyStrokeEnd, onAssemblyLocateCellPick });
  callbacksRef.current = { onAssemblyMarkStrokeCancel, onAssemblyCellsHitBatch, onAssemblyStrokeEnd, onAssemblyLocateCellPick };
  const invokeAssemblyMarkStrokeCancelJs = useCallback(() => callbacksRef.current.onAssemblyMarkStrokeCancel?.(), []);
  // Posts are delivered in the order the brush produced them, so a batch of cells arrives before
  // the end or cancel that follows it in the list.
  const deliverStrokePosts = useCallback(
    (posts: MarkStrokePost[]) => {
      for (const post of posts) {
        if (post.kind === 'batch') callbacksRef.current.onAssemblyCellsHitBatch?.(post.indices);
        else if (post.kind === 'cancel') invokeAssemblyMarkStrokeCancelJs();
        else callbacksRef.current.onAssemblyStrokeEnd?.();
      }
    },
    [invokeAssemblyMarkStrokeCancelJs],
  );
  const deliverLocatePick = useCallback((col: number, row: number) => callbacksRef.current.onAssemblyLocateCellPick?.(col, row), []);
  // A plain array for the worklets to capture, empty for null. Memoised because the gesture
  // depends on its identity, and a fresh array per render would rebuild all recognisers.
  const activeColorIds = useMemo(() => [...(assemblyHighlightColorIds ?? [])], [assemblyHighlightColorIds]);
  const pixelBuffer = data.pixelBuffer;
  const { cellSize, artOriginX, artOriginY } = geometry;
  const gridW = data.width;
  const gridH = data.height;

  // The callbacks run on the UI thread, so helpers used there are marked as worklets and React
  // state is reached through runOnJS. Values captured from the render, such as the sheet size or
  // pixel buffer, must be in the dependency list, or the worklets would go on using old ones.
  const gesture = useMemo(() => {
    // Computed at the time of the event, because the viewport can change without the gesture being
    // rebuilt.
    const limitsNow = () => {
      'worklet';
      return viewLimits(viewportWidthSv.value, viewportHeightSv.value, sheetWidth, sheetHeight);
    };
    // Posts to React when the flag flips, not on each frame of a pinch. The shared copy is updated
    // first, so the following frame already sees the new value.
    const setFlag = (scale: number) => {
      'worklet';
      const flag = cellCodeFlag(scale, baselineFitScaleSv.value, cellCodesRevealAfterFitZoomSv.value === 1);
      if (flag !== showCellCodesSv.value) {
        showCellCodesSv.value = flag;
        runOnJS(setShowCellCodes)(flag);
      }
    };
    // Gesture translations count from the start of the pan, not from the last event, so the start
    // has to be kept: from tx 10, moves of 5 and then 8 lead to 18, not 23, unless the limits step
    // in.
    const panBegin = () => {
      'worklet';
      panStartTx.value = txSv.value;
      panStartTy.value = tySv.value;
    };
    const panMove = (dx: number, dy: number) => {
      'worklet';
      // The recognisers run side by side; during a pinch the pinch alone may write the
      // translation, or both would pull at the sheet.
      if (pinchSv.value.isPinching) return;
      const t = panTranslation(panStartTx.value, panStartTy.value, dx, dy, scaleSv.value, limitsNow());
      txSv.value = t.tx;
      tySv.value = t.ty;
    };
    // Brings the resting position back within the limits, scale included.
    const panEnd = () => {
      'worklet';
      const t = clampTransformValues(scaleSv.value, txSv.value, tySv.value, limitsNow());
      scaleSv.value = t.scale;
      txSv.value = t.tx;
      tySv.value = t.ty;
    };
    // Bundles the view and sheet as they are at this event, so the brush can turn a touch point
    // into a cell. Taken anew for each event, since zoom and pan change between them.
    const brushContext = (): MarkBrushContext => {
      'worklet';
      return {
        isPinching: pinchSv.value.isPinching,
        scale: scaleSv.value,
        tx: txSv.value,
        ty: tySv.value,
        vpW: viewportWidthSv.value,
        vpH: viewportHeightSv.value,
        sheetW: sheetWidth,
        sheetH: sheetHeight,
        artOx: artOriginX,
        artOy: artOriginY,
        cellSize,
        gridW,
        gridH,
        pixelBuffer,
        activeColorIds,
      };
    };
    const post = (posts: MarkStrokePost[]) => {
      'worklet';
      // An empty list is dropped here, which spares a hop to the JS thread on moves that hit
      // nothing new.
      if (posts.length > 0) runOnJS(deliverStrokePosts)(posts);
    };
    // Runs one brush step on the stroke state, changed in place inside modify, and collects what
    // it returns. The posts go out after modify has finished; a step that returns nothing counts
    // as an empty list.
    const strokeStep = (step: (state: ReturnType<typeof createMarkStrokeState>) => MarkStrokePost[] | void) => {
      'worklet';
      let posts: MarkStrokePost[] = [];
      strokeSv.modify((state) => {
        'worklet';
        posts = step(state) ?? [];
        return state;
      });
      post(posts);
    };
    // With a minimum distance of 0 the stroke needs no travel to become active, so a finger that
    // hardly moves can mark too.
    const markStroke = Gesture.Pan()
      .withTestId('sheet-mark-stroke')
      .enabled(enabling.markStroke)
      .minDistance(0)
      .onBegin((e) => {
        // On touch the cursor jumps straight to the finger; later moves reach it through a spring.
        assemblyMarkCursorXSv.value = e.x;
        assemblyMarkCursorYSv.value = e.y;
        assemblyMarkCursorVisibleSv.value = 1;
        const ctx = brushContext();
        strokeStep((state) => markStrokeBegin(state, e.x, e.y, (e as { pointerType?: number }).pointerType, ctx));
      })
      .onTouchesDown((e) => {
        // Passes the number of fingers down, so the brush can react when a second one joins the
        // stroke.
        strokeStep((state) => markStrokeTouchesDown(state, e.numberOfTouches));
      })
      .onUpdate((e) => {
        const ctx = brushContext();
        let posts: MarkStrokePost[] = [];
        strokeSv.modify((state) => {
          'worklet';
          posts = markStrokeUpdate(state, e.x, e.y, e.numberOfPointers, ctx);
          return state;
        });
        assemblyMarkCursorXSv.value = withSpring(e.x, ASSEMBLY_MARK_CURSOR_SPRING);
        assemblyMarkCursorYSv.value = withSpring(e.y, ASSEMBLY_MARK_CURSOR_SPRING);
        post(posts);
      })
      .onEnd(() => {
        strokeStep((state) => markStrokeEnd(state));
        assemblyMarkCursorVisibleSv.value = 0;
      })
      .onFinalize(() => {
        // Finalise also runs when the gesture fails or is cancelled without an end, so the cursor
        // is hidden here again.
        assemblyMarkCursorVisibleSv.value = 0;
        strokeStep((state) => markStrokeFinalize(state));
      });
    // A press longer than 320 ms or a drift beyond 16 is no tap, which keeps slow presses and pans
    // from picking a cell.
    const locateTap = Gesture.Tap()
      .withTestId('sheet-locate-tap')
      .enabled(enabling.locateTap)
      .maxDuration(320)
      .maxDistance(16)
      .onEnd((e, success) => {
        if (!success) return;
        const cell = locateTapCell(e.x, e.y, brushContext());
        // A tap that maps to no cell gives a null result and is dropped.
        if (cell) runOnJS(deliverLocatePick)(cell.col, cell.row);
      });
    const viewPan = Gesture.Pan()
      .withTestId('sheet-view-pan')
      .enabled(enabling.viewPan)
      .maxPointers(1)
      .onBegin(panBegin)
      .onUpdate((e) => panMove(e.translationX, e.translationY))
      .onEnd(panEnd);
    // Uses the same handlers and start values as the one-finger pan, but needs exactly two
    // fingers, leaving a single finger free for other modes.
    const twoFingerPan = Gesture.Pan()
      .enabled(enabling.twoFingerPan)
      .minPointers(2)
      .maxPointers(2)
      .onBegin(panBegin)
      .onUpdate((e) => panMove(e.translationX, e.translationY))
      .onEnd(panEnd);
    // Has no enabled switch, unlike the other recognisers, so zooming works in all modes.
    const pinch = Gesture.Pinch()
      .withTestId('sheet-pinch')
      .onBegin(() => {
        pinchSv.value = pinchBegin({ scale: scaleSv.value, tx: txSv.value, ty: tySv.value });
      })
      // The recogniser begins at the first touch; the stroke is cancelled when a second touch starts the pinch.
      .onTouchesDown((e) => {
        // Acts on the second finger, and just when marking is on. The posted flag is set before
        // the step, so a third finger cannot send another cancel.
        if (markingPossible && e.numberOfTouches >= 2 && !pinchCancelPostedSv.value) {
          pinchCancelPostedSv.value = true;
          strokeStep((state) => markStrokePinchBegin(state, true));
        }
      })
      .onUpdate((e) => {
        const step = pinchUpdate(
          pinchSv.value,
          { scale: scaleSv.value, tx: txSv.value, ty: tySv.value },
          { scale: e.scale, focalX: e.focalX, focalY: e.focalY, numberOfPointers: e.numberOfPointers },
          limitsNow(),
        );
        // The state is stored even if no transform comes back; in that case the view stays as it
        // is for this event.
        pinchSv.value = step.state;
        if (!step.transform) return;
        scaleSv.value = step.transform.scale;
        txSv.value = step.transform.tx;
        tySv.value = step.transform.ty;
        setFlag(step.transform.scale);
      })
      .onEnd(() => {
        // The end may still adjust the transform to the limits, so the code flag is worked out
        // again from the final scale.
        const end = pinchEnd(pinchSv.value, limitsNow());
        pinchSv.value = end.state;
        scaleSv.value = end.transform.scale;
        txSv.value = end.transform.tx;
        tySv.value = end.transform.ty;
        setFlag(end.transform.scale);
      })
      .onFinalize(() => {
        // Runs for cancelled pinches as well. Resetting both values here keeps an interrupted
        // pinch from blocking pans or the next cancel.
        pinchSv.value = pinchFinalize(pinchSv.value);
        pinchCancelPostedSv.value = false;
      });
    // Simultaneous lets all five recognise at once without waiting for one another; conflicts are
    // settled by the enabled modes, the pointer counts and the isPinching checks.
    return Gesture.Simultaneous(markStroke, locateTap, viewPan, twoFingerPan, pinch);
    // Shared values are stable; the recognisers are rebuilt with the modes and the sheet size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    enabling.markStroke,
    enabling.locateTap,
    enabling.viewPan,
    enabling.twoFingerPan,
    markingPossible,
    sheetWidth,
    sheetHeight,
    artOriginX,
    artOriginY,
    cellSize,
    gridW,
    gridH,
    pixelBuffer,
    activeColorIds,
  ]);

  // A browser's mouse wheel zooms about the pointer, as a pinch there would.
  const onWheel = useCallback(
    (event: WheelEventLike) => {
      const { factor, x, y } = wheelOf(event);
      // A factor of 1 means no zoom, and a running pinch keeps control of the transform.
      if (factor === 1 || pinchSv.value.isPinching) return;
      const limits = viewLimits(viewportWidthSv.value, viewportHeightSv.value, sheetWidth, sheetHeight);
      // Without a pointer position the zoom is centred on the middle of the view.
      const next = wheelZoomTransform({ scale: scaleSv.value, tx: txSv.value, ty: tySv.value }, factor, x ?? limits.vpW / 2, y ?? limits.vpH / 2, limits);
      scaleSv.value = next.scale;
      txSv.value = next.tx;
      tySv.value = next.ty;
      const flag = cellCodeFlag(next.scale, baselineFitScaleSv.value, cellCodesRevealAfterFitZoomSv.value === 1);
      if (flag !== showCellCodesSv.value) {
        showCellCodesSv.value = flag;
        // This handler runs on the JS thread, so the state is set directly, without runOnJS as in
        // the gesture's own version.
        setShowCellCodes(flag);
      }
    },
    // Shared values are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sheetWidth, sheetHeight],
  );
  const wheelProps = Platform.OS === 'web' ? ({ onWheel } as object) : {};

  // The optional transform listener hears every 6th change of the view.
  const listenerRef = useRef(onAssemblyTransformChange);
  listenerRef.current = onAssemblyTransformChange;
  // The reaction depends on whether there is a listener, not on which one, so a new callback on
  // each render does not set it up again.
  const hasListener = Boolean(onAssemblyTransformChange);
  const postTransform = useCallback((scale: number, tx: number, ty: number, vpW: number, vpH: number) => listenerRef.current?.({ scale, tx, ty, vpW, vpH }), []);
  useAnimatedReaction(
    () => [scaleSv.value, txSv.value, tySv.value, viewportWidthSv.value, viewportHeightSv.value],
    (now, before) => {
      // There is no earlier value on the first run, and an unchanged set of five numbers does not
      // count towards the next report.
      if (!hasListener || !before || now.every((v, i) => v === before[i])) return;
      const tick = transformListenerTick(lastTransformFireFrameSv.value);
      // The count is stored whether or not this change is reported, or the listener would not get
      // its turn.
      lastTransformFireFrameSv.value = tick.count;
      if (tick.fire) runOnJS(postTransform)(now[0], now[1], now[2], now[3], now[4]);
    },
    [hasListener],
  );

  // ---- handle ----
  const captureSnapshot = useCallback(async () => {
    if (!skia || !ready || !(viewport.width > 0 && viewport.height > 0)) return null;
    // Paints the same layout as the screen into an image of the view's size. The transform is read
    // at the moment of the call, so the picture shows the current pan and zoom.
    const image = paintSheetViewImage(
      skia.kit,
      layout,
      skia.resources,
      { width: viewport.width, height: viewport.height, scale: scaleSv.value, tx: txSv.value, ty: tySv.value },
      highQualitySnapshot,
    );
    return encodeSheetSnapshot(skia.kit, image);
  }, [skia, ready, viewport.width, viewport.height, layout, highQualitySnapshot, scaleSv, txSv, tySv]);

  // The handle gives out the shared values themselves, so a holder can follow the view live. The
  // plain numbers are copies: a new geometry produces a new handle, and an old one keeps its
  // former sizes.
  useImperativeHandle(
    ref,
    () => ({
      captureSnapshot,
      scaleSv,
      txSv,
      tySv,
      viewportWidthSv,
      viewportHeightSv,
      cellSizePx: geometry.cellSize,
      artOriginX: geometry.artOriginX,
      artOriginY: geometry.artOriginY,
      sheetWidth,
      sheetHeight,
      assemblyMarkCursorXSv,
      assemblyMarkCursorYSv,
      assemblyMarkCursorVisibleSv,
    }),
    [captureSnapshot, scaleSv, txSv, tySv, viewportWidthSv, viewportHeightSv, geometry, sheetWidth, sheetHeight, assemblyMarkCursorXSv, assemblyMarkCursorYSv, assemblyMarkCursorVisibleSv],
  );

  // Held in a capitalised variable because JSX would take a lower-case name for a built-in
  // element.
  const CanvasView = skia?.Canvas;
  return (
    <GestureDetector gesture={gesture}>
      <View style={{ flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' }} onLayout={onLayout} testID="export-sheet-engine" {...wheelProps}>
        {ready && skia && CanvasView ? (
          <CanvasView
            kit={skia.kit}
            layout={layout}
            resources={skia.resources}
            highQualitySnapshot={highQualitySnapshot}
            scaleSv={scaleSv}
            txSv={txSv}
            tySv={tySv}
            viewportWidthSv={viewportWidthSv}
            viewportHeightSv={viewportHeightSv}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
});
