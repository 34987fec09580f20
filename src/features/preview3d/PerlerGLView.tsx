// The one 3D view: a GL surface running the scene runner, orbit/pinch/pan gestures over shared values,
// the automatic fit, watermarks, a still saved to the photo library and developer readings.
import { GLView, type ExpoWebGLRenderingContext } from 'expo-gl';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Image, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS, useSharedValue } from 'react-native-reanimated';

import type { EditorDraftFile } from '@/features/document/documentTypes';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useTranslation } from '@/features/texts/useTranslation';
import { afterInteractions } from '@/platform/frames';

import { createPerlerBrandingRequests } from './perlerBrandingRequests';
import { mergeDraftLayersToPixelGrid } from './perlerDraftMerge';
import { rasterizePerlerSceneBrandingToRgba, perlerBrandingLine, type SceneBranding } from './perlerSceneBranding';
import { createPerlerStillServices } from './perlerStillCapture';
import { savePerlerStill, type PerlerStillResult } from './perlerStillSave';
import { createPerlerThreeRunner } from './perlerThreeRunner';
import type { PerlerBuildOptions, PerlerModelMetrics, PerlerThreeRunner } from './perlerTypes';
import {
  computePerlerFit,
  formatPerlerReadings,
  isGoodPerlerBufferSize,
  isUsablePerlerSize,
  perlerBrandingRequestKey,
  perlerFittedScale,
  perlerModeSwitchScale,
  perlerOrbitDrag,
  perlerPanFactor,
  perlerPinchScale,
  perlerResetStep,
  perlerSceneBrandingTextColor,
  perlerBoardCounts,
  perlerStatsValues,
  perlerWatermarkChoice,
  perlerWatermarkColors,
  PERLER_MOUNT_SCALE_RANGE,
  PERLER_ORBIT_PHI_FLAT,
  PERLER_ORBIT_PHI_STANDING,
  PERLER_ORBIT_RADIUS,
  PERLER_READINGS_REFRESH_MS,
  PERLER_VIEW_BACKDROP,
  type PerlerFitRanges,
  type PerlerSize,
} from './perlerViewMath';

const EXPORT_LOGO = require('../../../assets/export/exportIcon.png');

export interface PerlerGLViewProps {
  draft: EditorDraftFile;
  /**
   * The view adds the occlusion preferences from the store itself. Callers should keep this
   * object's identity stable, since a new one rebuilds the model.
   */
  buildOptions: Omit<PerlerBuildOptions, 'occlusionPrefs'>;
  /**
   * Works both ways: a changed prop is written to the shared scale, and fits and finished pinches
   * are reported through `onModelScaleChange`.
   */
  modelScale: number;
  autoRotate: boolean;
  autoRotateSpeed: number;
  layFlat?: boolean;
  backgroundStyle?: string;
  watermarkStyle?: string;
  onUserGestureStart?: () => void;
  onModelScaleChange?: (scale: number) => void;
  resetNonce?: number;
  saveStillNonce?: number;
  onSaveStillDone?: (result: PerlerStillResult) => void;
  stillLongSidePx?: number;
  sceneBranding?: SceneBranding;
  /**
   * Read when the runner is created, with 12 as the default; a later change has no effect until a
   * new GL context is made.
   */
  worldAxesLength?: number;
  showDebugHud?: boolean;
  showExportParamsOverlay?: boolean;
  renderLoopActive?: boolean;
}

const AXES_LEGEND = '坐标轴原点：占用区域左下角（正面）· +X 红 · +Y 绿 · +Z 蓝\n品牌贴在 XZ 平面（竖直），文字沿 +X 左→右';
const WAITING_FOR_GL = '等待 GL 初始化…';

/**
 * Connects React props to an imperative runner that exists only once the GL context has been
 * created. `onContextCreate` builds the runner and the first model, and effects pass later prop
 * changes on to it. Camera and scale live in shared values, so gestures move the model without
 * rendering React. Anything that may run before the runner exists checks `runnerRef` first.
 */
