/*
 * Draws one chip per canvas size and routes a press by the chip's id: 'custom' goes to
 * onCustomPress, anything else goes to onChange as the size. Labels and the active mark come ready
 * from markGridSizeChips, so the component holds no state.
 */
import { Text, View } from 'react-native';

import { OptionChip } from '@/ui/OptionChip';
import { useTranslation } from '@/features/texts';

import { markGridSizeChips, type GridSizeSelectorInputs } from './studioModel';

export interface GridSizeSelectorProps extends GridSizeSelectorInputs {
  onChange: (gridSize: number) => void;
  /**
   * Without it, a press on a custom chip does nothing.
   */
  onCustomPress?: () => void;
}

/** The preset canvas sizes and, when offered, a custom size chip. */
export function GridSizeSelector({ onChange, onCustomPress, ...inputs }: GridSizeSelectorProps) {
  const { t } = useTranslation();
  const chips = markGridSizeChips(inputs, t('studio.custom'));
  return (
    <View className="gap-2">
      <Text className="text-sm font-bold text-zinc-800">{t('studio.canvasSize')}</Text>
      <View className="flex-row flex-wrap gap-2">
        {chips.map((chip) => (
          <OptionChip
            key={String(chip.id)}
            testID={`grid-size-${chip.id}`}
            label={chip.label}
            isActive={chip.isActive}
            onPress={() => (chip.id === 'custom' ? onCustomPress?.() : onChange(chip.id))}
          />
        ))}
      </View>
    </View>
  );
}
