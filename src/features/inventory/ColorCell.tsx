// One colour of the group detail grid: a bar filling against the slot size, the count over it, the code below.
import { memo, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { BeadCodeText } from '@/ui';

import type { InventoryCell } from './inventoryData';
import { DETAIL_CELL_RATIO, detailFillPercent, getQuantityTextColor } from './groupDetailModel';

export interface ColorCellProps {
  cell: InventoryCell;
  selected: boolean;
  /**
   * The fill bar and the count's text colour are measured against this value, not against the
   * cell's own capacity, so a grid passing one number to its cells keeps their bars comparable.
   */
  slotCapacity: number;
  onPress: (cell: InventoryCell) => void;
}

/**
 * memo compares props by identity, so a cell skips rendering only while the parent passes the same
 * cell object and the same onPress function. An inline callback in the parent would make every
 * cell render again.
 */
export const ColorCell = memo(function ColorCell({ cell, selected, slotCapacity, onPress }: ColorCellProps) {
  // Starts at the end value for the first render, so a cell mounted as selected appears lifted
  // without animating.
  const progress = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: 140, easing: Easing.out(Easing.quad) });
  }, [selected, progress]);
  // Progress 1 moves the cell up 2 and scales it to 1.05; at 0.5 it is up 1 at scale 1.025. The
  // z-index changes only past the halfway point, putting the enlarged cell over its neighbours
  // while it is near full size.
  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: -2 * progress.value }, { scale: 1 + 0.05 * progress.value }],
    zIndex: progress.value > 0.5 ? 2 : 0,
  }));
  // Becomes the bar's height as a percentage of the upper part, which takes 7 of the cell's 10
  // flex shares; the code below has the other 3.
  const pct = detailFillPercent(cell.quantity, slotCapacity);
  return (
    <Animated.View style={[{ flex: 1, aspectRatio: DETAIL_CELL_RATIO }, lift]}>
      <Pressable
        testID={`detail-cell-${cell.colorId}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={`${cell.colorCode} ${cell.quantity}`}
        onPress={() => onPress(cell)}
        className="flex-1 overflow-hidden bg-white"
        style={{ borderWidth: 2, borderRadius: 4, borderColor: selected ? '#FF7B8E' : '#A1A1AA' }}
      >
        <View style={{ flex: 7, backgroundColor: '#F4F4F5', overflow: 'hidden', justifyContent: 'center' }}>
          <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${pct}%`, backgroundColor: cell.hex }} />
          {cell.quantity <= 0 ? (
            <View
              testID="detail-cell-strike"
              pointerEvents="none"
              style={{ position: 'absolute', left: '-35%', width: '170%', top: '50%', height: 2.5, backgroundColor: '#EF4444', transform: [{ rotate: '-45deg' }] }}
            />
          ) : null}
          <Text numberOfLines={2} className="text-center font-semibold" style={{ fontSize: 7, color: getQuantityTextColor(cell.quantity, slotCapacity, cell.hex) }}>
            {cell.quantity}
          </Text>
        </View>
        <View style={{ flex: 3, alignItems: 'center', justifyContent: 'center' }}>
          <BeadCodeText code={cell.colorCode} fontSize={10} className="font-semibold text-zinc-900" />
        </View>
      </Pressable>
    </Animated.View>
  );
});

/** The empty place that fills a short last row. */
export function ColorCellPlaceholder() {
  // Uses the same flex share and aspect ratio as a real cell, so the cells beside it keep their
  // width.
  return <View testID="detail-cell-placeholder" style={{ flex: 1, aspectRatio: DETAIL_CELL_RATIO, borderRadius: 4, backgroundColor: '#F4F4F5' }} />;
}

function SkeletonBox() {
  const x = useSharedValue(-90);
  useEffect(() => {
    // The band slides from -90 to 90 in 1.1 seconds. The -1 repeats without end, and false makes
    // each pass jump back to the start instead of running in reverse; the box clips the band
    // outside its edges.
    x.value = withRepeat(withTiming(90, { duration: 1100, easing: Easing.linear }), -1, false);
  }, [x]);
  const band = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <View style={{ flex: 1, aspectRatio: DETAIL_CELL_RATIO, borderRadius: 4, borderWidth: 1, borderColor: '#E4E4E7', backgroundColor: '#F4F4F5', overflow: 'hidden' }}>
      <Animated.View style={[{ position: 'absolute', top: 0, bottom: 0, width: '50%', backgroundColor: 'rgba(255,255,255,0.45)' }, band]} />
    </View>
  );
}

/** Five rows of sliding grey boxes while the cells are copied in. */
export function ColorGridSkeleton({ rows, columns }: { rows: number; columns: number }) {
  // The boxes carry no data of their own, so their index is enough as a key.
  return (
    <View testID="detail-skeleton" style={{ rowGap: 6 }}>
      {Array.from({ length: rows }, (_, r) => (
        <View key={r} className="flex-row" style={{ columnGap: 4 }}>
          {Array.from({ length: columns }, (_, c) => (
            <SkeletonBox key={c} />
          ))}
        </View>
      ))}
    </View>
  );
}
