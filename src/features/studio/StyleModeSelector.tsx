/*
 * Draws a titled row of option chips for picking one style. The chosen id is held by the parent:
 * mode marks the active chip, and a press hands that chip's id to onChange.
 */
import { Text, View } from 'react-native';

import { OptionChip } from '@/ui/OptionChip';
import { useTranslation } from '@/features/texts';

const STYLES = [
  { id: 'cartoon', label: 'studio.styleCartoon' },
  { id: 'real', label: 'studio.styleReal' },
  { id: 'c', label: 'studio.styleLine' },
] as const;

export interface StyleModeSelectorProps {
  /**
   * A value outside the ids in STYLES is accepted and leaves no chip active.
   */
  mode: string;
  onChange: (mode: string) => void;
}

export function StyleModeSelector({ mode, onChange }: StyleModeSelectorProps) {
  const { t } = useTranslation();
  return (
    <View className="gap-2">
      <Text className="text-sm font-bold text-zinc-800">{t('studio.styleTitle')}</Text>
      <View className="flex-row gap-2">
        {STYLES.map((style) => (
          <OptionChip key={style.id} testID={`style-${style.id}`} label={t(style.label)} isActive={style.id === mode} onPress={() => onChange(style.id)} />
        ))}
      </View>
    </View>
  );
}
