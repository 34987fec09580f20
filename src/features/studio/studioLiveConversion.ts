// The studio's live conversion: one quiet timer restarted by every change, at most one active run, and
// only the newest parameters waiting. Timers, the frame wait and the conversion are handed in.
import type { PatternConversion, RgbaImage } from './conversionTypes';
import type { StudioParams } from './studioConstants';
import { LIVE_CONVERSION_QUIET_MS } from './studioModel';

export interface LiveConversionDeps {
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Resolves after the next frame, so the veil and the status line show before a pass holds the thread. */
  nextFrame: () => Promise<void>;
  convert: (image: RgbaImage, params: StudioParams) => PatternConversion;
  getParams: () => StudioParams;
  setConversion: (conversion: PatternConversion) => void;
  onFlags: (flags: { pending: boolean; converting: boolean }) => void;
  /** A run starts: the last failure is cleared. */
  onRunStart: () => void;
  onFailure: (error: unknown) => void;
}

export interface LiveConversionInputs {
  focused: boolean;
  workImage: RgbaImage | null;
  hasPhoto: boolean;
}

export function createLiveConversion(deps: LiveConversionDeps) {
  let timer: unknown = null;
  let active = false;
  let pendingParams: StudioParams | null = null;
  let workImage: RgbaImage | null = null;
  let pending = false;
  let converting = false;

  const flags = (next: { pending?: boolean; converting?: boolean }) => {
    pending = next.pending ?? pending;
    converting = next.converting ?? converting;
    deps.onFlags({ pending, converting });
  };

  const stopTimer = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };

  async function run(): Promise<void> {
    const image = workImage;
    if (!image) {
      flags({ pending: false });
      return;
    }
    if (active) return;
    active = true;
    flags({ converting: true });
    deps.onRunStart();
    try {
      while (pendingParams) {
        const params = pendingParams;
        pendingParams = null;
        await deps.nextFrame();
        deps.setConversion(deps.convert(image, params));
      }
    } catch (error) {
      pendingParams = null;
      deps.onFailure(error);
    } finally {
      active = false;
      // A change that arrived during the last pass still has its timer running: it stays pending.
      flags({ converting: false, pending: timer !== null });
    }
  }

  return {
    /** Call on every change of focus, work image, photo or parameters (a new parameter record counts). */
    update(inputs: LiveConversionInputs): void {
      workImage = inputs.workImage;
      stopTimer();
      if (!inputs.focused || !inputs.workImage || !inputs.hasPhoto) {
        if (pending) flags({ pending: false });
        return;
      }
      flags({ pending: true });
      timer = deps.setTimer(() => {
        timer = null;
        pendingParams = { ...deps.getParams() };
        void run();
      }, LIVE_CONVERSION_QUIET_MS);
    },
    /** Leaving the screen or unmounting: the waiting timer is dropped. */
    cancel(): void {
      stopTimer();
      if (pending) flags({ pending: false });
    },
    isActive: () => active,
  };
}

export type LiveConversion = ReturnType<typeof createLiveConversion>;

/** Builds the work image for the current photo; a build for a photo that is no longer current is dropped. */
export function createWorkImageLoader(deps: {
  build: (uri: string) => Promise<RgbaImage>;
  onPreparing: (preparing: boolean) => void;
  onImage: (image: RgbaImage | null) => void;
  onFailureCleared: () => void;
  onFailure: (error: unknown) => void;
}) {
  let sequence = 0;
  return {
    load(uri: string | null): void {
      const mine = ++sequence;
      deps.onImage(null);
      deps.onFailureCleared();
      if (!uri) {
        deps.onPreparing(false);
        return;
      }
      deps.onPreparing(true);
      deps.build(uri).then(
        (image) => {
          if (mine !== sequence) return;
          deps.onImage(image);
          deps.onPreparing(false);
        },
        (error: unknown) => {
          if (mine !== sequence) return;
          deps.onFailure(error);
          deps.onPreparing(false);
        },
      );
    },
    /** Drops whatever is still being built (leaving the screen). */
    drop(): void {
      sequence += 1;
    },
  };
}

/** The failure's own text, or none. */
export function failureText(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : null;
  return message && message.trim() ? message : null;
}
