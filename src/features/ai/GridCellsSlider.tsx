/*
 * Shows a whole number on a track and changes it by button, by drag or by accessibility action.
 * The slider keeps its own copy of the value, so it moves at once without waiting for the parent,
 * and takes over the value prop again when that or a bound changes outside a drag. Buttons and
 * accessibility actions share one path that reports a change and a commit together. A drag reports
 * changes as the finger moves and commits once, when the touch ends or is taken away.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTranslation } from '@/features/texts';

import {
  SLIDER_GAP,
  SLIDER_STEP_BUTTON,
  SLIDER_THUMB,
  SLIDER_TRACK_HEIGHT,
  clampSliderValue,
  sliderStepValue,
  sliderThumbLeft,
  sliderValueAtTouch,
} from './aiGridGeometry';

export interface GridCellsSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Runs during a drag for each touch event, even when the rounded value has stayed the same, so
   * the handler should be cheap.
   */
  onChange?: (value: number) => void;
  /**
   * Runs once per step or finished drag, after onChange has been given the same value.
   */
  onCommit: (value: number) => void;
  testID?: string;
}

/** A whole-number slider with − and + step buttons, a draggable track and the value in its thumb. */
export function GridCellsSlider({ label, value, min, max, onChange, onCommit, testID = 'grid-cells-slider' }: GridCellsSliderProps) {
  const { t } = useTranslation();
  const [internal, setInternal] = useState(() => clampSliderValue(value, min, max));
  const [trackWidth, setTrackWidth] = useState(0);
  // A ref, since nothing drawn depends on it and the effect below must see the current state of
  // the drag.
  const dragging = useRef(false);
  const trackRef = useRef<View>(null);
  // The track's left edge in window coordinates, subtracted from pageX to get the finger's place
  // on the track.
  const trackLeft = useRef(0);
  // Mirrors the state for the handlers: two events before the next render would otherwise both
  // start from the old number. Handlers write it at once, and each render sets it back to the
  // state.
  const current = useRef(internal);
  current.current = internal;

  useEffect(() => {
    // Skipped during a drag, so a parent that answers onChange with a late or altered value cannot
    // pull the thumb from under the finger.
    if (!dragging.current) setInternal(clampSliderValue(value, min, max));
  }, [value, min, max]);

  const measure = (event: LayoutChangeEvent) => {
    setTrackWidth(event.nativeEvent.layout.width);
    trackRef.current?.measureInWindow((x) => {
      trackLeft.current = x;
    });
  };

  const step = (delta: 1 | -1) => {
    const next = sliderStepValue(current.current, delta, min, max);
    // Null means the step would leave the range, so at a bound nobody is called. This also covers
    // accessibility actions, which no disabled button stops.
    if (next === null) return;
    current.current = next;
    setInternal(next);
    onChange?.(next);
    onCommit(next);
  };

  const touch = (event: GestureResponderEvent) => {
    // Before the first layout the width is 0 and a touch cannot be turned into a value.
    if (trackWidth <= 0) return;
    const next = sliderValueAtTouch(event.nativeEvent.pageX - trackLeft.current, trackWidth, min, max);
    if (next !== current.current) setInternal(next);
    current.current = next;
    onChange?.(next);
  };

  const release = () => {
    // Both release and termination end here; the flag lets only the first of them commit.
    if (!dragging.current) return;
    // Cleared before the callbacks, so a new value the parent sets in reply to the commit is
    // accepted by the effect.
    dragging.current = false;
    onChange?.(current.current);
    onCommit(current.current);
  };

  // Compares the thumb's centre with the middle of the track; a centre exactly in the middle
  // counts as left and sends the label to the right.
  const thumbInLeftHalf = sliderThumbLeft(internal, trackWidth, min, max) + SLIDER_THUMB / 2 <= trackWidth / 2;
  // Taken from the slider's own value, so a button is disabled as soon as a step reaches the
  // bound, whatever the parent does with it.
  const downDisabled = internal <= min;
  const upDisabled = internal >= max;
  return (
    <View testID={testID} className="flex-row items-center" style={{ gap: SLIDER_GAP }}>
      <StepButton testID={`${testID}-down`} label="−" a11y={t('studio.gridCellsStepDownA11y')} disabled={downDisabled} onPress={() => step(-1)} />
      <View
        ref={trackRef}
        testID={`${testID}-track`}
        onLayout={measure}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityHint={`${min} - ${max}`}
        accessibilityValue={{ min, max, now: internal }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'increment') step(1);
          else if (event.nativeEvent.actionName === 'decrement') step(-1);
        }}
        onStartShouldSetResponder={() => trackWidth > 0}
        onMoveShouldSetResponder={() => trackWidth > 0}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => {
          // Set before the touch is handled, because that touch already calls onChange and may
          // make the parent pass a new value.
          dragging.current = true;
          // Measured again at each drag start: scrolling can move the track in the window without
          // causing a new layout event.
          trackRef.current?.measureInWindow((x) => {
            trackLeft.current = x;
          });
          // Placing the finger is enough to move the value; no drag has to follow.
          touch(event);
        }}
        onResponderMove={touch}
        onResponderRelease={release}
        onResponderTerminate={release}
        className="flex-1 overflow-hidden rounded-xl border-2 border-zinc-900"
        style={{ height: SLIDER_TRACK_HEIGHT }}
      >
        <Svg width="100%" height="100%" style={{ position: 'absolute' }} pointerEvents="none">
          <Defs>
            <LinearGradient id="grid-slider-track" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#FFFFFF" />
              <Stop offset="1" stopColor="#D4D4D8" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#grid-slider-track)" />
        </Svg>
        {/* The label stands in the half the thumb is not in, so the thumb never covers it. */}
        <View
          pointerEvents="none"
          testID={`${testID}-label`}
          className="absolute inset-0 flex-row items-center"
          style={{ justifyContent: thumbInLeftHalf ? 'flex-end' : 'flex-start', paddingHorizontal: 10 }}
        >
          <Text numberOfLines={1} className="text-xs font-semibold text-zinc-600" style={{ maxWidth: Math.max(0, trackWidth / 2 - SLIDER_THUMB / 2 - 10) }}>
            {label}
          </Text>
        </View>
        <View
          pointerEvents="none"
          testID={`${testID}-thumb`}
          className="absolute items-center justify-center rounded-full"
          style={{
            top: 2,
            left: sliderThumbLeft(internal, trackWidth, min, max),
            width: SLIDER_THUMB,
            height: SLIDER_THUMB,
            backgroundColor: '#FF7B8E',
          }}
        >
          <Text testID={`${testID}-value`} className="text-xs font-bold text-white">
            {internal}
          </Text>
        </View>
      </View>
      <StepButton testID={`${testID}-up`} label="+" a11y={t('studio.gridCellsStepUpA11y')} disabled={upDisabled} onPress={() => step(1)} />
    </View>
  );
}

/**
 * Keeps no state: one disabled flag blocks the press, tells the screen reader and fades the button
 * to 0.4.
 */
function StepButton({ label, a11y, disabled, onPress, testID }: { label: string; a11y: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      className="items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
      style={{ width: SLIDER_STEP_BUTTON, height: SLIDER_STEP_BUTTON, opacity: disabled ? 0.4 : 1 }}
    >
      <Text className="text-lg font-bold text-zinc-800">{label}</Text>
    </Pressable>
  );
}
