/*
 * Presents a full-screen celebration in which particles burst from a point behind a card that
 * springs into place. Its owner controls `visible`; turning it on starts the backdrop, card,
 * button, picture and particle animations together, and turning it off resets the values and
 * removes the content at once, with no closing animation. The mask and the back action call
 * `onDismiss`, while the button may have an action of its own.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { springFromFrictionTension } from '@/ui/frictionTensionSpring';

import { makeParticles, type Particle } from './homeModel';

const easeOut = Easing.out(Easing.cubic);
/**
 * Springs given as friction and tension are converted once at load into the configuration
 * `withSpring` takes.
 */
const CARD_SPRING = springFromFrictionTension(7, 78);
const BUTTON_SPRING = springFromFrictionTension(6, 90);

function ParticleView({ particle, index, origin, visible }: { particle: Particle; index: number; origin: { x: number; y: number }; visible: boolean }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = 0;
    // Only 35% of the particle's delay is used, so a delay of 100 waits 35 ms. The duration steps
    // through 780, 820, 860 and 900 ms by index, so neighbours do not finish together.
    if (visible) progress.value = withDelay(Math.floor(particle.delay * 0.35), withTiming(1, { duration: 780 + (index % 4) * 40, easing: easeOut }));
  }, [visible, particle, index, progress]);
  // Each particle flies straight out along its angle, with a steady upward pull of 28. At a
  // distance of 100, angle 0 ends 100 to the right and 28 up, while straight down ends only 72
  // lower.
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 0.1, 0.82, 1], [0, 1, 1, 0]),
    transform: [
      { translateX: Math.cos(particle.angle) * particle.distance * progress.value },
      { translateY: (Math.sin(particle.angle) * particle.distance - 28) * progress.value },
    ],
  }));
  // Shifted by half its own size so that its centre sits on the origin: a particle of size 10 is
  // 10 by 7 and starts 5 left of it and 3.5 above.
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        { position: 'absolute', left: origin.x - particle.size / 2, top: origin.y - (particle.size * 0.7) / 2, width: particle.size, height: particle.size * 0.7, borderRadius: 2, backgroundColor: particle.color },
        style,
      ]}
    />
  );
}

export interface OnboardingFestiveCenteredModalProps {
  visible: boolean;
  onDismiss: () => void;
  maskAccessibilityLabel: string;
  particleSeed: number;
  particleKeyPrefix: string;
  title: string;
  /**
   * Left out when it is null, empty or only spaces.
   */
  subtitle?: string | null;
  body?: ReactNode;
  /**
   * A taller body scrolls within this height; 80 when not given.
   */
  bodyMaxHeight?: number;
  confirmLabel: string;
  /** The button's own action; the mask and back still call `onDismiss`. */
  onConfirm?: () => void;
  picture: ReactNode;
  /**
   * The button's test id is this one with `-confirm` added; without it the button has none.
   */
  testID?: string;
}

/**
 * Gives a value that swings 0 → 1 → 0 every 1,400 ms while visible and rests at 0 otherwise.
 */
function useFloat(visible: boolean): SharedValue<number> {
  const float = useSharedValue(0);
  useEffect(() => {
    cancelAnimation(float);
    float.value = 0;
    if (visible) {
      const ease = Easing.inOut(Easing.quad);
      // Each round ends at 0, where the next one begins, so the repeat needs no reversal and shows
      // no jump.
      float.value = withRepeat(withSequence(withTiming(1, { duration: 700, easing: ease }), withTiming(0, { duration: 700, easing: ease })), -1);
    }
    // Ends the endless loop on hiding and on unmounting.
    return () => cancelAnimation(float);
  }, [visible, float]);
  return float;
}

