/*
 * Draws the step-by-step guide over its parent: dimmed areas, an instruction card and the Skip and
 * Next buttons. The parent owns the step and the measured highlight; this component adds only its
 * own size, learned from layout, and from these derives the hole and the card position. Until both
 * a hole and a size are known, one cover dims the whole area.
 */
import { useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/features/texts';
import { AppButton } from '@/ui/AppButton';
import { cn } from '@/ui/cn';
import { UI_BORDER, UI_RADIUS } from '@/ui/tokens';

import { aiCoachCardLayout, coachBodyKeyForStep, dimmingRects, isAiPatternCoachLastStep, layoutHole, type CoachCardPlacement, type CoachRect } from './aiCoachGeometry';

export interface AiPatternCoachOverlayProps {
  visible: boolean;
  step: number;
  /**
   * In the coordinates of the layer this overlay fills; null means there is nothing to cut out.
   */
  highlightRect: CoachRect | null;
  cardPlacement: CoachCardPlacement;
  onNext: () => void;
  onSkip: () => void;
}

const DIM = 'rgba(24,24,27,0.65)';

/** Dims the AI screen but for a hole around the step's target, whose controls stay usable. */
export function AiPatternCoachOverlay({ visible, step, highlightRect, cardPlacement, onNext, onSkip }: AiPatternCoachOverlayProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero until the first layout event, so the first frame after opening uses the full cover.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Has to stay below the hooks, since returning before them would change their order between
  // renders. The measured size survives while the guide is hidden.
  if (!visible) return null;
  const hole = layoutHole(highlightRect, size.width, size.height);
  const card = aiCoachCardLayout(hole, cardPlacement, size.height, insets.bottom);
  const last = isAiPatternCoachLastStep(step);
  // The root is box-none, so touches inside the hole reach the controls beneath, while the dimmed
  // pieces claim theirs and block the rest. The text scrolls within 22% of the window height, 176
  // for a height of 800, which keeps the buttons below it on the card.
  return (
    <View
      testID="ai-coach"
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // Setting the state only on a real change avoids an extra render for a repeated layout
        // event of the same size.
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {hole && size.width > 0 ? (
        dimmingRects(hole, size.width, size.height).map((r, i) => (
          <View
            key={i}
            testID="ai-coach-dim"
            onStartShouldSetResponder={() => true}
            style={{ position: 'absolute', left: r.x, top: r.y, width: r.width, height: r.height, backgroundColor: DIM }}
          />
        ))
      ) : (
        <View testID="ai-coach-dim" onStartShouldSetResponder={() => true} style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: DIM }} />
      )}
      <View
        testID="ai-coach-card"
        className={cn('bg-white p-3', UI_BORDER.strongClass, UI_RADIUS.module, 'border-zinc-900')}
        style={{ position: 'absolute', left: 12, right: 12, top: card.top, bottom: card.bottom, maxHeight: card.maxHeight, gap: 10 }}
      >
        <ScrollView style={{ maxHeight: Math.round(window.height * 0.22) }} showsVerticalScrollIndicator={false}>
          <Text testID="ai-coach-text" className="text-sm leading-5 text-zinc-800">
            {t(coachBodyKeyForStep(step))}
          </Text>
        </ScrollView>
        <View className="flex-row gap-3">
          <AppButton testID="ai-coach-skip" title={t('studio.thirdPartyImportCoachSkip')} variant="secondary" onPress={onSkip} className="flex-1" style={{ minHeight: 44 }} />
          <AppButton
            testID="ai-coach-next"
            title={t(last ? 'studio.thirdPartyImportCoachDone' : 'studio.thirdPartyImportCoachNext')}
            onPress={onNext}
            className="flex-1 bg-[#86CE94]"
            style={{ minHeight: 44 }}
          />
        </View>
      </View>
    </View>
  );
}
