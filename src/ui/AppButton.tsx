/*
 * Draws a bordered button with a title and an optional subtitle, or small jumping beads in their
 * place while loading. Variant and size choose the class names, and the caller's classes are
 * merged after them. Presses go through a debounce hook before they reach the caller's handler.
 * Disabled and loading are folded into one inert flag that drives the hook, the touchable, the
 * accessibility state and the opacity, so these cannot disagree.
 */
import { cva } from 'class-variance-authority';
import { forwardRef, type ReactNode } from 'react';
import { Text, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';
import { BeadLoadingIndicator } from './BeadLoadingIndicator';
import { cn } from './cn';
import { UI_BORDER, UI_BUTTON_HEIGHT, UI_RADIUS } from './tokens';
import { useDebouncedPress } from './useDebouncedPress';

export type AppButtonVariant = 'primary' | 'secondary';
export type AppButtonSize = 'default' | 'lg';

/**
 * Frame and title take both variant and size; a new variant must be added here, in the title and
 * in the subtitle to be styled throughout.
 */
const frame = cva(
  ['flex-row items-center justify-center border-zinc-900', UI_BORDER.strongClass, UI_RADIUS.buttonLg],
  {
    variants: {
      variant: { primary: 'bg-[#FF7B8E]', secondary: 'bg-white' },
      size: { default: cn(UI_BUTTON_HEIGHT.defaultClass, 'px-4'), lg: cn(UI_BUTTON_HEIGHT.lgClass, 'px-6') },
    },
    defaultVariants: { variant: 'primary', size: 'default' },
  },
);

const title = cva('font-semibold text-center', {
  variants: {
    variant: { primary: 'text-white', secondary: 'text-zinc-700' },
    size: { default: 'text-base', lg: 'text-lg' },
  },
  defaultVariants: { variant: 'primary', size: 'default' },
});

/**
 * Has no size choice: the subtitle stays at 11 pixels in the large button too.
 */
const subtitle = cva('text-[11px] font-semibold text-center leading-tight', {
  variants: { variant: { primary: 'text-white/90', secondary: 'text-zinc-600' } },
  defaultVariants: { variant: 'primary' },
});

/** The loading beads shrunk into the button: scaled to 0.34 and clipped to 56 by 20. */
export const BUTTON_LOADING_SCALE = 0.34;

/**
 * The left-out props are declared anew or replaced: onPress gets no event, and the content comes
 * from title and subtitle instead of children.
 */
export interface AppButtonProps extends Omit<TouchableOpacityProps, 'onPress' | 'disabled' | 'children'> {
  title: string;
  /**
   * A text is drawn in the subtitle face on at most two lines; an element is placed as given, so
   * subtitleClassName does not reach it.
   */
  subtitle?: ReactNode;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  className?: string;
  textClassName?: string;
  subtitleClassName?: string;
  /**
   * Shortest time in milliseconds between two accepted presses; left out, the hook's own default
   * applies.
   */
  debounceMs?: number;
  isLoading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
}

export const AppButton = forwardRef<View, AppButtonProps>(function AppButton(
  {
    title: titleText,
    subtitle: subtitleContent,
    variant = 'primary',
    size = 'default',
    className,
    textClassName,
    subtitleClassName,
    debounceMs,
    isLoading = false,
    disabled = false,
    onPress,
    style,
    ...touchableProps
  },
  ref,
) {
  const inert = disabled || isLoading;
  // The hook is told about the inert state as well as the touchable, so a press is refused at both
  // places.
  const press = useDebouncedPress(onPress, { delayMs: debounceMs, disabled: inert });
  // Props spread before disabled, onPress, className and style cannot replace them, but they can
  // replace the role, accessibility state and active opacity set above the spread. For the loading
  // beads, the 300 wide inner view gives the indicator 66%, or 198, enough for its 187 wide row;
  // scaled by 0.34 the row is about 64 wide, and the 56 wide box clips its ends.
  return (
    <TouchableOpacity
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, busy: isLoading }}
      activeOpacity={0.8}
      {...touchableProps}
      disabled={inert}
      onPress={press}
      className={cn(frame({ variant, size }), className)}
      style={[inert ? { opacity: 0.5 } : null, style]}
    >
      {isLoading ? (
        <View testID="app-button-loading" pointerEvents="none" style={{ width: 56, height: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ width: 300, alignItems: 'center', transform: [{ scale: BUTTON_LOADING_SCALE }] }}>
            <BeadLoadingIndicator text="" />
          </View>
        </View>
      ) : (
        <View className="items-center justify-center">
          <Text className={cn(title({ variant, size }), textClassName)}>
            {titleText}
          </Text>
          {subtitleContent == null || subtitleContent === '' ? null : typeof subtitleContent === 'string' ? (
            <Text numberOfLines={2} className={cn(subtitle({ variant }), subtitleClassName)}>
              {subtitleContent}
            </Text>
          ) : (
            subtitleContent
          )}
        </View>
      )}
    </TouchableOpacity>
  );
});
