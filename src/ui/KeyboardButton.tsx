/*
 * Draws a keycap from an outer box and an inner face, and turns presses into debounced calls. With
 * onPress the box is a Pressable and the face is pushed in while touched or latched; without it
 * both are plain views that take no touches. onPressIn skips the debounce, so it can run for a
 * touch whose onPress is dropped.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { cn } from './cn';
import { useDebouncedPress } from './useDebouncedPress';

export const KEYBOARD_BUTTON_CONTAINER_CLASS = 'h-16 w-16';
export const KEYBOARD_BUTTON_FRAME_CLASS =
  'flex-1 self-stretch items-center justify-center rounded-xl border-2 border-b-[6px] border-zinc-900 bg-[#FFFDF7]';
export const KEYBOARD_BUTTON_TEXT_CLASS = 'text-xs font-semibold text-zinc-700';

/** Pushed in: the face drops by 2 and its bottom edge shrinks from 6 to 2. */
export const KEYCAP_PRESSED_STYLE: ViewStyle = { borderBottomWidth: 2, transform: [{ translateY: 2 }] };

export interface KeyboardButtonProps {
  label?: string;
  /**
   * Takes the place of the label text; the label then still names a pressable key if
   * accessibilityLabel is absent.
   */
  children?: ReactNode;
  /**
   * Leaving it out makes the key static, and onPressIn, isLatched and disabled then have no
   * effect.
   */
  onPress?: () => void;
  onPressIn?: () => void;
  disabled?: boolean;
  /**
   * Holds the face down without a finger. disabled overrides this look, though the key still
   * reports itself as selected to accessibility.
   */
  isLatched?: boolean;
  debounceMs?: number;
  /** Replaces the default 64 by 64 key. */
  containerClassName?: string;
  /** Merged after the default keycap face. */
  frameClassName?: string;
  frameStyle?: StyleProp<ViewStyle>;
  /** Merged after the default label style. */
  textClassName?: string;
  testID?: string;
  accessibilityLabel?: string;
}

export function KeyboardButton({
  label,
  children,
  onPress,
  onPressIn,
  disabled = false,
  isLatched = false,
  debounceMs,
  containerClassName,
  frameClassName,
  frameStyle,
  textClassName,
  testID,
  accessibilityLabel,
}: KeyboardButtonProps) {
  // Called before the early return below, because hooks must run in the same order on every render
  // even if onPress comes and goes.
  const press = useDebouncedPress(onPress, { delayMs: debounceMs, disabled });
  const containerClass = containerClassName ?? KEYBOARD_BUTTON_CONTAINER_CLASS;
  const frameClass = cn(KEYBOARD_BUTTON_FRAME_CLASS, frameClassName);
  const content = children ?? <Text className={cn(KEYBOARD_BUTTON_TEXT_CLASS, textClassName)}>{label}</Text>;

  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} className={containerClass}>
        <View testID={testID ? `${testID}-face` : undefined} className={frameClass} style={frameStyle}>
          {content}
        </View>
      </View>
    );
  }

  // KEYCAP_PRESSED_STYLE is last in the style array, so its bottom edge and transform win over
  // those in frameStyle.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, selected: isLatched }}
      className={containerClass}
      disabled={disabled}
      onPress={press}
      onPressIn={disabled ? undefined : onPressIn}
    >
      {({ pressed }) => (
        <View
          testID={testID ? `${testID}-face` : undefined}
          className={frameClass}
          style={[frameStyle, !disabled && (pressed || isLatched) ? KEYCAP_PRESSED_STYLE : null]}
        >
          {content}
        </View>
      )}
    </Pressable>
  );
}