/** The centred festive modal: a dark backdrop, a burst of particles, a springing card with its picture. */
export function OnboardingFestiveCenteredModal(props: OnboardingFestiveCenteredModalProps) {
  const { visible, onDismiss, maskAccessibilityLabel, particleSeed, particleKeyPrefix, title, subtitle, body, bodyMaxHeight = 80, confirmLabel, onConfirm, picture, testID } = props;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The particle objects must keep their identity between renders, since each particle's effect
  // depends on its own object; a new list per render would restart the burst.
  const particles = useMemo(() => makeParticles(particleSeed, particleKeyPrefix), [particleSeed, particleKeyPrefix]);
  // Slightly above the middle, moved down a little by the top inset: a window 800 high with an
  // inset of 40 gives 288 + 6 = 294.
  const origin = { x: window.width / 2, y: window.height * 0.36 + insets.top * 0.15 };
  const backdrop = useSharedValue(0);
  const cardScale = useSharedValue(0.55);
  const cardOpacity = useSharedValue(0);
  const buttonScale = useSharedValue(0);
  const float = useFloat(visible);

  useEffect(() => {
    // The reset runs before the visibility check, so hiding also puts the values back and the next
    // opening starts from a small, transparent card.
    backdrop.value = 0;
    cardScale.value = 0.55;
    cardOpacity.value = 0;
    buttonScale.value = 0;
    if (!visible) return;
    backdrop.value = withTiming(1, { duration: 240, easing: easeOut });
    cardScale.value = withSpring(1, CARD_SPRING);
    cardOpacity.value = withTiming(1, { duration: 320, easing: easeOut });
    // The button waits 120 ms, so it pops up after the card has begun to grow. It sits inside the
    // card, so both scales multiply: 0.5 on a card at 0.8 shows as 0.4.
    buttonScale.value = withDelay(120, withSpring(1, BUTTON_SPRING));
  }, [visible, backdrop, cardScale, cardOpacity, buttonScale]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.value }));
  const cardStyle = useAnimatedStyle(() => ({ opacity: cardOpacity.value, transform: [{ scale: cardScale.value }] }));
  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ scale: buttonScale.value }] }));
  // The picture floats between its resting place and 6 above it.
  const pictureStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -6 * float.value }] }));

  // The modal's own animation is off because the values above do the fading and springing. The
  // backdrop ignores touches; a separate transparent layer over it takes the taps that dismiss,
  // and the `box-none` view lets taps beside the content through to that layer.
  return (
    <DialogModal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={onDismiss}>
      {visible ? (
        <View testID={testID} style={{ flex: 1 }}>
          <Animated.View pointerEvents="none" style={[{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.78)' }, backdropStyle]} />
          <Pressable accessibilityLabel={maskAccessibilityLabel} onPress={onDismiss} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />
          {particles.map((particle, i) => (
            <ParticleView key={particle.key} particle={particle} index={i} origin={origin} visible={visible} />
          ))}
          <View pointerEvents="box-none" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 }}>
            <Animated.View style={[{ alignItems: 'center', width: '100%' }, cardStyle]}>
              <Text style={{ fontSize: 30, fontWeight: '900', color: '#FFFFFF', textAlign: 'center' }}>{title}</Text>
              {subtitle && subtitle.trim() !== '' ? <Text style={{ marginTop: 6, fontSize: 13, color: '#D4D4D8', textAlign: 'center' }}>{subtitle}</Text> : null}
              <Animated.View style={[{ marginTop: 8 }, pictureStyle]}>{picture}</Animated.View>
              <Animated.View style={buttonStyle}>
                <Pressable
                  testID={testID ? `${testID}-confirm` : undefined}
                  accessibilityRole="button"
                  accessibilityLabel={confirmLabel}
                  onPress={onConfirm ?? onDismiss}
                  style={{ minWidth: 168, alignItems: 'center', backgroundColor: '#FFCB6E', borderWidth: 3, borderColor: '#18181B', borderRadius: 18, paddingHorizontal: 24, paddingVertical: 12 }}
                >
                  <Text style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>{confirmLabel}</Text>
                </Pressable>
              </Animated.View>
              {body ? (
                <ScrollView style={{ maxHeight: bodyMaxHeight, marginTop: 12 }} contentContainerStyle={{ alignItems: 'center' }}>
                  {body}
                </ScrollView>
              ) : null}
            </Animated.View>
          </View>
        </View>
      ) : null}
    </DialogModal>
  );
}

/**
 * Text styled for the modal's `body`; the small form is a dimmer footnote with 6 of space above
 * it, so it can follow a normal paragraph.
 */
export function FestiveBodyText({ children, small = false }: { children: string; small?: boolean }) {
  return <Text style={{ fontSize: small ? 11 : 13, lineHeight: small ? 16 : 19, color: small ? '#A1A1AA' : '#D4D4D8', textAlign: 'center', marginTop: small ? 6 : 0 }}>{children}</Text>;
}
