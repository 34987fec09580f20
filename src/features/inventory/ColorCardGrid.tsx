// Colour squares: a grid of cards eight a row, and the one fixed-size swatch.
import { Pressable, View } from 'react-native';

import { BeadCodeText } from '@/ui';

import type { ColorCardItem } from './inventoryData';
import { INVENTORY_COLOR_GRID_COLUMNS, INVENTORY_COLOR_GRID_GAP_PX, getInventoryColorReadableText, gridRows } from './redeemPanelModel';

export interface InventoryColorSwatchProps {
  hex: string;
  colorCode: string;
  /**
   * Width and height alike. The code text stays at font size 10 whatever this is, so a very small
   * swatch leaves little room for it.
   */
  size: number;
}

/**
 * The text colour is worked out from the same hex as the background, so the two must change
 * together for the code to stay readable.
 */
export function InventoryColorSwatch({ hex, colorCode, size }: InventoryColorSwatchProps) {
  return (
    <View
      style={{ width: size, height: size, backgroundColor: hex }}
      className="items-center justify-center rounded-md border border-zinc-300"
    >
      <BeadCodeText code={colorCode} fontSize={10} twoLines className="font-semibold" style={{ color: getInventoryColorReadableText(hex) }} />
    </View>
  );
}

export interface ColorCardGridProps {
  colors: readonly ColorCardItem[];
  onPress: (item: ColorCardItem) => void;
  /**
   * Goes before the colour id in each card's test id. Empty places share one id, the prefix plus
   * "-empty", so tests must query them as a group.
   */
  testIDPrefix?: string;
}

/**
 * Each card takes an equal share of its row through flex-1 and gets its height from the square
 * aspect ratio. An empty place in a row still renders an invisible square of the same share;
 * without it, two cards left in a row would each stretch to half the width. The colour id is the
 * React key within a row, so one row must not hold the same colour twice.
 */
export function ColorCardGrid({ colors, onPress, testIDPrefix = 'color-card' }: ColorCardGridProps) {
  return (
    <View style={{ rowGap: INVENTORY_COLOR_GRID_GAP_PX }}>
      {gridRows(colors, INVENTORY_COLOR_GRID_COLUMNS).map((row, r) => (
        <View key={r} className="flex-row" style={{ columnGap: INVENTORY_COLOR_GRID_GAP_PX }}>
          {row.map((item, c) =>
            item ? (
              <Pressable
                key={item.colorId}
                testID={`${testIDPrefix}-${item.colorId}`}
                accessibilityRole="button"
                accessibilityLabel={item.colorCode}
                onPress={() => onPress(item)}
                className="flex-1 aspect-square items-center justify-center rounded-md border border-zinc-300"
                style={{ backgroundColor: item.hex }}
              >
                <BeadCodeText code={item.colorCode} fontSize={10} twoLines className="font-semibold" style={{ color: getInventoryColorReadableText(item.hex) }} />
              </Pressable>
            ) : (
              <View key={`empty-${c}`} testID={`${testIDPrefix}-empty`} className="flex-1 aspect-square" />
            ),
          )}
        </View>
      ))}
    </View>
  );
}
