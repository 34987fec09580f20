// The watermark's density and depth sliders; reports whether any of them is held, so the editor can fade.
import { useRef } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '@/features/texts';

import { heldCountAfter } from './exportScreenModel';
import { PixelGradientSlider } from './PixelGradientSlider';

/**
 * Joins two controlled sliders, density and depth, and turns their separate hold events into one
 * peeking flag for the parent. Values pass straight through: each slider shows the prop it is
 * given and reports changes to its own callback. Both share one start and one end handler, which
 * keep a common count in a ref.
 */
export interface ExportWatermarkAppearanceSlidersProps {
  density01: number;
  depth01: number;
  onDensityChange: (value: number) => void;
  onDepthChange: (value: number) => void;
  onPeekThroughChange?: (peeking: boolean) => void;
}

export function ExportWatermarkAppearanceSliders({ density01, depth01, onDensityChange, onDepthChange, onPeekThroughChange }: ExportWatermarkAppearanceSlidersProps) {
  const { t } = useTranslation();
  // A count and not a boolean, because two fingers can hold both sliders at once and letting go of
  // one must not end the peek. Kept in a ref since nothing drawn here depends on it.
  const held = useRef(0);
  const change = (delta: 1 | -1) => {
    held.current = heldCountAfter(held.current, delta);
    // Runs on every start and end, so the parent can get the same answer twice in a row, such as
    // true for a second finger.
    onPeekThroughChange?.(held.current > 0);
  };
  const start = () => change(1);
  const end = () => change(-1);
  return (
    <View testID="export-watermark-sliders" style={{ rowGap: 6 }}>
      <PixelGradientSlider
        testID="export-watermark-density"
        label={t('exportScreen.watermarkDensityLabel')}
        value01={density01}
        onValueChange={onDensityChange}
        onInteractionStart={start}
        onInteractionEnd={end}
      />
      <Text style={{ fontSize: 11, color: '#71717A', marginBottom: 6 }}>{t('exportScreen.watermarkDensityHint')}</Text>
      <PixelGradientSlider
        testID="export-watermark-depth"
        label={t('exportScreen.watermarkDepthLabel')}
        value01={depth01}
        onValueChange={onDepthChange}
        onInteractionStart={start}
        onInteractionEnd={end}
      />
      <Text style={{ fontSize: 11, color: '#71717A' }}>{t('exportScreen.watermarkDepthHint')}</Text>
    </View>
  );
}
