/*
 * Renders a labelled two-state switch whose value belongs to the parent. A press only reports the
 * opposite of the current value; the knob moves once the parent passes the new value back, when an
 * effect animates a shared offset that the knob's style reads. Label, track colour and knob
 * therefore all follow the same prop.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTranslation } from '@/features/texts';

const TRACK_W = 56;
const TRACK_H = 32;
const KNOB = 24;
const KNOB_TRAVEL = 20;

export interface PreviewSwitchProps {
  isOriginal: boolean;
  onChange: (isOriginal: boolean) => void;
}

/** Photo or beads: the switch is on while the beads show. */
export function PreviewSwitch({ isOriginal, onChange }: PreviewSwitchProps) {
  const { t } = useTranslation();
  const on = !isOriginal;
  // Starts at the resting place for the first value, so the knob does not slide in on mount.
  const offset = useSharedValue(on ? KNOB_TRAVEL : 0);
  useEffect(() => {
    // Starts from wherever the knob is, so a quick second press turns it round midway without a
    // jump.
    offset.value = withTiming(on ? KNOB_TRAVEL : 0, { duration: 200, easing: Easing.out(Easing.cubic) });
  }, [on, offset]);
  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <Pressable
      testID="preview-switch"
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      onPress={() => onChange(!isOriginal)}
      className="flex-row items-center gap-2"
    >
      <Text testID="preview-switch-label" className="text-sm font-semibold text-zinc-700">
        {t(isOriginal ? 'studio.previewLabelOriginal' : 'studio.previewLabelBead')}
      </Text>
      <View
        className="justify-center rounded-full border-2 border-zinc-900"
        style={{ width: TRACK_W, height: TRACK_H, backgroundColor: on ? '#4ADE80' : '#FFFFFF', paddingHorizontal: 2 }}
      >
        <Animated.View
          testID="preview-switch-knob"
          style={[{ width: KNOB, height: KNOB, borderRadius: KNOB / 2, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF' }, knobStyle]}
        />
      </View>
    </Pressable>
  );
}
