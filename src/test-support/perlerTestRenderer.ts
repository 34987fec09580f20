// A recording renderer, frame scheduler and clock for driving the 3D runner in Node. Never imported by app code.

import type { Camera, Object3D, WebGLRenderTarget } from 'three';

import { createPerlerThreeRunner, type PerlerRenderer, type PerlerRendererParams } from '@/features/preview3d/perlerThreeRunner';
import type { PerlerGLContext, PerlerRunnerOptions, PerlerSharedNumber } from '@/features/preview3d/perlerTypes';

/**
 * Drives the 3D runner without a GPU or a real frame loop. The runner takes its renderer, frame
 * requests and time from the hooks given to it here, and the test holds the same shared numbers
 * and `gl` object as the runner. A test changes those values, calls `advance` to move the clock
 * and run the waiting frames, then looks at the recorded renders, the sizes and the count of
 * presented frames.
 */
export interface RecordingRenderer extends PerlerRenderer {
  params: PerlerRendererParams;
  pixelRatio: number;
  size: [number, number];
  renders: { scene: Object3D; camera: Camera; target: WebGLRenderTarget | null }[];
  disposed: boolean;
  failRender: boolean;
}

export function createRecordingRenderer(params: PerlerRendererParams): RecordingRenderer {
  let target: WebGLRenderTarget | null = null;
  const renderer: RecordingRenderer = {
    params,
    outputColorSpace: '',
    toneMapping: 0,
    toneMappingExposure: 1,
    shadowMap: { enabled: true },
    pixelRatio: 0,
    size: [0, 0],
    renders: [],
    disposed: false,
    failRender: false,
    setPixelRatio(ratio) {
      renderer.pixelRatio = ratio;
    },
    setSize(width, height) {
      renderer.size = [width, height];
    },
    render(scene, camera) {
      // Throws before recording, so a failed render leaves no entry in `renders`.
      if (renderer.failRender) throw new Error('render failed');
      // Stores the target bound at this moment, so a test can tell a pass drawn into a target from
      // one drawn to the screen, where it is null.
      renderer.renders.push({ scene, camera, target });
    },
    getRenderTarget: () => target,
    setRenderTarget(next) {
      target = next;
    },
    readRenderTargetPixels(_target, _x, _y, _w, _h, buffer) {
      // Fills the whole buffer whatever rectangle is asked for, so pixels read back are
      // predictable.
      buffer.fill(7);
    },
    dispose() {
      renderer.disposed = true;
    },
  };
  return renderer;
}

const shared = (value: number): PerlerSharedNumber => ({ value });

/** A runner over a recording renderer, with frames run by hand and a clock set by hand. */
export function createTestRunner(
  init: {
    buffer?: [number, number];
    theta?: number;
    phi?: number;
    radius?: number;
    autoRotate?: unknown;
    speed?: unknown;
    scale?: number;
    minScale?: number;
    maxScale?: number;
    options?: PerlerRunnerOptions;
    failEndFrame?: boolean;
    canvas?: unknown;
  } = {},
) {
  const clock = { now: 1000 };
  const queue = new Map<number, () => void>();
  let nextHandle = 1;
  let renderer: RecordingRenderer | null = null;
  const presented = { count: 0 };
  const gl: PerlerGLContext = {
    drawingBufferWidth: init.buffer?.[0] ?? 300,
    drawingBufferHeight: init.buffer?.[1] ?? 200,
    endFrameEXP: () => {
      // Counted before the throw, so a failed present still shows in the count.
      presented.count += 1;
      if (init.failEndFrame) throw new Error('present failed');
    },
    canvas: init.canvas,
  };
  const orbit = { theta: shared(init.theta ?? 0), phi: shared(init.phi ?? Math.PI / 2), radius: shared(init.radius ?? 40) };
  const target = { x: shared(0), y: shared(0) };
  const scale = shared(init.scale ?? 1);
  const minScale = shared(init.minScale ?? 0.2);
  const maxScale = shared(init.maxScale ?? 5);
  const interaction = shared(0);
  // The runner gets this and `speed` through getters, so a test can change `value` after the
  // runner is built.
  const autoRotate = { value: init.autoRotate };
  const speed = { value: init.speed };
  const runner = createPerlerThreeRunner(
    gl,
    orbit,
    target,
    () => autoRotate.value,
    () => speed.value,
    scale,
    minScale,
    maxScale,
    interaction,
    init.options,
    {
      // The returned `renderer` is read right after the runner is built, so this must have run by
      // then; one created later would not show there.
      createRenderer: (params) => (renderer = createRecordingRenderer(params)),
      requestFrame: (callback) => {
        const handle = nextHandle++;
        queue.set(handle, callback);
        return handle;
      },
      cancelFrame: (handle) => {
        queue.delete(handle);
      },
      now: () => clock.now,
    },
  );
  /** Advances the clock and runs the frames that were requested before. */
  const advance = (ms: number) => {
    clock.now += ms;
    // The waiting frames are copied and the queue emptied before any callback runs, so a frame
    // requested by a callback waits for the next `advance`. With the clock at 1000, `advance(16)`
    // runs each waiting frame once, at 1016.
    const due = [...queue.entries()];
    queue.clear();
    for (const [, callback] of due) callback();
  };
  return {
    runner,
    renderer: renderer!,
    gl,
    orbit,
    target,
    scale,
    minScale,
    maxScale,
    interaction,
    autoRotate,
    speed,
    clock,
    queue,
    presented,
    advance,
  };
}
