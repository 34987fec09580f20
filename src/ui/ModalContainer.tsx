/*
 * Stacks three layers inside a DialogModal: a dimming view that ignores touches, a full-size press
 * layer that calls onClose, and the card on top. The back button and, unless turned off, browser
 * history moves reach the same onClose through onRequestClose. The component does not hide itself:
 * the owner must answer onClose by setting visible to false, which also unmounts the children and
 * drops their state.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { ComicCard } from './ComicCard';
import { DialogModal } from './DialogModal';

export const MODAL_BACKDROP_OPACITY = 0.45;

export interface ModalContainerProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  title?: string;
  /**
   * Drawn only beside a non-empty title; bare leaves out both.
   */
  titleRight?: ReactNode;
  /** The children without a card. */
  bare?: boolean;
  /**
   * An upper limit: with the side padding of 24 and the default of 360, a 390 wide window gives a
   * card of 342 and an 800 wide one a card of 360.
   */
  maxWidth?: number;
  /** Negative raises the card. */
  contentOffsetY?: number;
  /** Both must be given to take effect: the owner then fades backdrop and card itself. */
  backdropOpacityAnimated?: SharedValue<number>;
  cardOpacityAnimated?: SharedValue<number>;
  /** False keeps the dialog open when the browser's history moves (see `DialogModal`). */
  closeOnHistoryMove?: boolean;
}

/** The frame of every dialog: a dimmed backdrop that closes on a press and a centred card. */
export function ModalContainer({
  visible,
  onClose,
  children,
  title,
  titleRight,
  bare = false,
  maxWidth = 360,
  contentOffsetY = 0,
  backdropOpacityAnimated,
  cardOpacityAnimated,
  closeOnHistoryMove = true,
}: ModalContainerProps) {
  // One value alone leaves both layers at their fixed opacity. This check is also what allows the
  // non-null marks in the two styles below.
  const animated = backdropOpacityAnimated !== undefined && cardOpacityAnimated !== undefined;
  // Reading .value inside the animated style lets the opacity follow the shared value without a
  // React render.
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: animated ? backdropOpacityAnimated!.value : MODAL_BACKDROP_OPACITY,
  }));
  const cardStyle = useAnimatedStyle(() => ({ opacity: animated ? cardOpacityAnimated!.value : 1 }));

  // The card comes after the press layer as its sibling, so it lies above it and a press on the
  // card does not bubble up into onClose.
  return (
    <DialogModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      closeOnHistoryMove={closeOnHistoryMove}
    >
      {visible ? (
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}
        >
          <Animated.View
            pointerEvents="none"
            style={[{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' }, backdropStyle]}
          />
          <Pressable
            testID="modal-backdrop"
            accessibilityLabel="close"
            onPress={onClose}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          />
          <Animated.View
            testID="modal-card"
            style={[{ width: '100%', maxWidth, transform: [{ translateY: contentOffsetY }] }, cardStyle]}
          >
            {bare ? (
              children
            ) : (
              <ComicCard cardClassName="rounded-3xl p-4">
                {title ? (
                  <View className="flex-row items-center justify-between">
                    <Text className="text-base font-bold text-zinc-900 shrink">{title}</Text>
                    {titleRight ?? null}
                  </View>
                ) : null}
                {children}
              </ComicCard>
            )}
          </Animated.View>
        </KeyboardAvoidingView>
      ) : null}
    </DialogModal>
  );
}
