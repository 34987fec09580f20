// The 3D board scene on a GL context: its renderer, lights, camera, roots and own frame loop.
// The view steers the camera only through shared values, which each frame reads once.

import {
  AmbientLight,
  AxesHelper,
  DirectionalLight,
  Euler,
  Group,
  LinearToneMapping,
  MathUtils,
  PerspectiveCamera,
  RGBAFormat,
  Scene,
  SRGBColorSpace,
  UnsignedByteType,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
  type Camera,
  type ColorSpace,
  type Object3D,
  type ToneMapping,
} from 'three';

import type { EditorDraftFile } from '@/features/document/documentTypes';

import { PERLER_BEAD_XY_RADIUS } from './perlerBeadGeometry';
import { createPerlerBackgroundTextures, pickPerlerBackground } from './perlerBackgrounds';
import { createPerlerBoard } from './perlerBoard';
import { createPerlerBranding } from './perlerBranding';
import { perlerCameraPosition, stepPerlerFrame, clampPerlerModelScale } from './perlerFrameStep';
import { buildPerlerModel, clearPerlerModel, createPerlerModelState, type PerlerModelHooks } from './perlerModel';
import type {
  PerlerBuildOptions,
  PerlerCameraDebugState,
  PerlerGLContext,
  PerlerOrbit,
  PerlerRgbaImage,
  PerlerRunnerOptions,
  PerlerSharedNumber,
  PerlerStillCamera,
  PerlerTarget,
  PerlerThreeRunner,
} from './perlerTypes';

/** Vertical field of view of the preview camera, in degrees; the view's auto fit reads it too. */
export const PERLER_PREVIEW_CAMERA_FOV_DEG = 25;
const CAMERA_NEAR = 0.45;
const CAMERA_FAR = 1000;
/**
 * Linear tone mapping multiplies lit colours by this factor, so 1.08 brightens them by 8 percent
 * before the conversion to sRGB.
 */
const TONE_MAPPING_EXPOSURE = 1.08;
/** Buffers smaller than this at creation are not laid out yet: render at a phone size until setSize. */
const MIN_CREATION_BUFFER_SIDE = 64;
/**
 * Width, then height. It is used when either side is under 64, so a 63 × 900 buffer also starts
 * with this portrait aspect of 0.5625.
 */
const PROVISIONAL_SIZE: [number, number] = [1080, 1920];
/**
 * Applied to both sides of the drawing buffer: 1080 × 1920 gives a 720 × 1280 still.
 */
const DEFAULT_STILL_SCALE = 2 / 3;
const DEFAULT_AXES_LENGTH = 12;
const STILL_SAMPLES = 4;

export const PERLER_SCALE_ROOT_NAME = 'perler-scale-root';
export const PERLER_DISPLAY_ROOT_NAME = 'perler-display-root';
export const PERLER_MODEL_ROOT_NAME = 'perler-model-root';
export const PERLER_WORLD_AXES_NAME = 'perler-world-axes';

/** The part of three's renderer the runner uses; tests pass a recording stand-in. */
export interface PerlerRenderer {
  outputColorSpace: string;
  toneMapping: ToneMapping;
  toneMappingExposure: number;
  shadowMap: { enabled: boolean };
  setPixelRatio(ratio: number): void;
  setSize(width: number, height: number, updateStyle?: boolean): void;
  render(scene: Object3D, camera: Camera): void;
  getRenderTarget(): WebGLRenderTarget | null;
  setRenderTarget(target: WebGLRenderTarget | null): void;
  /**
   * The buffer must hold width × height × 4 bytes. WebGL hands rows over from the bottom up, so
   * the first row in it is the lowest row of the picture.
   */
  readRenderTargetPixels(target: WebGLRenderTarget, x: number, y: number, width: number, height: number, buffer: Uint8Array): void;
  dispose(): void;
}

export interface PerlerRendererParams {
  canvas: unknown;
  context: PerlerGLContext;
  antialias: boolean;
  alpha: boolean;
}

export type PerlerRendererFactory = (params: PerlerRendererParams) => PerlerRenderer;

