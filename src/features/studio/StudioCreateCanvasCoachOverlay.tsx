// The create-canvas coach: a dimmed veil with a hole around the step's control and a card with the
// step's text. The veils and the hole all catch touches, so nothing underneath can be pressed.
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/features/texts';
import { AppButton } from '@/ui/AppButton';

import {
  coachBodyKeyForStep,
  coachCardFrame,
  coachTextMaxHeight,
  isStudioCreateCanvasCoachLastStep,
  layoutHole,
  veilsAroundHole,
  type CoachCardPlacement,
  type CoachRect,
} from './studioCoachLayout';

const VEIL = 'rgba(0,0,0,0.65)';

export interface StudioCreateCanvasCoachOverlayProps {
  /**
   * While false nothing is rendered and no touch is caught, but the component stays mounted and
   * keeps its measured size for the next showing.
   */
  visible: boolean;
  step: number;
  /**
   * In the overlay's own coordinates, before the margin around the hole is added. May be null when
   * there is no control to point at.
   */
  highlightRect: CoachRect | null;
  cardPlacement: CoachCardPlacement;
  /**
   * Called on the last step too, where only the button's title changes. The parent holds the step
   * and has to close the coach itself.
   */
  onNext: () => void;
  onSkip: () => void;
}

export function StudioCreateCanvasCoachOverlay({ visible, step, highlightRect, cardPlacement, onNext, onSkip }: StudioCreateCanvasCoachOverlayProps) {
  const { t } = useTranslation();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Null until the first layout event. Until then one full veil covers the screen, so touches are
  // blocked from the first render on.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Comes after all the hooks, since React needs the same hooks in the same order on each render,
  // shown or hidden.
  if (!visible) return null;

  // For a 300 by 600 overlay and a highlight at 20, 30 of 100 by 40, the hole is 14, 24, 112 by
  // 52, and the four veils fill the area around it.
  const hole = size ? layoutHole(highlightRect, size.w, size.h) : null;
  // Before the first measurement the window height stands in, so the card can be placed at once.
  // Without a hole the placement has no highlight to refer to.
  const card = coachCardFrame({ height: size?.h ?? windowHeight, hole, placement: cardPlacement, bottomInset: insets.bottom });
  const last = isStudioCreateCanvasCoachLastStep(step);
  // Wraps both buttons so that an open keyboard is put away before the step changes or the coach
  // closes.
  const press = (action: () => void) => () => {
    Keyboard.dismiss();
    action();
  };

  return (
    <View
      testID="studio-coach"
      className="absolute inset-0"
      style={{ zIndex: 50 }}
      onLayout={(event) => setSize({ w: event.nativeEvent.layout.width, h: event.nativeEvent.layout.height })}
    >
      {hole && size ? (
        <>
          {veilsAroundHole(hole, size.w, size.h).map((veil, i) => (
            <Pressable key={i} testID={`studio-coach-veil-${i}`} style={{ position: 'absolute', left: veil.x, top: veil.y, width: veil.width, height: veil.height, backgroundColor: VEIL }} />
          ))}
          <Pressable testID="studio-coach-hole" style={{ position: 'absolute', left: hole.x, top: hole.y, width: hole.width, height: hole.height }} />
        </>
      ) : (
        <Pressable testID="studio-coach-veil" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: VEIL }} />
      )}
      <View
        testID="studio-coach-card"
        className="absolute rounded-2xl border-2 border-zinc-900 bg-white p-4"
        style={{ left: 12, right: 12, top: card.top, bottom: card.bottom, maxHeight: card.maxHeight }}
      >
        <ScrollView style={{ maxHeight: coachTextMaxHeight(windowHeight, step) }}>
          <Text testID="studio-coach-body" className="text-sm leading-6 text-zinc-800">
            {t(coachBodyKeyForStep(step))}
          </Text>
        </ScrollView>
        <View className="mt-3 flex-row gap-3">
          <AppButton testID="studio-coach-skip" title={t('studio.thirdPartyImportCoachSkip')} variant="secondary" onPress={press(onSkip)} className="flex-1" />
          <AppButton
            testID="studio-coach-next"
            title={t(last ? 'studio.thirdPartyImportCoachDone' : 'studio.thirdPartyImportCoachNext')}
            onPress={press(onNext)}
            className="flex-1"
          />
        </View>
      </View>
    </View>
  );
}
