// The colour popover's free-colour state, kept by the editor screen for as long as it is open.
import { useCallback, useMemo, useState } from 'react';

import {
  PICKER_INNER_RADIUS,
  PICKER_RESET,
  PICKER_RING_WIDTH,
  PICKER_SIZE,
  PICKER_START,
  detectTouchMode,
  hueHex,
  setPickerDraftHexByInput as applyHexInput,
  updatePickerByPoint as applyPoint,
  type PickerTouchMode,
} from './colorPickerModel';

/**
 * The mode that updatePickerByPoint takes is what detectTouchMode returns. That function reads no
 * state, so a caller can fix the mode at touch start and keep it for later moves.
 */
export function useColorPickerState() {
  const [values, setValues] = useState(PICKER_START);
  // The updater form works from the newest values, so the callback keeps one identity and several
  // moves before a render still build on each other.
  const updatePickerByPoint = useCallback((x: number, y: number, mode: PickerTouchMode | null) => setValues((s) => applyPoint(s, x, y, mode)), []);
  const setPickerDraftHexByInput = useCallback((text: string) => setValues((s) => applyHexInput(s, text)), []);
  const resetPicker = useCallback(() => setValues(PICKER_RESET), []);
  // Depends on the hue alone, so dragging inside the square does not recompute it.
  const pickerHueHex = useMemo(() => hueHex(values.pickerHue), [values.pickerHue]);
  return {
    ...values,
    pickerHueHex,
    pickerSize: PICKER_SIZE,
    pickerRingWidth: PICKER_RING_WIDTH,
    pickerInnerRadius: PICKER_INNER_RADIUS,
    detectTouchMode,
    updatePickerByPoint,
    setPickerDraftHexByInput,
    resetPicker,
  };
}

export type ColorPickerState = ReturnType<typeof useColorPickerState>;
