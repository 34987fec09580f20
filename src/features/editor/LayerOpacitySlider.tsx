// The pill slider for the active layer's opacity: ticks every 5 % while dragged, commits once per touch.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTranslation } from '@/features/texts';
import { mixHexColor } from '@/ui/colorMix';

import {
  NIGHT_BLEND_MS,
  OPACITY_SLIDER_COLORS,
  OPACITY_THUMB_SIZE,
  OPACITY_TRACK_HEIGHT,
  OPACITY_TRACK_WIDTH,
  applyOpacityPoint,
  beginOpacityTouch,
  clampUnit,
  endOpacityTouch,
  followOpacityProp,
  opacityPercentText,
  opacityThumbLeft,
  type OpacityTouchState,
} from './layers/opacitySliderModel';

/**
 * Shows a layer's opacity as a draggable thumb and leaves the touch arithmetic to the pure
 * functions of `opacitySliderModel`. Each responder event passes the current touch state and the
 * measured track to the model, stores the state that comes back and reports a tick if there is
 * one; letting go reports the commit. The touch state sits in a ref for the handlers and its
 * `shown` value in React state for drawing, so both have to be updated together. Colours come from
 * a day and night table blended by one number.
 */
export interface LayerOpacitySliderProps {
  value: number;
  topOffset?: number;
  onCommit: (value: number) => void;
  onTick?: (value: number) => void;
  isNightMode?: boolean;
  /**
   * A finite number here replaces the slider's own blend, letting the parent drive the colours;
   * anything else, NaN included, falls back to the timed one.
   */
  themeProgress?: number;
  /** Accepted from the editor's theme; the slider keeps its own day and night table. */
  borderColor?: string;
  fillColor?: string;
  textColor?: string;
}

/** The slider's own day-to-night blend, animated linearly over 500 ms on each switch. */
function useNightBlend(isNightMode: boolean): number {
  // Starts at the end matching the current mode, so a slider mounted at night does not fade in
  // from day.
  const anim = useRef(new Animated.Value(isNightMode ? 1 : 0)).current;
  const [blend, setBlend] = useState(isNightMode ? 1 : 0);
  useEffect(() => {
    // Copies each animated step into state, because the colours are mixed in JavaScript from a
    // plain number.
    const id = anim.addListener(({ value }) => setBlend(value));
    return () => anim.removeListener(id);
  }, [anim]);
  useEffect(() => {
    const run = Animated.timing(anim, { toValue: isNightMode ? 1 : 0, duration: NIGHT_BLEND_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // A switch halfway stops the running fade, and the next one starts from where it stopped:
    // turned back at 0.5, the blend goes from 0.5 to 0 over the full duration.
    return () => run.stop();
  }, [anim, isNightMode]);
  return blend;
}

function LayerOpacitySliderView({ value, topOffset = 0, onCommit, onTick, isNightMode = false, themeProgress }: LayerOpacitySliderProps) {
  const { t } = useTranslation();
  const ownBlend = useNightBlend(isNightMode);
  const blend = typeof themeProgress === 'number' && Number.isFinite(themeProgress) ? clampUnit(themeProgress) : ownBlend;
  // Each table entry is a pair, day colour first and night colour second, matching a blend of 0
  // and 1.
  const color = (key: keyof typeof OPACITY_SLIDER_COLORS) => mixHexColor(OPACITY_SLIDER_COLORS[key][0], OPACITY_SLIDER_COLORS[key][1], blend);

  const trackRef = useRef<View>(null);
  // `x` is the track's left edge in the window, the reference needed to place a touch's `pageX` on
  // the track.
  const track = useRef({ x: 0, width: 0 });
  const [trackWidth, setTrackWidth] = useState(0);
  // A ref, because several move events can arrive before a re-render and each has to build on the
  // state left by the one before.
  const state = useRef<OpacityTouchState>({ shown: clampUnit(value), touching: false, lastStep: null });
  const [shown, setShown] = useState(state.current.shown);
  const reports = useRef({ onCommit, onTick });
  // Refreshed on each render, so a touch in progress reports to the latest callbacks.
  reports.current = { onCommit, onTick };

  const update = (next: OpacityTouchState) => {
    state.current = next;
    setShown(next.shown);
  };

  // An outside change goes through the model together with the touch state instead of overwriting
  // the thumb directly.
  useEffect(() => {
    update(followOpacityProp(state.current, value));
  }, [value]);

  const measure = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    track.current = { ...track.current, width };
    setTrackWidth(width);
    // The position arrives later through a callback, so each write spreads the current record and
    // keeps the half it does not know.
    trackRef.current?.measureInWindow?.((x) => {
      track.current = { ...track.current, x };
    });
  };

  const apply = (event: GestureResponderEvent, first: boolean) => {
    const pageX = event.nativeEvent.pageX;
    const step = first ? beginOpacityTouch(state.current, pageX, track.current) : applyOpacityPoint(state.current, pageX, track.current);
    update(step.state);
    // A null tick means this point has nothing to report. The thumb has moved by then, as `update`
    // runs first.
    if (step.tick !== null) reports.current.onTick?.(step.tick);
  };

  const release = () => {
    // Release and termination both end here. The first clears the touch, so a second call would
    // find `touching` false and commit nothing.
    if (!state.current.touching) return;
    const ended = endOpacityTouch(state.current);
    update(ended.state);
    reports.current.onCommit(ended.commit);
  };

  const border = color('trackBorder');
  // The track claims the touch on start and on move and refuses to hand it over, so a scrolling
  // parent that asks for it does not cut a drag short. The thumb and the drawn parts ignore
  // touches, which leaves the track as the one target.
  return (
    <View testID="layer-opacity-slider" style={{ flex: 1, marginTop: topOffset, alignItems: 'flex-start', justifyContent: 'center' }}>
      <View
        ref={trackRef}
        testID="layer-opacity-track"
        onLayout={measure}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t('editor.layerOpacityLabel')}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => apply(event, true)}
        onResponderMove={(event) => apply(event, false)}
        onResponderRelease={release}
        onResponderTerminate={release}
        style={{
          width: OPACITY_TRACK_WIDTH,
          height: OPACITY_TRACK_HEIGHT,
          borderRadius: OPACITY_TRACK_HEIGHT / 2,
          borderWidth: 2,
          borderColor: border,
          paddingHorizontal: 20,
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Svg width="100%" height="100%" style={{ position: 'absolute', left: 0, top: 0 }} pointerEvents="none">
          <Defs>
            <LinearGradient id="layer-opacity-track" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={color('gradientStart')} />
              <Stop offset="1" stopColor={color('gradientEnd')} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#layer-opacity-track)" />
        </Svg>
        <Text pointerEvents="none" style={{ textAlign: 'center', fontSize: 13, fontWeight: '600', color: color('label') }}>
          {t('editor.layerOpacityLabel')}
        </Text>
        <View
          pointerEvents="none"
          testID="layer-opacity-thumb"
          style={{
            position: 'absolute',
            top: 2,
            left: opacityThumbLeft(shown, trackWidth),
            width: OPACITY_THUMB_SIZE,
            height: OPACITY_THUMB_SIZE,
            borderRadius: OPACITY_THUMB_SIZE / 2,
            borderWidth: 1,
            borderColor: color('thumbBorder'),
            backgroundColor: color('thumbFace'),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text testID="layer-opacity-value" style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '600' }}>
            {opacityPercentText(shown)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Skips re-rendering while the props are shallowly equal; a parent passing a new inline `onCommit`
 * each time still causes a render.
 */
export const LayerOpacitySlider = memo(LayerOpacitySliderView);
