/*
 * Wraps a screen's content in safe-area padding and a centred column whose width limit and side
 * padding follow the layout mode. The window size is turned into a mode in an effect and written
 * to the app store, and the drawing reads the mode back from there, so other readers of the store
 * share it. The first drawing may therefore still use the earlier mode.
 */
import { useEffect, type ReactNode } from 'react';
import { View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStore } from '@/features/preferences/useAppStore';
import { cn } from './cn';
import { DEVICE_LAYOUT_METRICS, resolveDeviceLayoutMode } from './deviceLayout';

export interface AdaptiveScreenProps {
  className?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  disableBottomInset?: boolean;
  /**
   * 'fill' lifts the mode's width limit but keeps its side padding.
   */
  maxWidth?: 'fill';
}

/** The wrapper of every full screen: safe-area padding and a content column sized by the layout mode. */
export function AdaptiveScreen({ className, style, children, disableBottomInset = false, maxWidth }: AdaptiveScreenProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const mode = useAppStore((s) => s.deviceLayoutMode);
  const setDeviceLayoutMode = useAppStore((s) => s.setDeviceLayoutMode);

  useEffect(() => {
    const next = resolveDeviceLayoutMode(width, height);
    // Writing only a changed mode ends the loop: the write runs this effect again through its mode
    // dependency, and then both are equal.
    if (next !== mode) setDeviceLayoutMode(next);
  }, [width, height, mode, setDeviceLayoutMode]);

  // Drawn with the stored mode: after a change the new mode shows from the next drawing on.
  const metrics = DEVICE_LAYOUT_METRICS[mode];
  // Left and right insets go on the outer view, so the mode's side padding adds to them instead of
  // replacing them. The caller's style comes last on the inner view and can override its paddings
  // and width limit.
  return (
    <View style={{ flex: 1, backgroundColor: 'transparent', paddingLeft: insets.left, paddingRight: insets.right }}>
      <View
        testID="adaptive-screen-content"
        className={cn('flex-1 w-full self-center', className)}
        style={[
          {
            maxWidth: maxWidth === 'fill' ? '100%' : metrics.maxContentWidth,
            paddingTop: insets.top,
            paddingBottom: disableBottomInset ? 0 : insets.bottom,
            paddingHorizontal: metrics.horizontalPadding,
          },
          style,
        ]}
      >
        {children}
      </View>
    </View>
  );
}
