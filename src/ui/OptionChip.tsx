/*
 * Dresses a KeyboardButton as a selectable chip: isActive picks the face and label colours and
 * latches the key, and the owner changes it in answer to onPress. Without onPress the key is
 * static, so an active chip keeps its brown face but stays raised.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { cn } from './cn';
import { KeyboardButton } from './KeyboardButton';
import { APP_COLORS, UI_RADIUS } from './tokens';

export interface OptionChipProps {
  label: string;
  isActive: boolean;
  onPress?: () => void;
  /** The keycap face every chip of the app uses. */
  variant?: 'keyboard';
  leading?: ReactNode;
  testID?: string;
}

/**
 * Sets no background, since the colour depends on isActive and goes in through frameStyle.
 */
const CHIP_FRAME_CLASS = cn(
  'flex-1 self-stretch items-center justify-center border-2 border-b-[6px] border-zinc-900 px-3 py-2',
  UI_RADIUS.buttonSm,
);

/** A selectable keycap chip: latched in brown while active, cream at rest. */
export function OptionChip({ label, isActive, onPress, leading, testID }: OptionChipProps) {
  // The chip passes its own text as children to set size and colour, so the label is handed over
  // separately as the accessibility name.
  const textClass = cn('text-base font-semibold', isActive ? 'text-white' : 'text-zinc-700');
  return (
    <KeyboardButton
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      isLatched={isActive}
      containerClassName="h-12 min-w-16"
      frameClassName={CHIP_FRAME_CLASS}
      frameStyle={{ backgroundColor: isActive ? APP_COLORS.keyButtonBrown : APP_COLORS.surfaceBase }}
    >
      {leading ? (
        <View className="flex-row items-center gap-0.5">
          {leading}
          <Text className={textClass}>{label}</Text>
        </View>
      ) : (
        <Text className={textClass}>{label}</Text>
      )}
    </KeyboardButton>
  );
}
