// Which recognisers of the canvas are on, from its mode inputs.

export interface RecogniserInput {
  activeTool: string;
  isPreciseMode: boolean;
  isDrawInteractionLocked: boolean;
  isEyedropperActive: boolean;
  isBoxSelectMode: boolean;
  hasBoxSelectionRect: boolean;
  disableViewTransformGestures: boolean;
}

export interface RecogniserStates {
  viewPan: boolean;
  /** Fewest fingers that move the view. */
  viewPanMinPointers: number;
  doubleTap: boolean;
  pinch: boolean;
  brush: boolean;
  eraser: boolean;
  fill: boolean;
  eyedropperTap: boolean;
  boxSelect: boolean;
  /** The raw touch handlers of the precise pen. */
  preciseTouches: boolean;
}

/**
 * An active eyedropper turns off everything but its own tap, and box select turns that off too, so
 * with both on no recogniser runs. Precise touches and box select can be on together.
 */
export function recogniserStates(input: RecogniserInput): RecogniserStates {
  const viewOn = !input.isEyedropperActive && !input.disableViewTransformGestures;
  // Locking stops brush, eraser and fill but leaves pan and pinch alone, so the view can still be
  // moved.
  const locked = input.isPreciseMode || input.isDrawInteractionLocked;
  const drawing = !input.isEyedropperActive && !input.isBoxSelectMode && !locked;
  // Box select is tested before the tool: with 'pan' active and no selection rectangle yet, the
  // answer is 2, not 1.
  const minPointers = input.isBoxSelectMode ? (input.hasBoxSelectionRect ? 1 : 2) : input.activeTool === 'pan' ? 1 : 2;
  return {
    viewPan: viewOn,
    viewPanMinPointers: minPointers,
    doubleTap: input.activeTool === 'pan' && !input.isEyedropperActive && !input.isBoxSelectMode,
    pinch: viewOn,
    brush: drawing && input.activeTool === 'brush',
    eraser: drawing && input.activeTool === 'eraser',
    fill: drawing && input.activeTool === 'fill',
    eyedropperTap: input.isEyedropperActive && !input.isBoxSelectMode,
    boxSelect: input.isBoxSelectMode && !input.isEyedropperActive,
    preciseTouches: input.isPreciseMode && !input.isEyedropperActive,
  };
}
