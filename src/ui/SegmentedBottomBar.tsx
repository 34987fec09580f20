/*
 * Draws a row of equally wide tabs with one highlight that slides behind the active one. onLayout
 * measures the row and stores its width, and the effect turns width, item count and active index
 * into a movement of the shared values that highlightStyle reads. Until a width above 0 is known,
 * no highlight is drawn. The bar holds no selection: a press calls the item's onPress, and the
 * owner passes new items with isActive changed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { cn } from './cn';
import { UI_BORDER, UI_RADIUS, UI_SHADOW } from './tokens';
import {
  bottomBarColors,
  createTapGuard,
  highlightMotion,
  nextKeptWidth,
  resolveBottomBarTheme,
} from './segmentedBottomBarModel';

// The radius of UI_RADIUS.buttonLg, for the animated view that takes no classes.
const LARGE_BUTTON_RADIUS = 16;

export interface BottomBarItem {
  id: string;
  label: string;
  /**
   * If several items are active, the first one gets the highlight while each of them takes the
   * active label colour.
   */
  isActive: boolean;
  onPress: () => void;
}

export interface SegmentedBottomBarProps {
  items: BottomBarItem[];
  className?: string;
  isNightMode?: boolean;
  /**
   * When given, it decides the colours ahead of isNightMode, even at 0.
   */
  themeProgress?: number;
  compact?: boolean;
}

export function SegmentedBottomBar({ items, className, isNightMode = false, themeProgress, compact = false }: SegmentedBottomBarProps) {
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);
  const opacity = useSharedValue(0);
  // The ref keeps the guard from the first render, so its timing survives later ones. One guard
  // serves the whole bar: a press on one tab also blocks a quick press on another.
  const acceptPress = useRef(createTapGuard()).current;

  const colors = useMemo(() => bottomBarColors(resolveBottomBarTheme(themeProgress, isNightMode)), [themeProgress, isNightMode]);
  // Is -1 when no item is active.
  const activeIndex = items.findIndex((item) => item.isActive);
  // The check avoids dividing by zero for an empty list; 3 items in a row 300 wide get 100 each.
  const itemWidth = items.length > 0 ? width / items.length : 0;

  // Depends on the count and the index rather than on items, so a new array with the same active
  // tab does not restart the animation. Hiding fades the highlight where it stands, as offset is
  // left alone; a motion of any other kind changes nothing.
  useEffect(() => {
    const motion = highlightMotion(width, items.length, activeIndex);
    if (motion.kind === 'show') {
      offset.value = withTiming(motion.offset, { duration: motion.moveMs, easing: Easing.out(Easing.cubic) });
      opacity.value = withTiming(1, { duration: motion.fadeMs, easing: Easing.out(Easing.quad) });
    } else if (motion.kind === 'hide') {
      opacity.value = withTiming(0, { duration: motion.fadeMs, easing: Easing.out(Easing.quad) });
    }
  }, [width, items.length, activeIndex, offset, opacity]);

  // Slides by a transform rather than by left, so the movement causes no new layout of the row.
  const highlightStyle = useAnimatedStyle(() => ({ opacity: opacity.value, transform: [{ translateX: offset.value }] }));

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // The updater form compares the measurement with the latest kept width, even when several
    // layout events arrive before the next render.
    setWidth((kept) => nextKeptWidth(kept, measured));
  };

  return (
    <View className={cn('relative', className)}>
      <View
        pointerEvents="none"
        className={cn('absolute', UI_RADIUS.module)}
        style={{ top: UI_SHADOW.offsetY, left: UI_SHADOW.offsetX, right: -UI_SHADOW.offsetX, bottom: -UI_SHADOW.offsetY, backgroundColor: colors.shadow }}
      />
      <View
        className={cn(UI_RADIUS.module, UI_BORDER.strongClass, compact ? 'p-1' : 'p-1.5')}
        style={{ backgroundColor: colors.face, borderColor: colors.border }}
      >
        <View className="relative flex-row" onLayout={onLayout}>
          {itemWidth > 0 ? (
            <Animated.View
              pointerEvents="none"
              testID="bottom-bar-highlight"
              style={[
                { position: 'absolute', top: 0, bottom: 0, left: 0, width: itemWidth, borderRadius: LARGE_BUTTON_RADIUS, backgroundColor: colors.highlight },
                highlightStyle,
              ]}
            />
          ) : null}
          {items.map((item) => (
            <Pressable
              key={item.id}
              testID={`bottom-tab-${item.id}`}
              accessibilityRole="tab"
              aria-selected={item.isActive}
              className={cn('flex-1 items-center justify-center', UI_RADIUS.buttonLg, compact ? 'py-1.5' : 'py-2.5')}
              // Above the highlight, which is positioned.
              style={{ position: 'relative', zIndex: 1 }}
              onPress={() => {
                // A press the guard refuses is dropped for good, not queued for later.
                if (acceptPress()) item.onPress();
              }}
            >
              <Text
                className={cn('text-center font-semibold', compact ? 'text-xs' : 'text-sm')}
                style={{ color: item.isActive ? colors.activeLabel : colors.inactiveLabel }}
              >
                {item.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}