/** What the view's platform supplies; every field has the app's default. */
export interface PerlerRunnerPlatform {
  createRenderer?: PerlerRendererFactory;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (handle: number) => void;
  now?: () => number;
  /** Whether the GL layer flips data-texture rows on upload (true for WebGL and expo-gl). */
  flipsRowsOnUpload?: boolean;
}

export const createThreeWebGLRenderer: PerlerRendererFactory = ({ canvas, context, antialias, alpha }) =>
  new WebGLRenderer({
    canvas: canvas as HTMLCanvasElement,
    context: context as unknown as WebGL2RenderingContext,
    antialias,
    alpha,
  });

/** A canvas for three where the GL context has none (phones): sizes, no style, no events. */
export function createCanvasStandIn(gl: PerlerGLContext): Record<string, unknown> {
  // Both sizes are copied once, here. The object does not follow later changes of the drawing
  // buffer; three writes new sizes into it through the renderer's setSize.
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  return {
    width,
    height,
    style: {},
    // Three registers context-loss listeners on its canvas while it is constructed. These empty
    // functions let that succeed where there are no canvas events to deliver.
    addEventListener: () => {},
    removeEventListener: () => {},
    getContext: () => gl,
    clientWidth: width,
    clientHeight: height,
  };
}

function canvasFor(gl: PerlerGLContext): unknown {
  const own = gl.canvas as { getContext?: unknown; addEventListener?: unknown } | undefined;
  // On the web the context's own canvas serves.
  if (own && typeof own.getContext === 'function' && typeof own.addEventListener === 'function') return own;
  return createCanvasStandIn(gl);
}

/**
 * An off-screen target whose pixels match the canvas: three tone-maps and converts to the output colour space only
 * for the canvas and for targets flagged as XR ones, so the still's target carries that flag, the output colour
 * space and a plain 8-bit format (the shaders encode; no second sRGB step on store). Multisampled like the canvas.
 */
export function createStillTarget(width: number, height: number, outputColorSpace: ColorSpace): WebGLRenderTarget {
  const target = new WebGLRenderTarget(width, height, {
    format: RGBAFormat,
    type: UnsignedByteType,
    colorSpace: outputColorSpace,
    internalFormat: 'RGBA8',
    samples: STILL_SAMPLES,
  });
  (target as { isXRRenderTarget?: boolean }).isXRRenderTarget = true;
  return target;
}

function readNumber(shared: PerlerSharedNumber): number {
  return shared.value;
}

/**
 * Builds the scene once, draws a first frame and returns a handle whose methods close over the
 * same local state. The model state must exist before the board, and the board before the
 * branding, because each is passed to or called by the next. After dispose the handle cannot be
 * revived.
 */
