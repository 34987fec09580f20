import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { AppButton, type AppButtonVariant } from './AppButton';
import { translate } from '@/features/texts/i18n';
import { cn } from './cn';
import { ComicCard } from './ComicCard';
import { useDebouncedPress } from './useDebouncedPress';

/**
 * The paths are literals because the React Native bundler resolves image requires while building,
 * not at run time.
 */
const ICONS = {
  back: require('../../assets/icon/arrow-left.png'),
  close: require('../../assets/icon/close.png'),
} as const;

const CONTROL = {
  md: { box: 40, icon: 18, boxClass: 'h-10 w-10' },
  lg: { box: 48, icon: 22, boxClass: 'h-12 w-12' },
} as const;

export interface TopActionBarButton {
  label: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export interface TopActionBarProps {
  appearance?: 'framed' | 'plain';
  controlSize?: 'md' | 'lg';
  leftButton?: { icon: 'back' | 'close'; onPress?: () => void };
  center?: ReactNode;
  rightSlot?: ReactNode;
  rightText?: { label: string };
  rightButtons?: TopActionBarButton[];
  rightButton?: { label: string; onPress?: () => void; disabled?: boolean };
  barClassName?: string;
}

type RightKind = 'slot' | 'text' | 'buttons' | 'button' | 'none';

/** The first right-side control given wins: slot, text, buttons, button. */
export function resolveTopActionBarRight(
  props: Pick<TopActionBarProps, 'rightSlot' | 'rightText' | 'rightButtons' | 'rightButton'>,
): RightKind {
  const { rightSlot, rightText, rightButtons, rightButton } = props;
  // Compared value by value instead of by truthiness, so a slot holding the number 0 still counts
  // as given, while the usual results of a failed condition (null, undefined, false, '') fall
  // through to the next control.
  if (rightSlot !== undefined && rightSlot !== null && rightSlot !== false && rightSlot !== '') return 'slot';
  // Only the object's presence counts: a rightText with an empty label still wins over the
  // buttons.
  if (rightText) return 'text';
  if (rightButtons && rightButtons.length > 0) return 'buttons';
  if (rightButton) return 'button';
  return 'none';
}

/**
 * A component of its own because hooks may not be called conditionally: the debounced press exists
 * only while a left button is shown.
 */
function LeftButton({ icon, onPress, size }: { icon: 'back' | 'close'; onPress?: () => void; size: 'md' | 'lg' }) {
  const press = useDebouncedPress(onPress);
  const c = CONTROL[size];
  return (
    <Pressable
      testID="top-bar-left"
      accessibilityRole="button"
      accessibilityLabel={translate(icon === 'back' ? 'common.back' : 'common.close')}
      onPress={press}
      className={cn('items-center justify-center rounded-xl border-2 border-zinc-900 bg-white active:opacity-80', c.boxClass)}
    >
      <Image source={ICONS[icon]} style={{ width: c.icon, height: c.icon }} resizeMode="contain" />
    </Pressable>
  );
}

/** The bar at the top of a sub-screen: back or close at the left, a title area, one kind of right-hand control. */
export function TopActionBar(props: TopActionBarProps) {
  const { appearance = 'framed', controlSize = 'md', leftButton, center, barClassName } = props;
  const c = CONTROL[controlSize];
  const rightKind = resolveTopActionBarRight(props);
  const heightClass = controlSize === 'lg' ? 'h-12' : 'h-10';

  // Without a left button an empty box of the same size holds its place, so the centre or the
  // right control does not slide to the left edge.
  const left = leftButton ? (
    <LeftButton icon={leftButton.icon} onPress={leftButton.onPress} size={controlSize} />
  ) : (
    <View style={{ width: c.box, height: c.box }} />
  );

  let right: ReactNode;
  // The non-null assertions in the cases rest on the resolver, which names a kind only after
  // finding its prop; a new kind needs a check there and a case here.
  switch (rightKind) {
    case 'slot':
      right = <View className="flex-row items-center gap-2">{props.rightSlot}</View>;
      break;
    case 'text':
      right = (
        <View className="min-w-24 items-end justify-center" style={{ height: c.box }}>
          <Text className="text-base font-semibold text-zinc-900">{props.rightText!.label}</Text>
        </View>
      );
      break;
    case 'buttons':
      right = (
        <View className="flex-row items-center gap-2">
          {props.rightButtons!.map((b, i) => (
            <AppButton
              key={`${b.label}-${i}`}
              title={b.label}
              onPress={b.onPress}
              disabled={b.disabled}
              accessibilityLabel={b.accessibilityLabel}
              testID={b.testID}
              variant={b.variant ?? 'secondary'}
              // A one-sign button ("?") takes only its own room, leaving the worded ones theirs.
              className={cn(b.label.length <= 1 ? 'min-w-10 px-2' : 'min-w-[82px] px-3', 'rounded-xl', heightClass)}
              textClassName="text-xs"
            />
          ))}
        </View>
      );
      break;
    case 'button':
      right = (
        <AppButton
          title={props.rightButton!.label}
          onPress={props.rightButton!.onPress}
          disabled={props.rightButton!.disabled}
          variant="primary"
          className={cn('min-w-24 rounded-xl', heightClass)}
        />
      );
      break;
    default:
      right = <View testID="top-bar-right-empty" style={{ width: c.box, height: c.box }} />;
  }

  // With a centre, the middle takes the free width between the sides, so it is centred in that
  // space and shifts when the sides differ in width. Without one, the two sides are pushed to the
  // edges.
  const row = center ? (
    <View className="flex-row items-center gap-2">
      {left}
      <View className="flex-1 items-center justify-center">{center}</View>
      {right}
    </View>
  ) : (
    <View className="flex-row items-center justify-between">
      {left}
      {right}
    </View>
  );

  // barClassName takes effect in the plain form only; since cn lets later classes win, it can
  // override the margins and padding given here.
  if (appearance === 'plain') return <View className={cn('mt-3 px-3 py-2', barClassName)}>{row}</View>;
  return (
    <ComicCard className="mt-3" cardClassName="rounded-3xl px-3 py-2">
      {row}
    </ComicCard>
  );
}
