// One stash group on the stash tab: name, move up, details, colours running low, fill bars and totals.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppStore } from '@/features/preferences/useAppStore';
import { AppButton } from '@/ui/AppButton';
import { ComicCard } from '@/ui/ComicCard';
import { useDebouncedPress } from '@/ui/useDebouncedPress';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { useTranslation } from '@/features/texts';
import type { InventoryCell } from './inventoryData';
import { fillPercent, groupCardCellHeight, groupCardColumns, groupCardRows, groupCardStats, lowStockPreview } from './inventoryCardModel';

export interface InventoryGroupCardProps {
  name: string;
  cells: readonly InventoryCell[];
  /**
   * When false, the move button is left out of the header altogether, and the press handler is
   * disabled as well.
   */
  canMoveUp: boolean;
  onMoveUp: () => void;
  onPressDetail: () => void;
  /**
   * Base for the ids of the buttons, the low stock box and the totals line, such as "x-detail" for
   * "x". Without it those parts get no id.
   */
  testID?: string;
}

/** A slot: white, filled from the bottom in its colour; an empty slot is struck through in red. */
export function InventoryFillCell({ cell, height }: { cell: InventoryCell | null; height: number }) {
  // Keeps the same height and flex share as a filled slot, so a row with gaps still lines up with
  // the full rows.
  if (!cell) return <View testID="inventory-cell-placeholder" className="flex-1" style={{ height }} />;
  // Measured against the cell's own capacity, so equal quantities can fill two slots to different
  // heights.
  const pct = fillPercent(cell.quantity, cell.capacity);
  // The strike runs from -35% to 135% of the width, so it is centred on the slot. Turned by 45
  // degrees, it passes both corners of a square slot, whose diagonal is about 141% of its side,
  // and the slot's hidden overflow trims the ends.
  return (
    <View
      testID={`inventory-cell-${cell.colorId}`}
      accessibilityLabel={`${cell.colorCode} ${cell.quantity}`}
      className="flex-1 overflow-hidden border border-zinc-300 bg-white"
      style={{ height }}
    >
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${pct}%`, backgroundColor: cell.hex }} />
      {cell.quantity <= 0 ? (
        <View
          testID="inventory-cell-strike"
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: '-35%',
            width: '170%',
            top: height / 2,
            height: 2.5,
            backgroundColor: '#EF4444',
            transform: [{ rotate: '-45deg' }],
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The card derives its columns, rows, low stock list and totals from the cells on each render; the
 * measured grid width is the only state it keeps. The order of the cells is left to the helpers
 * and the parent.
 */
export function InventoryGroupCard({ name, cells, canMoveUp, onMoveUp, onPressDetail, testID }: InventoryGroupCardProps) {
  const { t } = useTranslation();
  const { isIpadLayout } = useDeviceLayout();
  // Read from the app store by selector, so changing the threshold updates the low stock box
  // without a new prop.
  const threshold = useAppStore((s) => s.restockThreshold);
  // Zero means not measured yet. The first render works out its cell height from 0, and the layout
  // event then supplies the real width for a second render.
  const [gridWidth, setGridWidth] = useState(0);
  const moveUp = useDebouncedPress(onMoveUp, { disabled: !canMoveUp });
  const columns = groupCardColumns(isIpadLayout);
  // Depends on the measured width, so it must be computed after the column count and again
  // whenever the width changes.
  const cellHeight = groupCardCellHeight(isIpadLayout, gridWidth, columns);
  const low = lowStockPreview(cells, threshold);
  const stats = groupCardStats(cells);
  const buttonHeight = isIpadLayout ? 48 : 36;
  // The truncation note is appended as a last item, so it is joined to the colours with the same
  // spacing. When the list is empty, the whole alert box is left out.
  const lowItems = [
    ...low.items.map((item) => t('inventory.lowStockPreviewItem', { code: item.code, qty: item.qty })),
    ...(low.truncated ? [t('inventory.listTruncated')] : []),
  ];

  return (
    <ComicCard className="mb-4" cardClassName="p-3">
      <View testID={testID}>
        <View className="flex-row items-center gap-2">
          <Text numberOfLines={1} className={`flex-1 font-bold text-zinc-900 ${isIpadLayout ? 'text-2xl' : 'text-xl'}`}>
            {name}
          </Text>
          {canMoveUp ? (
            <Pressable
              testID={testID ? `${testID}-move-up` : undefined}
              accessibilityRole="button"
              onPress={moveUp}
              className="items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
              style={{ height: buttonHeight, width: buttonHeight }}
            >
              <Text className={`font-bold text-zinc-800 ${isIpadLayout ? 'text-xl' : 'text-base'}`}>↑</Text>
            </Pressable>
          ) : null}
          <AppButton
            testID={testID ? `${testID}-detail` : undefined}
            title={t('inventory.detailButton')}
            variant="secondary"
            onPress={onPressDetail}
            className="px-3"
            textClassName={isIpadLayout ? 'text-base' : 'text-sm'}
            style={{ height: buttonHeight }}
          />
        </View>
        {lowItems.length > 0 ? (
          <View testID={testID ? `${testID}-low-stock` : undefined} className="mt-2 rounded-xl bg-orange-50 px-3 py-2">
            <Text className="text-xs font-semibold text-orange-700">{t('inventory.lowStockAlertTitle', { threshold })}</Text>
            <Text className="mt-0.5 text-xs text-orange-800">{lowItems.join('  ')}</Text>
          </View>
        ) : null}
        <View
          className="mt-2"
          style={{ rowGap: 1 }}
          onLayout={(event) => {
            // Rounding down hides sub-pixel differences: 343.6 and 343.2 both become 343.
            const width = Math.floor(event.nativeEvent.layout.width);
            // A new width changes the cell height, which causes another layout event. Comparing
            // with the stored width ends that cycle, and the check above 0 ignores a layout pass
            // that has no width yet.
            if (width > 0 && width !== gridWidth) setGridWidth(width);
          }}
        >
          {groupCardRows(cells, columns).map((row, r) => (
            <View key={r} className="flex-row" style={{ columnGap: 1 }}>
              {row.map((cell, c) => (
                <InventoryFillCell key={cell ? cell.colorId : `p${c}`} cell={cell} height={cellHeight} />
              ))}
            </View>
          ))}
        </View>
        <Text testID={testID ? `${testID}-stats` : undefined} className="mt-2 text-xs text-zinc-600">
          {t('inventory.groupCardStatsLine', { ...stats })}
        </Text>
      </View>
    </ComicCard>
  );
}
