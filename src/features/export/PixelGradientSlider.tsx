// A full-width pill slider over a white-to-grey gradient: continuous 0..1, the thumb shows the percentage.
// The track takes every touch itself; on web a mouse sends pointer events only, so those are taken too.
import { useEffect, useRef, useState } from 'react';
import { Platform, Text, View, type LayoutChangeEvent } from 'react-native';

import {
  SLIDER_THUMB_SIZE,
  SLIDER_TRACK_HEIGHT,
  sliderPercent,
  sliderShownValue,
  sliderThumbLeft,
  sliderValueAt,
} from './exportScreenModel';
import { lazySkiaComponent } from './lazySkiaComponent';
import type { SliderGradientCanvasProps } from './SliderGradientCanvas';

/**
 * Turns touches and mouse drags into a value for the parent, while drawing its own copy of that
 * value so the thumb follows at once. An event goes through begin, move or end to setFrom, which
 * finds the window x, converts it with the measured track and then updates both the display and
 * the parent. Layout must have been measured before a position means anything. Refs hold what
 * handlers need between renders: the track, the held flag, the shown value and the callbacks. The
 * gradient is optional, and a flat grey track stands in while its component is absent.
 */
const useGradientCanvas = lazySkiaComponent<SliderGradientCanvasProps>(
  () => (require('./SliderGradientCanvas') as typeof import('./SliderGradientCanvas')).SliderGradientCanvas,
  'gradient-slider',
);

const THUMB_PINK = '#FF7B8E';

export interface PixelGradientSliderProps {
  label: string;
  value01: number;
  onValueChange: (value: number) => void;
  onInteractionStart?: () => void;
  onInteractionEnd?: () => void;
  testID?: string;
}

type RawEvent = { nativeEvent: object };
type RawFields = Record<string, unknown> & { changedTouches?: ArrayLike<Record<string, unknown>>; touches?: ArrayLike<Record<string, unknown>> };
const fieldsOf = (event: RawEvent) => event.nativeEvent as RawFields;

/** The event's x in window coordinates, from a touch or a pointer. */
function windowX(event: RawEvent): number | null {
  // At touch end the lifted finger is listed only in changedTouches and touches may be empty, so
  // changedTouches is tried first. A mouse event has neither list and is read directly.
  const e = fieldsOf(event);
  const point = (e.changedTouches && e.changedTouches[0]) || (e.touches && e.touches[0]) || e;
  // The ?? keeps a clientX of 0, a valid position at the window's left edge, where || would
  // wrongly move on to pageX.
  const x = (point.clientX ?? point.pageX) as number | undefined;
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

export function PixelGradientSlider({ label, value01, onValueChange, onInteractionStart, onInteractionEnd, testID }: PixelGradientSliderProps) {
  const Gradient = useGradientCanvas();
  const trackRef = useRef<View>(null);
  // Left edge in window coordinates, to match windowX, and width from layout. A ref, because only
  // the handlers read it and a change needs no redraw.
  const track = useRef({ left: 0, width: 0 });
  const [size, setSize] = useState({ width: 0, height: SLIDER_TRACK_HEIGHT });
  const held = useRef(false);
  const [shown, setShown] = useState(() => sliderShownValue(false, 0, value01));
  const shownRef = useRef(shown);
  const callbacks = useRef({ onValueChange, onInteractionStart, onInteractionEnd });
  // Refreshed on every render, so a handler from an earlier render still calls the parent's newest
  // functions.
  callbacks.current = { onValueChange, onInteractionStart, onInteractionEnd };

  const show = (value: number) => {
    shownRef.current = value;
    setShown(value);
  };

  // Brings in changes of the prop from outside. The held flag and the shown value go along, so
  // that sliderShownValue can weigh a running drag against the incoming value.
  useEffect(() => {
    show(sliderShownValue(held.current, shownRef.current, value01));
  }, [value01]);

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    track.current = { ...track.current, width };
    // The position comes through a callback, possibly after this handler has returned, so it is
    // merged into the current track and leaves the width just stored intact.
    trackRef.current?.measureInWindow?.((x) => {
      track.current = { ...track.current, left: x };
    });
  };

  const setFrom = (event: RawEvent) => {
    const x = windowX(event);
    if (x === null) return;
    const value = sliderValueAt(x, track.current.left, track.current.width);
    if (value === null) return;
    show(value);
    callbacks.current.onValueChange(value);
  };
  const begin = (event: RawEvent) => {
    // Set before any callback runs: setFrom may make the parent send a new value01, and the effect
    // above must then already see the slider as held.
    held.current = true;
    callbacks.current.onInteractionStart?.();
    setFrom(event);
  };
  const move = (event: RawEvent) => {
    if (held.current) setFrom(event);
  };
  const end = (event: RawEvent) => {
    // A release without a hold, or a second one after up or cancel, stops here and reports
    // nothing.
    if (!held.current) return;
    // The last position is reported while the slider still counts as held, and the end of the
    // interaction comes after it, so the parent has the final value first.
    setFrom(event);
    held.current = false;
    callbacks.current.onInteractionEnd?.();
  };

  // Finger pointers are left out because the touch handlers already take them; otherwise one
  // finger on web would run each step twice.
  const isMouse = (event: RawEvent) => fieldsOf(event).pointerType === 'mouse' || fieldsOf(event).pointerType === 'pen';
  const pointerHandlers =
    Platform.OS === 'web'
      ? {
          onPointerDown: (event: RawEvent & { currentTarget?: unknown }) => {
            if (!isMouse(event)) return;
            const target = event.currentTarget as { setPointerCapture?: (id: number) => void } | undefined;
            // With the pointer captured, moves and the release keep arriving here even when the
            // mouse leaves the narrow track in mid-drag.
            target?.setPointerCapture?.(fieldsOf(event).pointerId as number);
            begin(event);
          },
          onPointerMove: (event: RawEvent) => isMouse(event) && move(event),
          onPointerUp: (event: RawEvent) => isMouse(event) && end(event),
          onPointerCancel: (event: RawEvent) => isMouse(event) && end(event),
        }
      : {};

  const percent = sliderPercent(shown);
  return (
    <View
      ref={trackRef}
      testID={testID}
      onLayout={measure}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityHint="0% - 100%"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      {...(pointerHandlers as object)}
      style={{
        width: '100%',
        height: SLIDER_TRACK_HEIGHT,
        borderRadius: SLIDER_TRACK_HEIGHT / 2,
        borderWidth: 2,
        borderColor: '#18181B',
        paddingHorizontal: 20,
        justifyContent: 'center',
        overflow: 'hidden',
        backgroundColor: Gradient ? 'transparent' : '#EDEDEF',
        // No page scrolling or text selection while a finger or the mouse drags the thumb.
        ...(Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none', cursor: 'pointer' } as object) : null),
      }}
    >
      {Gradient && size.width > 0 ? <Gradient width={size.width} height={size.height} /> : null}
      <Text pointerEvents="none" style={{ textAlign: 'center', fontSize: 13, fontWeight: '600', color: '#18181B' }}>
        {label}
      </Text>
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={{
          position: 'absolute',
          top: 2,
          left: sliderThumbLeft(shown, size.width),
          width: SLIDER_THUMB_SIZE,
          height: SLIDER_THUMB_SIZE,
          borderRadius: SLIDER_THUMB_SIZE / 2,
          borderWidth: 1,
          borderColor: THUMB_PINK,
          backgroundColor: THUMB_PINK,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text testID={testID ? `${testID}-value` : undefined} style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '600' }}>
          {`${percent}%`}
        </Text>
      </View>
    </View>
  );
}