export function createPerlerThreeRunner(
  gl: PerlerGLContext,
  orbit: PerlerOrbit,
  target: PerlerTarget,
  getAutoRotate: () => unknown,
  getAutoRotateSpeed: () => unknown,
  modelScale: PerlerSharedNumber,
  minModelScale: PerlerSharedNumber,
  maxModelScale: PerlerSharedNumber,
  interaction: PerlerSharedNumber,
  options?: PerlerRunnerOptions | null,
  platform: PerlerRunnerPlatform = {},
): PerlerThreeRunner {
  const createRenderer = platform.createRenderer ?? createThreeWebGLRenderer;
  // The default wrappers look up the global functions when called, so a platform that supplies its
  // own never needs the globals to exist.
  const requestFrame = platform.requestFrame ?? ((callback: () => void) => requestAnimationFrame(callback));
  const cancelFrame = platform.cancelFrame ?? ((handle: number) => cancelAnimationFrame(handle));
  const now = platform.now ?? (() => performance.now());

  let disposed = false;
  let paused = false;
  // Zero means that no frame is scheduled. Pause, resume and dispose rely on this to avoid
  // cancelling a spent handle or starting a second loop.
  let frameHandle = 0;
  let lastFrameMs = now();
  let axesHudVisible = options?.showWorldAxes === true;
  let layFlat = options?.layFlat === true;

  // 1. Renderer.
  const renderer = createRenderer({ canvas: canvasFor(gl), context: gl, antialias: true, alpha: false });
  renderer.outputColorSpace = SRGBColorSpace;
  // Sizes given to this runner are already drawing-buffer pixels; a device ratio here would
  // multiply them a second time.
  renderer.setPixelRatio(1);
  renderer.shadowMap.enabled = false;
  renderer.toneMapping = LinearToneMapping;
  renderer.toneMappingExposure = TONE_MAPPING_EXPOSURE;

  // 2. Scene and backgrounds.
  const scene = new Scene();
  // The three textures are made up front, so changing the style merely swaps a reference. They
  // stay owned by the runner until dispose.
  const backgrounds = createPerlerBackgroundTextures();
  scene.background = pickPerlerBackground(backgrounds, options?.backgroundStyle ?? 'gradient');

  // 4. Axes gizmo.
  const axesLength = Math.max(2, typeof options?.worldAxesLength === 'number' ? options.worldAxesLength : DEFAULT_AXES_LENGTH);
  // The length is at least 2: an option of 0.5 gives 2, and a missing or non-numeric one gives 12.
  const axes = new AxesHelper(axesLength);
  axes.name = PERLER_WORLD_AXES_NAME;
  // A high order draws the gizmo after lower-ordered objects of the same render list. Depth
  // testing still applies, so nearer geometry can cover it.
  axes.renderOrder = 2000;
  axes.visible = false;

  // 5. Lights; directional lights aim at the origin by default.
  const lights = [
    new AmbientLight('#FFFFFF', 1.2),
    Object.assign(new DirectionalLight('#FFFCF5', 3), { name: 'perler-key-light' }),
    Object.assign(new DirectionalLight('#D8E4F8', 1.5), { name: 'perler-fill-light' }),
    Object.assign(new DirectionalLight('#FFFFFF', 1.5), { name: 'perler-back-light' }),
  ];
  // Positions are set by array index, and index 0 is the ambient light, which has none. Reordering
  // the array would move the wrong lights.
  lights[1].position.set(10, 15, 10);
  lights[2].position.set(-10, 2, 5);
  lights[3].position.set(0, 5, -15);
  for (const light of lights) {
    light.castShadow = false;
    scene.add(light);
  }

  // 6. Camera.
  const camera = new PerspectiveCamera(
    PERLER_PREVIEW_CAMERA_FOV_DEG,
    gl.drawingBufferWidth / Math.max(1, gl.drawingBufferHeight),
    CAMERA_NEAR,
    CAMERA_FAR,
  );
  // Turns orbit angles and radius into a position around the target, then aims the camera at it.
  // The target lies in the plane z = 0, so panning has two coordinates. The live frame, the still
  // and the restore after a still share this path.
  const placeCamera = (theta: number, phi: number, radius: number, tx: number, ty: number) => {
    const [x, y, z] = perlerCameraPosition(theta, phi, radius, tx, ty);
    camera.position.set(x, y, z);
    camera.lookAt(tx, ty, 0);
  };
  placeCamera(readNumber(orbit.theta), readNumber(orbit.phi), readNumber(orbit.radius), readNumber(target.x), readNumber(target.y));

  // 7. Roots.
  const scaleRoot = new Group();
  // The roots nest as scale, display, model. The scale root sizes everything under it, and the
  // display root lays it flat. The axes hang beside the model root, not inside it, so the model
  // root's own position and scale do not reach them.
  scaleRoot.name = PERLER_SCALE_ROOT_NAME;
  const displayRoot = new Group();
  displayRoot.name = PERLER_DISPLAY_ROOT_NAME;
  const modelRoot = new Group();
  modelRoot.name = PERLER_MODEL_ROOT_NAME;
  scene.add(scaleRoot);
  scaleRoot.add(displayRoot);
  displayRoot.add(modelRoot);
  displayRoot.add(axes);

  // 8. The model state measures the ironed mask-0 geometry once.
  const model = createPerlerModelState(modelRoot);
  // A function rather than a stored number, because gestures and a new fit can change the scale
  // and its limits at any time.
  const clampedScale = () => clampPerlerModelScale(readNumber(modelScale), readNumber(minModelScale), readNumber(maxModelScale));
  const board = createPerlerBoard(model);
  const branding = createPerlerBranding({
    displayRoot,
    model,
    clampedScale,
    copyPlateTopLeftFront: (out) => board.copyTopLeftFront(out),
    flipsRowsOnUpload: platform.flipsRowsOnUpload ?? true,
  });
  // The model code reaches the board and the branding through these callbacks. The same object
  // serves building and the final clearing.
  const hooks: PerlerModelHooks = {
    syncBoard: (isIroned, appearance) => board.sync(isIroned, appearance),
    releaseBackPlate: () => board.releasePlate(),
    refreshBranding: () => branding.refresh(),
  };

  const setSize = (width: number, height: number) => {
    // A floor of 1 keeps the aspect finite when a layout reports a height of 0.
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    // The false leaves the canvas's style size alone and changes just its pixel size.
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    // Three caches the projection matrix, so a new aspect has no effect until this call.
    camera.updateProjectionMatrix();
  };

  // One scratch vector, reused to spare an allocation per frame.
  const axesOrigin = new Vector3();
  const placeAxes = () => {
    if (!(model.present && axesHudVisible)) {
      axes.visible = false;
      axes.position.set(0, 0, 0);
      return;
    }
    axes.visible = true;
    // Loose beads take the corner from the board. Ironed beads have no board, so the corner comes
    // from the model's bounds, as it also does when the board reports that it has none to give.
    if (model.isIroned || !board.copyBottomLeftFront(axesOrigin)) {
      // The axes are outside the model root, so its scale and position are applied by hand. With
      // position 0, scale 0.8, minX -14 and a bead radius of 0.5, x becomes 0.8 × -14.5 = -11.6.
      // The height beadTopZ is taken without this scaling.
      const m = modelRoot.scale.x;
      axesOrigin.set(
        modelRoot.position.x + m * (model.minX - PERLER_BEAD_XY_RADIUS),
        modelRoot.position.y + m * (model.minY - PERLER_BEAD_XY_RADIUS),
        model.beadTopZ,
      );
    }
    axes.position.copy(axesOrigin);
  };

  const frame = () => {
    if (disposed || paused) return;
    // Read once, so the step and the stored time agree and no time is lost between two frames.
    const t = now();
    const step = stepPerlerFrame({
      nowMs: t,
      lastFrameMs,
      theta: readNumber(orbit.theta),
      autoRotate: getAutoRotate(),
      speed: getAutoRotateSpeed(),
      interaction: readNumber(interaction),
      scale: readNumber(modelScale),
      minScale: readNumber(minModelScale),
      maxScale: readNumber(maxModelScale),
    });
    lastFrameMs = t;
    // Writing the angle back lets the next drag start from where auto-rotation left it. The
    // comparison skips the write when the angle did not move. The clamped scale is not written
    // back, so the shared scale may stay outside its limits.
    if (step.theta !== readNumber(orbit.theta)) orbit.theta.value = step.theta;
    const s = step.clampedScale;
    scaleRoot.scale.setScalar(s);
    // A quarter turn backwards about x makes the side that faced +z face up, along +y.
    displayRoot.rotation.x = layFlat ? -Math.PI / 2 : 0;
    modelRoot.rotation.x = 0;
    placeCamera(step.theta, readNumber(orbit.phi), readNumber(orbit.radius), readNumber(target.x), readNumber(target.y));
    // Branding, plate and axes are placed after the scale and rotation of this frame are set and
    // before it is rendered; placed later, they would lag one frame behind.
    branding.layoutForFrame(s);
    board.setPlateVisible(model.present);
    placeAxes();
    try {
      renderer.render(scene, camera);
    } catch {
      // A lost or busy context drops this frame; the next one tries again.
    }
    try {
      // Runs even when rendering threw. The method is optional because a browser presents the
      // canvas by itself.
      gl.endFrameEXP?.();
    } catch {
      // Same for presenting.
    }
  };

  const loop = () => {
    // The callback has fired, so its handle is spent. Clearing it first keeps pause and dispose
    // from cancelling it.
    frameHandle = 0;
    if (disposed || paused) return;
    try {
      frame();
    } catch {
      // The loop goes on with the next frame.
    }
    // Tested again because the frame calls supplied functions, which may have paused or disposed
    // the runner meanwhile.
    if (!disposed && !paused) frameHandle = requestFrame(loop);
  };

  // Borrows the live scene for one synchronous render, so it also works while the loop is paused.
  // Camera and scale are replaced for the shot; the lay-flat rotation and the gizmo stay as the
  // last frame left them. Returns null after dispose or when rendering fails.
  const renderStill = (width: number, height: number, still: PerlerStillCamera): PerlerRgbaImage | null => {
    if (disposed) return null;
    const w = Math.max(1, Math.floor(width));
    const h = Math.max(1, Math.floor(height));
    const liveAspect = camera.aspect;
    const liveScale = scaleRoot.scale.x;
    const previousTarget = renderer.getRenderTarget();
    const renderTarget = createStillTarget(w, h, renderer.outputColorSpace as ColorSpace);
    try {
      camera.aspect = w / h;
      camera.updateProjectionMatrix();
      placeCamera(still.orbitThetaRad, still.orbitPhiRad, still.orbitRadius, still.targetX, still.targetY);
      // The given scale is used as it is. Clamping is up to the caller, as sharedStillCamera does.
      scaleRoot.scale.setScalar(still.modelScale);
      renderer.setRenderTarget(renderTarget);
      renderer.render(scene, camera);
      // Four bytes per pixel: 720 × 1280 needs 3,686,400.
      const data = new Uint8Array(w * h * 4);
      renderer.readRenderTargetPixels(renderTarget, 0, 0, w, h, data);
      return { width: w, height: h, data };
    } catch {
      return null;
    } finally {
      // This block runs on success and failure alike. The earlier target is bound again before the
      // still's target is freed, so the renderer is not left pointing at a disposed one.
      renderer.setRenderTarget(previousTarget);
      renderTarget.dispose();
      camera.aspect = liveAspect;
      camera.updateProjectionMatrix();
      scaleRoot.scale.setScalar(liveScale);
      // The camera returns to the current shared values, not to a saved pose, so nothing extra has
      // to be stored.
      placeCamera(readNumber(orbit.theta), readNumber(orbit.phi), readNumber(orbit.radius), readNumber(target.x), readNumber(target.y));
    }
  };

  // Takes the clamped scale, so the still matches the size on screen even when the shared scale is
  // out of range.
  const sharedStillCamera = (): PerlerStillCamera => ({
    orbitThetaRad: readNumber(orbit.theta),
    orbitPhiRad: readNumber(orbit.phi),
    orbitRadius: readNumber(orbit.radius),
    targetX: readNumber(target.x),
    targetY: readNumber(target.y),
    modelScale: clampedScale(),
  });

  // Orbit and target values are read now, while the camera's pose is that of its last placement,
  // so the two can differ slightly during a gesture or a pause.
  const debugState = (): PerlerCameraDebugState | null => {
    if (disposed) return null;
    const euler = new Euler().setFromQuaternion(camera.quaternion, 'YXZ');
    const aspect = camera.aspect;
    // Horizontal field of view from the vertical one: 25° at an aspect of 0.75 gives 2 ×
    // atan(0.2217 × 0.75), about 18.9°.
    const horizontal = 2 * Math.atan(Math.tan(MathUtils.degToRad(camera.fov) / 2) * Math.max(1e-6, aspect));
    return {
      orbitThetaRad: readNumber(orbit.theta),
      orbitPhiRad: readNumber(orbit.phi),
      orbitRadius: readNumber(orbit.radius),
      targetX: readNumber(target.x),
      targetY: readNumber(target.y),
      modelScaleRaw: readNumber(modelScale),
      modelScaleClamped: clampedScale(),
      interaction: readNumber(interaction),
      cameraPos: { x: camera.position.x, y: camera.position.y, z: camera.position.z },
      cameraEulerRad: { x: euler.x, y: euler.y, z: euler.z },
      cameraFovDeg: camera.fov,
      lens: {
        fovVerticalDeg: camera.fov,
        fovHorizontalDeg: MathUtils.radToDeg(horizontal),
        aspect,
        near: camera.near,
        far: camera.far,
        zoom: camera.zoom,
        focalLengthMm: camera.getFocalLength(),
        filmGaugeMm: camera.filmGauge,
      },
      lookAt: { x: readNumber(target.x), y: readNumber(target.y), z: 0 },
      modelRootPos: { x: modelRoot.position.x, y: modelRoot.position.y, z: modelRoot.position.z },
      rootScale: scaleRoot.scale.x,
      glDrawingBuffer: { w: gl.drawingBufferWidth, h: gl.drawingBufferHeight },
    };
  };

  const dispose = () => {
    if (disposed) return;
    // Both flags are set before anything is freed, so a late frame callback returns at once.
    disposed = true;
    paused = true;
    if (frameHandle !== 0) cancelFrame(frameHandle);
    frameHandle = 0;
    branding.dispose();
    // Clearing the model receives hooks that call into the board, so the board is disposed after
    // it.
    clearPerlerModel(model, hooks);
    board.dispose();
    displayRoot.remove(axes);
    axes.dispose();
    scene.remove(scaleRoot);
    for (const light of lights) {
      scene.remove(light);
      light.dispose();
    }
    scene.background = null;
    backgrounds.gradient.dispose();
    backgrounds.white.dispose();
    backgrounds.dark.dispose();
    // Three frees GPU resources through dispose events the renderer listens for, so the renderer
    // goes last.
    renderer.dispose();
  };

  // 9. Size.
  if (gl.drawingBufferWidth >= MIN_CREATION_BUFFER_SIDE && gl.drawingBufferHeight >= MIN_CREATION_BUFFER_SIDE) {
    setSize(gl.drawingBufferWidth, gl.drawingBufferHeight);
  } else {
    setSize(...PROVISIONAL_SIZE);
  }

  // 10. The first frame is drawn before the handle is returned.
  loop();

  return {
    setSize: (width, height) => {
      if (!disposed) setSize(width, height);
    },
    renderStillRgba: (scaleFactor = DEFAULT_STILL_SCALE) => {
      if (disposed) return null;
      return renderStill(gl.drawingBufferWidth * scaleFactor, gl.drawingBufferHeight * scaleFactor, sharedStillCamera());
    },
    // Needs no check here: renderStill itself returns null once disposed, and it raises sides
    // below 1 to 1.
    renderStillRgbaWithCamera: (size, still) => renderStill(size.width, size.height, still),
    buildModel: (draft: EditorDraftFile, buildOptions: PerlerBuildOptions) => buildPerlerModel(model, draft, buildOptions, hooks),
    getCameraDebugState: debugState,
    setSceneBrandingFromRgba: (image) => {
      if (!disposed) branding.setFromRgba(image);
    },
    setSceneBrandingVisible: (visible) => {
      if (!disposed) branding.setVisible(visible);
    },
    setBoardLogoFromRgba: (image) => {
      if (!disposed) branding.setBoardLogoFromRgba(image);
    },
    setWorldAxesHudVisible: (visible) => {
      // Just sets a flag that the next frame reads; while paused, the change shows after resuming.
      axesHudVisible = visible === true;
    },
    setLayFlat: (flag) => {
      layFlat = flag === true;
    },
    setBackgroundStyle: (style) => {
      if (!disposed) scene.background = pickPerlerBackground(backgrounds, style);
    },
    getBackBoardCenterTargetXY: () => {
      // There is no board to centre on when the beads are ironed or nothing is built.
      if (disposed || model.isIroned || !model.present) return null;
      const s = modelRoot.scale.x;
      // The centre sits half a scaled unit left of and above the model root: at position (0, 0)
      // and scale 1 it is (-0.5, 0.5).
      return { x: modelRoot.position.x - 0.5 * s, y: modelRoot.position.y + 0.5 * s };
    },
    pauseRenderLoop: () => {
      if (disposed) return;
      paused = true;
      if (frameHandle !== 0) cancelFrame(frameHandle);
      frameHandle = 0;
    },
    resumeRenderLoop: () => {
      // Returning when not paused keeps a repeated resume from starting a second loop.
      if (disposed || !paused) return;
      paused = false;
      // Restarts the clock, so the paused time is not passed to the next step as elapsed time.
      lastFrameMs = now();
      if (frameHandle === 0) loop();
    },
    dispose,
  };
}