export function PerlerGLView({
  draft,
  buildOptions,
  modelScale,
  autoRotate,
  autoRotateSpeed,
  layFlat = false,
  backgroundStyle = 'gradient',
  watermarkStyle = 'nameplate',
  onUserGestureStart,
  onModelScaleChange,
  resetNonce,
  saveStillNonce,
  onSaveStillDone,
  stillLongSidePx = 3072,
  sceneBranding,
  worldAxesLength,
  showDebugHud = false,
  renderLoopActive = true,
}: PerlerGLViewProps) {
  const { t } = useTranslation();
  const occlusionPrefs = useAppStore((s) => s.perlerOcclusionPrefs);
  // A new object here triggers a rebuild, so a change of the stored occlusion preferences rebuilds
  // the model just as a change of `buildOptions` does.
  const options = useMemo<PerlerBuildOptions>(() => ({ ...buildOptions, occlusionPrefs }), [buildOptions, occlusionPrefs]);

  // Shared values: gestures write them, the runner reads them each frame.
  const theta = useSharedValue(0);
  const phi = useSharedValue(layFlat ? PERLER_ORBIT_PHI_FLAT : PERLER_ORBIT_PHI_STANDING);
  const radius = useSharedValue(PERLER_ORBIT_RADIUS);
  const targetX = useSharedValue(0);
  const targetY = useSharedValue(0);
  const scale = useSharedValue(modelScale);
  // These bounds limit pinching until the first fit replaces them with ranges computed for the
  // model.
  const minScale = useSharedValue<number>(PERLER_MOUNT_SCALE_RANGE.min);
  const maxScale = useSharedValue<number>(PERLER_MOUNT_SCALE_RANGE.max);
  // 1 while a gesture is in progress and 0 otherwise; the runner receives it along with the camera
  // values.
  const interaction = useSharedValue(0);
  const lastX = useSharedValue(0);
  const lastY = useSharedValue(0);
  const pinchBase = useSharedValue(1);
  const lastPanX = useSharedValue(0);
  const lastPanY = useSharedValue(0);

  const runnerRef = useRef<PerlerThreeRunner | null>(null);
  const glRef = useRef<ExpoWebGLRenderingContext | null>(null);
  const containerRef = useRef<View>(null);
  const metricsRef = useRef<PerlerModelMetrics | null>(null);
  // Latch: set by `setFitScale` and cleared by a new draft or by a reset that has nothing to fit
  // yet. While it is set, `runFit` only updates the size, so a layout change does not undo the
  // user's zoom.
  const fittedRef = useRef(false);
  const rangesRef = useRef<PerlerFitRanges | null>(null);
  // The last drawing-buffer size that passed the check. It stays in use when the surface reports a
  // bad size, so the renderer is not given one.
  const goodSizeRef = useRef<PerlerSize>({ width: 0, height: 0 });
  const appliedIronedRef = useRef(buildOptions.isIroned);
  // Goes up with each GL context. Effects that list it run again and hand the current props to the
  // new runner.
  const [generation, setGeneration] = useState(0);
  // Refreshed on each render so that callbacks created once, such as `onContextCreate`, read
  // current props and not those from mount.
  const latest = useRef({ draft, options, autoRotate, autoRotateSpeed, layFlat, backgroundStyle, showDebugHud, renderLoopActive, onModelScaleChange });
  latest.current = { draft, options, autoRotate, autoRotateSpeed, layFlat, backgroundStyle, showDebugHud, renderLoopActive, onModelScaleChange };
  const [readings, setReadings] = useState('');
  const gestureReported = useRef(false);
  const brandingRequests = useRef(createPerlerBrandingRequests()).current;

  useEffect(() => {
    scale.value = modelScale;
  }, [modelScale, scale]);

  // Applies the bounds for the current mode before the scale, tells the parent, then closes the
  // latch. The report matters: without it the parent's `modelScale` would stay at a value that no
  // longer matches the view.
  const setFitScale = useCallback(
    (ranges: PerlerFitRanges, metrics: PerlerModelMetrics) => {
      const isIroned = latest.current.options.isIroned;
      const range = isIroned ? ranges.ironed : ranges.loose;
      minScale.value = range.min;
      maxScale.value = range.max;
      const next = perlerFittedScale(ranges, metrics, isIroned);
      scale.value = next;
      latest.current.onModelScaleChange?.(next);
      fittedRef.current = true;
    },
    [maxScale, minScale, scale],
  );

  // Passes the buffer size to the runner and, if the latch is open, fits the model. It may be
  // called as often as needed: when a runner, bounds or a usable size is missing, it returns and a
  // later call finishes the work.
  const runFit = useCallback(() => {
    const runner = runnerRef.current;
    const gl = glRef.current;
    const applySize = () => {
      const size = goodSizeRef.current;
      if (runner && isUsablePerlerSize(size)) runner.setSize(size.width, size.height);
    };
    if (!runner || !gl) return;
    // The drawing buffer is measured, not the layout, because the renderer works in buffer pixels.
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    if (isGoodPerlerBufferSize(w, h)) goodSizeRef.current = { width: w, height: h };
    applySize();
    const metrics = metricsRef.current;
    // The latch, missing metrics, a model without bounds and an unusable size each stop the fit
    // here, after the size has already been applied.
    if (fittedRef.current || !metrics || !metrics.hasBounds || !isUsablePerlerSize(goodSizeRef.current)) return;
    const fit = computePerlerFit(metrics, goodSizeRef.current, radius.value);
    // No fit leaves the latch open, so the next call tries again.
    if (!fit) return;
    rangesRef.current = fit.ranges;
    setFitScale(fit.ranges, metrics);
  }, [radius, setFitScale]);

  const onContextCreate = useCallback(
    (gl: ExpoWebGLRenderingContext) => {
      // A lost and restored context reports again: the old runner's renderer and GL objects went with the loss,
      // and two renderers must never share one context.
      runnerRef.current?.dispose();
      runnerRef.current = null;
      glRef.current = gl;
      // The auto-rotation settings go in as functions that read `latest`, so the runner sees later
      // changes without being rebuilt.
      const runner = createPerlerThreeRunner(
        gl,
        { theta, phi, radius },
        { x: targetX, y: targetY },
        () => latest.current.autoRotate,
        () => latest.current.autoRotateSpeed,
        scale,
        minScale,
        maxScale,
        interaction,
        { showWorldAxes: latest.current.showDebugHud, worldAxesLength: worldAxesLength ?? 12 },
      );
      runnerRef.current = runner;
      runner.setWorldAxesHudVisible(latest.current.showDebugHud);
      runner.setLayFlat(latest.current.layFlat);
      runner.setBackgroundStyle(latest.current.backgroundStyle);
      // The model comes before the fit, because the fit needs the metrics that the build returns.
      metricsRef.current = runner.buildModel(latest.current.draft, latest.current.options);
      runFit();
      setGeneration((g) => g + 1);
      if (!latest.current.renderLoopActive) runner.pauseRenderLoop();
    },
    // The runner is made once per surface; later props reach it through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A new draft forgets the fit; new options rebuild and fit again, at once and on the next occasions.
  const lastDraftRef = useRef(draft);
  useEffect(() => {
    // Compares identity to tell a new draft from new options. With new options alone the latch
    // stays as it was, so an already fitted model is only resized by `runFit`, and the mode effect
    // below adjusts its scale.
    if (lastDraftRef.current !== draft) {
      lastDraftRef.current = draft;
      metricsRef.current = null;
      fittedRef.current = false;
      rangesRef.current = null;
    }
    const runner = runnerRef.current;
    // Before the context exists there is nothing to build; `onContextCreate` will use the latest
    // draft and options.
    if (!runner) return;
    metricsRef.current = runner.buildModel(draft, options);
    runFit();
    let cancelled = false;
    const tries: number[] = [];
    // The buffer may not have a usable size yet, so the fit is tried now, on the next two frames
    // and after interactions. Once one try succeeds, the latch reduces the rest to a size update.
    const tryFit = () => {
      if (!cancelled) runFit();
    };
    tryFit();
    tries.push(requestAnimationFrame(() => {
      tryFit();
      tries.push(requestAnimationFrame(tryFit));
    }));
    const cancelLateTry = afterInteractions(tryFit);
    // Frames already queued are cancelled, and the flag stops a try that still gets through, so no
    // fit from an older draft runs after cleanup.
    return () => {
      cancelled = true;
      tries.forEach(cancelAnimationFrame);
      cancelLateTry();
    };
  }, [draft, options, runFit]);

  // Loose ↔ ironed keeps the apparent size.
  useEffect(() => {
    const isIroned = options.isIroned;
    // Skips the first run and any option change that leaves the mode alone, such as another board.
    if (appliedIronedRef.current === isIroned) return;
    const metrics = metricsRef.current;
    const ranges = rangesRef.current;
    if (metrics && ranges) {
      // Effects run in the order they are declared, so the build above has already put the new
      // mode's metrics in `metricsRef`. The old and new modes both go in, because the current
      // scale has to be converted from one range to the other.
      const next = perlerModeSwitchScale(scale.value, appliedIronedRef.current, isIroned, metrics, ranges);
      minScale.value = next.range.min;
      maxScale.value = next.range.max;
      scale.value = next.scale;
    }
    // Moves on even when there was no fit to convert, because the first fit picks the range of the
    // current mode by itself.
    appliedIronedRef.current = isIroned;
  }, [options.isIroned, maxScale, minScale, scale]);

  // Kept for stills, which ask for the layout size when they capture.
  const layoutRef = useRef({ width: 0, height: 0 });
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      layoutRef.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
      // Waits a frame, then one more, so that the GL surface has a chance to take on the new
      // layout before its buffer is measured.
      requestAnimationFrame(() => {
        runFit();
        requestAnimationFrame(runFit);
      });
    },
    [runFit],
  );

  // Reset: the first nonce is only remembered.
  const lastResetRef = useRef<number | undefined>(undefined);
  useEffect(() => {
    // With the screen's counter, 0 is remembered at mount, and the change to 1 is the first that
    // resets.
    const step = perlerResetStep(lastResetRef.current, resetNonce);
    lastResetRef.current = step.lastSeen;
    if (!step.reset) return;
    theta.value = 0;
    // Returns to the tilt of the current pose, so a model lying flat stays flat after a reset.
    phi.value = latest.current.layFlat ? PERLER_ORBIT_PHI_FLAT : PERLER_ORBIT_PHI_STANDING;
    radius.value = PERLER_ORBIT_RADIUS;
    targetX.value = 0;
    targetY.value = 0;
    interaction.value = 0;
    const metrics = metricsRef.current;
    const ranges = rangesRef.current;
    // Known ranges are applied again at once, which brings back the fitted scale. Without them the
    // latch is opened, so that the `runFit` on the next frame can do a full fit.
    if (metrics && ranges) setFitScale(ranges, metrics);
    else fittedRef.current = false;
    const frame = requestAnimationFrame(runFit);
    return () => cancelAnimationFrame(frame);
  }, [resetNonce, interaction, phi, radius, runFit, setFitScale, targetX, targetY, theta]);

  // Props that the runner takes directly.
  useEffect(() => {
    // Switching the pose replaces any tilt the user had dragged to. The effect does not list
    // `generation`, because `onContextCreate` gives a new runner its pose directly.
    phi.value = layFlat ? PERLER_ORBIT_PHI_FLAT : PERLER_ORBIT_PHI_STANDING;
    runnerRef.current?.setLayFlat(layFlat);
  }, [layFlat, phi]);
  useEffect(() => {
    runnerRef.current?.setBackgroundStyle(backgroundStyle);
  }, [backgroundStyle, generation]);
  useEffect(() => {
    runnerRef.current?.setWorldAxesHudVisible(showDebugHud);
  }, [showDebugHud, generation]);
  useEffect(() => {
    const runner = runnerRef.current;
    if (!runner) return;
    if (renderLoopActive) runner.resumeRenderLoop();
    else runner.pauseRenderLoop();
  }, [renderLoopActive, generation]);

  // Pause in the background; resume and fit again when active.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const runner = runnerRef.current;
      if (!runner) return;
      // Any state but 'active' pauses the loop, and that includes the brief inactive state on iOS.
      if (state !== 'active') {
        runner.pauseRenderLoop();
      } else if (latest.current.renderLoopActive) {
        runner.resumeRenderLoop();
        requestAnimationFrame(runFit);
      }
    });
    return () => subscription.remove();
  }, [runFit]);

  useEffect(
    () => () => {
      // Clearing the refs as well as disposing makes late frames and callbacks find no runner and
      // return.
      runnerRef.current?.dispose();
      runnerRef.current = null;
      glRef.current = null;
    },
    [],
  );

  // Watermarks.
  const choice = perlerWatermarkChoice(watermarkStyle);
  const colors = perlerWatermarkColors(backgroundStyle);
  const line = perlerBrandingLine(sceneBranding ?? { nickname: '' }).line;
  // Merges the draft's layers into one grid to count colours and beads. Memoized because that
  // walks the board, while most renders change only a switch. A draft without a grid size shows 0
  // by 0.
  const stats = useMemo(() => {
    const size = draft?.document?.gridSize;
    const { colors, beads } = perlerBoardCounts(mergeDraftLayersToPixelGrid(draft));
    return t('editor.statsLine3d', perlerStatsValues(size?.width ?? 0, size?.height ?? 0, colors, beads));
  }, [draft, t]);

  useEffect(() => {
    // Placed ahead of both early returns, so hiding the branding also invalidates requests made
    // earlier.
    brandingRequests.invalidate();
    const runner = runnerRef.current;
    if (!runner) return;
    if (choice !== 'scene-branding' || !sceneBranding) {
      runner.setSceneBrandingVisible(false);
      return;
    }
    // The text colour follows the background and the ironed mode, so it is part of the request key
    // as well as of the raster.
    const color = perlerSceneBrandingTextColor(backgroundStyle, options.isIroned);
    const key = perlerBrandingRequestKey(sceneBranding, color);
    // The raster arrives later, so the callback looks up `runnerRef` again instead of using
    // `runner`, which may have been disposed and replaced by then.
    void brandingRequests.request(
      key,
      () => rasterizePerlerSceneBrandingToRgba({ ...sceneBranding, textColorHex: color }),
      (image) => runnerRef.current?.setSceneBrandingFromRgba(image),
    );
  }, [brandingRequests, choice, sceneBranding, backgroundStyle, options.isIroned, generation]);

  // Developer readings.
  useEffect(() => {
    if (!showDebugHud) {
      setReadings('');
      return;
    }
    const read = () => {
      // The runner may not exist yet; the panel then keeps showing the waiting text.
      const state = runnerRef.current?.getCameraDebugState();
      if (state) setReadings(formatPerlerReadings(state));
    };
    // Reads once straight away, so the panel does not have to wait for the first interval.
    read();
    const timer = setInterval(read, PERLER_READINGS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [showDebugHud, draft, options.isIroned, options.textureType, generation]);

  // Stills: each change of the nonce after its value at mount saves one.
  const mountStillNonce = useRef(saveStillNonce);
  const stillGeneration = useRef(0);
  useEffect(() => {
    if (saveStillNonce === undefined || saveStillNonce === mountStillNonce.current) return;
    mountStillNonce.current = saveStillNonce;
    // Each save takes its own number. If a second save raises the count from 1 to 2, the first one
    // no longer matches, so its result is dropped and only the newest is reported.
    const mine = ++stillGeneration.current;
    // Container, runner and layout size are passed as functions, so the capture reads them when it
    // needs them. The watermark values are those of the render in which the nonce changed.
    const services = createPerlerStillServices({
      container: () => containerRef.current,
      runner: () => runnerRef.current,
      layoutSize: () => layoutRef.current,
      overlay: () => ({ choice, colors, line, stats }),
    });
    void savePerlerStill(services, stillLongSidePx, () => stillGeneration.current === mine).then((result) => {
      if (result && stillGeneration.current === mine) onSaveStillDone?.(result);
    });
    // Only the nonce starts a save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveStillNonce]);
  useEffect(
    () => () => {
      // Unmounting raises the count too, so a save still running no longer matches and does not
      // report to the parent.
      stillGeneration.current += 1;
    },
    [],
  );

  // Gestures.
  const reportGestureStart = useCallback(() => {
    // Only the first gesture of a mounted view is reported; the flag is not reset afterwards.
    if (gestureReported.current) return;
    gestureReported.current = true;
    onUserGestureStart?.();
  }, [onUserGestureStart]);
  // Keeps one identity by reading the callback through `latest`, so a new parent callback does not
  // by itself rebuild the gestures.
  const reportScale = useCallback((value: number) => latest.current.onModelScaleChange?.(value), []);

  // The gesture callbacks run as worklets on the UI thread, so calls into React go through
  // `runOnJS`. Each gesture sets `interaction` to 1 when it begins and back to 0 when it ends.
  const gesture = useMemo(() => {
    const orbit = Gesture.Pan()
      .maxPointers(1)
      .onStart(() => {
        // `translationX` counts from the start of the gesture, so the last value is stored to get
        // steps: readings of 5 and then 8 give a `dx` of 3 for the second update. Starting from 0
        // keeps the previous drag out of the first step.
        lastX.value = 0;
        lastY.value = 0;
        interaction.value = 1;
        runOnJS(reportGestureStart)();
      })
      .onUpdate((event) => {
        const dx = event.translationX - lastX.value;
        const dy = event.translationY - lastY.value;
        lastX.value = event.translationX;
        lastY.value = event.translationY;
        const next = perlerOrbitDrag(theta.value, phi.value, dx, dy);
        theta.value = next.theta;
        phi.value = next.phi;
      })
      .onEnd(() => {
        interaction.value = 0;
      })
      .onFinalize(() => {
        interaction.value = 0;
      });
    const pinch = Gesture.Pinch()
      .onBegin(() => {
        // `event.scale` is relative to the start of the pinch, so each update works from this
        // base. With a base of 0.6, a ratio of 1.5 stands for 0.9 before the bounds apply; using
        // the previous result would compound the ratio.
        pinchBase.value = scale.value;
        interaction.value = 1;
        runOnJS(reportGestureStart)();
      })
      .onUpdate((event) => {
        scale.value = perlerPinchScale(pinchBase.value, event.scale, minScale.value, maxScale.value);
      })
      .onEnd(() => {
        // The parent hears about the scale at the end, not on each update, which spares a React
        // render per frame.
        runOnJS(reportScale)(scale.value);
        interaction.value = 0;
      })
      .onFinalize(() => {
        // A pinch that begins but never activates skips `onEnd`, so this is where `interaction` is
        // cleared for it.
        interaction.value = 0;
      });
    const pan = Gesture.Pan()
      .minPointers(2)
      .maxPointers(2)
      .onStart(() => {
        lastPanX.value = 0;
        lastPanY.value = 0;
        interaction.value = 1;
        runOnJS(reportGestureStart)();
      })
      .onUpdate((event) => {
        const dx = event.translationX - lastPanX.value;
        const dy = event.translationY - lastPanY.value;
        lastPanX.value = event.translationX;
        lastPanY.value = event.translationY;
        // The factor depends on the camera's distance, which ties the pan step to how far away the
        // model is.
        const k = perlerPanFactor(radius.value);
        // The camera's target moves against the finger horizontally, so the model follows it.
        // Vertically the sign flips, because screen y grows downwards: with `k` at 0.01, a drag of
        // 10 right and 10 down changes the target by -0.1 and +0.1.
        targetX.value -= dx * k;
        targetY.value += dy * k;
      })
      .onEnd(() => {
        interaction.value = 0;
      })
      .onFinalize(() => {
        interaction.value = 0;
      });
    // Pinch and pan both need two fingers and must be able to run together, so neither may block
    // the other. Orbit accepts a single pointer, which keeps rotation apart from them.
    return Gesture.Simultaneous(orbit, Gesture.Simultaneous(pinch, pan));
  }, [interaction, lastPanX, lastPanY, lastX, lastY, maxScale, minScale, phi, pinchBase, radius, reportGestureStart, reportScale, scale, targetX, targetY, theta]);

  // The GL surface and the watermarks ignore touches, so these reach the transparent gesture
  // layer. `collapsable={false}` keeps the container a real native view on Android, which the
  // still capture needs to find it. In the 'future' frame the text sits at `bottom: -64`, because
  // absolute children are placed inside the border and the text belongs on the 64-high lower edge.
  return (
    <View ref={containerRef} collapsable={false} testID="perler-gl-view" style={{ flex: 1, width: '100%', backgroundColor: PERLER_VIEW_BACKDROP }}>
      <View pointerEvents="none" onLayout={onLayout} style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}>
        <GLView style={{ flex: 1 }} onContextCreate={onContextCreate} />
      </View>
      <GestureDetector gesture={gesture}>
        <View testID="perler-gesture-area" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }} />
      </GestureDetector>
      {showDebugHud ? (
        <>
          <View pointerEvents="none" style={{ position: 'absolute', left: 8, bottom: 40, maxWidth: '70%', backgroundColor: 'rgba(0,0,0,0.65)', padding: 6, borderRadius: 6 }}>
            <Text style={{ color: '#FFFFFF', fontSize: 10 }}>{AXES_LEGEND}</Text>
          </View>
          <View pointerEvents="none" testID="perler-readings" style={{ position: 'absolute', top: 4, right: 4, maxWidth: '88%', backgroundColor: 'rgba(0,0,0,0.7)', padding: 6, borderRadius: 6 }}>
            <Text selectable style={{ color: '#A3E635', fontSize: 9, fontFamily: 'monospace' }}>
              {readings || WAITING_FOR_GL}
            </Text>
          </View>
        </>
      ) : null}
      {choice === 'nameplate' ? (
        <View pointerEvents="none" testID="perler-nameplate" style={{ position: 'absolute', left: 8, bottom: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Image source={EXPORT_LOGO} style={{ width: 10, height: 10 }} />
            <Text style={{ marginLeft: 4, fontSize: 8, fontWeight: '600', color: colors.text }}>{line}</Text>
          </View>
          <Text style={{ marginTop: 2, fontSize: 5, lineHeight: 7, color: colors.secondary }}>{stats}</Text>
        </View>
      ) : null}
      {choice === 'future' ? (
        <View pointerEvents="none" testID="perler-future-frame" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderColor: colors.frame, borderTopWidth: 40, borderLeftWidth: 20, borderRightWidth: 20, borderBottomWidth: 64 }}>
          <View style={{ position: 'absolute', left: 0, right: 0, bottom: -64, height: 64, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Image source={EXPORT_LOGO} style={{ width: 14, height: 14 }} />
              <Text style={{ marginLeft: 4, fontSize: 12, fontWeight: '600', color: '#18181B' }}>{line}</Text>
            </View>
            <Text style={{ marginTop: 4, fontSize: 5, lineHeight: 7, color: '#3F3F46' }}>{stats}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}
