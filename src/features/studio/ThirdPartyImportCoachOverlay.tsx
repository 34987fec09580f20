/*
 * Lays a step-by-step guide over the import screen. Each render turns the highlight into a hole,
 * places the exit button, and feeds both into the card's position, so those three must be worked
 * out in that order. The root and the exit strip are box-none and let touches through between
 * their children, while the dimming panels claim the touches that land on them. The component
 * keeps only its own measured size; step and visibility belong to the parent and change through
 * the callbacks.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/features/texts';
import { AppButton } from '@/ui/AppButton';

import {
  COACH_CARD_SIDE,
  coachBodyKeyForStep,
  coachCardLayout,
  computeFloatingExitLayout,
  dimmingRects,
  isThirdPartyCoachLastStep,
  layoutHole,
  type CoachCardPlacement,
  type CoachRect,
} from './importCoachGeometry';

export interface ThirdPartyImportCoachOverlayProps {
  visible: boolean;
  /**
   * Counts from 0. Step 0 has no buttons in its card, so moving on from it is up to the parent;
   * step 1 offers previous and next, later steps skip and next.
   */
  step: number;
  highlightRect: CoachRect | null;
  onNext: () => void;
  /**
   * Reached from two places: the card's skip button and the exit button, which shows at every
   * step.
   */
  onSkip: () => void;
  onPrevious?: () => void;
  cardPlacement: CoachCardPlacement;
  reserveBottomForFooterPx?: number;
}

/** Dims the screen but for a hole around the step's control, which stays usable; a card explains the step. */
export function ThirdPartyImportCoachOverlay({
  visible,
  step,
  highlightRect,
  onNext,
  onSkip,
  onPrevious,
  cardPlacement,
  reserveBottomForFooterPx,
}: ThirdPartyImportCoachOverlayProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero means not laid out yet. Until the first layout event the window's size stands in for the
  // overlay's.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // This return has to stay below the hooks, since React needs the same hooks called in the same
  // order on each render.
  if (!visible) return null;
  // The hole is fitted to the overlay's real size, so before that is known there is none.
  const hole = size.width > 0 && size.height > 0 ? layoutHole(highlightRect, size.width, size.height) : null;
  const exit = computeFloatingExitLayout(size.height || window.height, insets.bottom);
  const card = coachCardLayout({
    hole,
    placement: cardPlacement,
    overlayHeight: size.height || window.height,
    bottomInset: insets.bottom,
    reserveBottomForFooterPx,
    exitFloatingClearancePx: exit.exitFloatingClearancePx,
  });
  // Changes the button's title only; the press still calls onNext, so the parent decides what
  // follows the last step.
  const last = isThirdPartyCoachLastStep(step);
  return (
    <View
      testID="import-coach"
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // A new object never equals the old state, so without this comparison a layout event with
        // an unchanged size would still cause another render.
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {dimmingRects(hole, size.width || window.width, size.height || window.height).map((r, i) => (
        <View
          key={i}
          testID="import-coach-dim"
          onStartShouldSetResponder={() => true}
          style={{ position: 'absolute', left: r.x, top: r.y, width: r.width, height: r.height, backgroundColor: 'rgba(39,39,42,0.65)' }}
        />
      ))}
      <View
        testID="import-coach-card"
        style={{
          position: 'absolute',
          left: COACH_CARD_SIDE,
          right: COACH_CARD_SIDE,
          top: card.top,
          bottom: card.bottom,
          maxHeight: card.maxHeight,
          backgroundColor: '#FFFFFF',
          borderRadius: 16,
          borderWidth: 2,
          borderColor: '#18181B',
          padding: 12,
          gap: 10,
        }}
      >
        <ScrollView style={{ maxHeight: Math.round(window.height * 0.22) }}>
          <Text testID="import-coach-text" className="text-sm leading-5 text-zinc-800">
            {t(coachBodyKeyForStep(step))}
          </Text>
        </ScrollView>
        {step === 0 ? null : step === 1 ? (
          <View className="flex-row gap-3">
            <AppButton testID="import-coach-previous" title={t('studio.thirdPartyImportCoachPrevious')} variant="secondary" onPress={onPrevious} className="flex-1" />
            <AppButton
              testID="import-coach-next"
              title={t('studio.thirdPartyImportCoachGridEntered')}
              onPress={() => {
                Keyboard.dismiss();
                onNext();
              }}
              className="flex-1"
            />
          </View>
        ) : (
          <View className="flex-row gap-3">
            <AppButton testID="import-coach-skip" title={t('studio.thirdPartyImportCoachSkip')} variant="secondary" onPress={onSkip} className="flex-1" />
            <AppButton
              testID="import-coach-next"
              title={t(last ? 'studio.thirdPartyImportCoachDone' : 'studio.thirdPartyImportCoachNext')}
              onPress={onNext}
              className="flex-1"
            />
          </View>
        )}
      </View>
      <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom: exit.floatingExitBottomPx, alignItems: 'center' }}>
        <AppButton
          testID="import-coach-exit"
          title={t('studio.thirdPartyImportCoachExitGuide')}
          accessibilityLabel={t('studio.thirdPartyImportCoachExitGuideA11y')}
          variant="secondary"
          onPress={() => {
            Keyboard.dismiss();
            onSkip();
          }}
          className="rounded-full px-6"
          style={{ height: 44 }}
        />
      </View>
    </View>
  );
}
