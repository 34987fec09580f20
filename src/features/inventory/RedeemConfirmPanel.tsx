// The one editor of a write-off: rows to take from a group, colours it lacks, and the palette left to add.
import { useMemo, useState, type MutableRefObject } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { ComicCard } from '@/ui/ComicCard';
import { useTranslation } from '@/features/texts';
import { ColorCardGrid, InventoryColorSwatch } from './ColorCardGrid';
import type { ColorCardItem } from './inventoryData';
import type { RedeemStockShortfall, RedeemUsageRow, TargetPaletteColor } from './inventoryRedeem';
import {
  REDEEM_PENDING_SCROLL_HEIGHT,
  REDEEM_USAGE_DELETE_ICON_PX,
  REDEEM_USAGE_SCROLL_HEIGHT,
  buildRedeemUsageSlices,
  isShortRow,
  marginAfterRedeemUsageSlice,
  paletteItemToTarget,
  redeemAlertRunCornerStyle,
  redeemSwatchSide,
  remainingPaletteItems,
  showsLowConfidence,
  sliceIsAlert,
  type RedeemMissingColorStat,
  type RedeemUsageSlice,
} from './redeemPanelModel';

const DELETE_ICON = require('../../../assets/icon/trash-alt.png');
/**
 * Used three times so that tinted rows reach the edges of the list. The scroll content is padded
 * by 12, each row cancels that with a margin of -12, and its own padding of 12 brings the content
 * back in. Changing only one of these shifts the rows out of line.
 */
const CARD_PADDING = 12;

/** Count text vertically centred without the font's extra space, clipped to the field. */
export const REDEEM_QUANTITY_INPUT_TEXT_STYLE = {
  paddingVertical: 0,
  textAlignVertical: 'center',
  includeFontPadding: false,
  overflow: 'hidden',
} as const;

/**
 * The panel does not own the rows. Every edit goes out through a callback, and the display changes
 * only when the parent passes new props. rowKey identifies a row in the callbacks, in the
 * shortfall record and in the test ids, so it must be unique within rows.
 */
export interface RedeemConfirmPanelProps {
  summaryLine: string;
  rows: readonly RedeemUsageRow[];
  paletteBrandItems: readonly ColorCardItem[];
  /**
   * Attached to the usage list only, which is not mounted while there is nothing to list. Its
   * current value is then null, and callers must allow for that.
   */
  usageScrollRef?: MutableRefObject<ScrollView | null>;
  onAppendFromPalette: (color: TargetPaletteColor) => void;
  /**
   * Receives the field's raw text, which may be empty, so parsing and limits belong to the parent.
   */
  onUpdateRowQuantity: (rowKey: string, text: string) => void;
  /**
   * Passes a step and not a new total. The panel sets no lower bound, so a press on minus at 0
   * still calls this with -1.
   */
  onAdjustRowQuantity: (rowKey: string, step: -1 | 1) => void;
  onRemoveRow: (rowKey: string) => void;
  warningText?: string;
  missingPaletteStats?: readonly RedeemMissingColorStat[];
  redeemStockShortfallByRowKey?: Readonly<Record<string, RedeemStockShortfall>>;
  /**
   * Without this handler the replacement line is hidden, even for a missing colour that has a
   * suggested code.
   */
  onApplyMissingSuggestion?: (code: string, suggestedCode: string) => void;
}

/**
 * The label is just a sign, so a11y supplies the words a screen reader speaks.
 */
function StepButton({ label, a11y, onPress, testID }: { label: string; a11y: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      className="h-9 w-9 items-center justify-center rounded-lg border-2 border-zinc-900 bg-white"
    >
      <Text className="text-lg font-bold text-zinc-800">{label}</Text>
    </Pressable>
  );
}

/**
 * Rows and missing colours are merged into one list of slices, which renderSlice draws in order.
 * Below it the palette shows the colours not yet used, and tapping one sends it to the parent,
 * whose updated rows then remove it from the palette. Local state is limited to the measured
 * width.
 */
export function RedeemConfirmPanel(props: RedeemConfirmPanelProps) {
  const { summaryLine, rows, paletteBrandItems, usageScrollRef, missingPaletteStats, redeemStockShortfallByRowKey: shortfalls } = props;
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // The empty-array fallback sits inside the memo. Placed outside, it would be a new array on each
  // render and the slices would be rebuilt every time.
  const slices = useMemo(() => buildRedeemUsageSlices(rows, missingPaletteStats ?? []), [rows, missingPaletteStats]);
  const leftToAdd = useMemo(() => remainingPaletteItems(paletteBrandItems, rows), [paletteBrandItems, rows]);
  // measuredWidth is 0 until the first layout event, so the window width is passed along for that
  // first render.
  const swatch = redeemSwatchSide(measuredWidth, window.width);

  // The corner and margin helpers receive the whole list with a position, so i must be the index
  // in slices itself, not the slice's own index or a position in a filtered copy.
  const renderSlice = (slice: RedeemUsageSlice, i: number) => {
    const alert = sliceIsAlert(slice, shortfalls);
    const corners = alert ? redeemAlertRunCornerStyle(slices, i, shortfalls) : null;
    // Shared by both kinds of slice. Alert slices get 10 of vertical padding and others 8. The
    // corners are spread last, so their values win over any earlier key of the same name, and a
    // null spread adds nothing. The hidden overflow clips the content to rounded corners.
    const frame = {
      marginHorizontal: -CARD_PADDING,
      paddingHorizontal: CARD_PADDING,
      paddingVertical: alert ? 10 : 8,
      marginBottom: marginAfterRedeemUsageSlice(slices, i, shortfalls),
      overflow: 'hidden' as const,
      ...corners,
    };
    // Returning from this branch lets TypeScript treat the slice as a usage row further down. The
    // "missing-" prefix keeps these React keys apart from the row keys. A missing colour has no
    // quantity field or delete button, and the blank view 36 wide takes the place of that button
    // so the columns line up. The non-null assertions in the press handler are covered by the
    // condition around it, since narrowing does not carry into the callback.
    if (slice.kind === 'missing') {
      const { stat } = slice;
      return (
        <View key={`missing-${slice.index}`} testID={`redeem-missing-${slice.index}`} className="bg-rose-50" style={frame}>
          <View className="flex-row items-center gap-2">
            <InventoryColorSwatch hex={stat.hex} colorCode={stat.code} size={swatch} />
            <View className="flex-1">
              <Text numberOfLines={1} className="text-sm font-semibold text-zinc-900">
                {stat.code}
              </Text>
              <Text className="text-xs text-zinc-600">{t('exportScreen.redeemPatternUsageBeads', { count: stat.count })}</Text>
            </View>
            <View style={{ width: 36 }} />
          </View>
          <View className="mt-1 flex-row flex-wrap items-center gap-2">
            <View className="rounded-full bg-rose-500 px-2 py-0.5">
              <Text className="text-[11px] font-semibold text-white">{t('exportScreen.redeemMissingBadge')}</Text>
            </View>
            <Text className="flex-1 text-xs text-rose-700">{t('exportScreen.redeemMissingHint')}</Text>
          </View>
          {stat.suggestedCode && props.onApplyMissingSuggestion ? (
            <View testID={`redeem-missing-suggest-${slice.index}`} className="mt-1 flex-row items-center justify-between gap-2">
              <Text className="text-xs text-rose-700">{t('exportScreen.redeemSuggestReplace', { code: stat.suggestedCode })}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => props.onApplyMissingSuggestion!(stat.code, stat.suggestedCode!)}
                className="rounded-lg border-2 border-zinc-900 bg-white px-2 py-1"
              >
                <Text className="text-xs font-semibold text-zinc-800">{t('exportScreen.redeemOneTapReplace')}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      );
    }
    const { row } = slice;
    const short = isShortRow(row, shortfalls);
    // The assertion relies on isShortRow being true only when the record holds an entry for this
    // row. With a stock of 4 and a use of 6 the detail text gets those two numbers; afterStock is
    // not displayed.
    const shortfall = short ? shortfalls![row.rowKey] : null;
    // A zero quantity becomes an empty field, so the user can type without deleting a 0 first. A
    // row shows one notice at most: a shortfall is tested first and hides the low-confidence
    // badge. The badge therefore appears only on rows that are not short.
    return (
      <View key={row.rowKey} testID={`redeem-row-${row.rowKey}`} className={short ? 'bg-orange-50' : ''} style={frame}>
        <View className="flex-row items-center gap-2">
          <InventoryColorSwatch hex={row.hex} colorCode={row.code} size={swatch} />
          <View className="flex-1 flex-row items-center justify-end gap-1">
            <StepButton testID={`redeem-dec-${row.rowKey}`} label="−" a11y={t('exportScreen.a11yDecreaseQty')} onPress={() => props.onAdjustRowQuantity(row.rowKey, -1)} />
            <TextInput
              testID={`redeem-qty-${row.rowKey}`}
              value={row.quantity > 0 ? String(row.quantity) : ''}
              placeholder="0"
              placeholderTextColor="#9CA3AF"
              keyboardType="number-pad"
              inputMode="numeric"
              numberOfLines={1}
              onChangeText={(text) => props.onUpdateRowQuantity(row.rowKey, text)}
              className={`h-9 rounded-lg border-2 text-center text-sm font-semibold ${short ? 'border-orange-500 text-orange-600' : 'border-zinc-300 text-zinc-900'}`}
              style={[{ width: 58 }, REDEEM_QUANTITY_INPUT_TEXT_STYLE]}
            />
            <StepButton testID={`redeem-inc-${row.rowKey}`} label="+" a11y={t('exportScreen.a11yIncreaseQty')} onPress={() => props.onAdjustRowQuantity(row.rowKey, 1)} />
          </View>
          <Pressable
            testID={`redeem-delete-${row.rowKey}`}
            accessibilityRole="button"
            accessibilityLabel={t('exportScreen.a11yDeleteRow')}
            onPress={() => props.onRemoveRow(row.rowKey)}
            className="items-center justify-center"
            style={{ width: 36, height: 36 }}
          >
            <Image source={DELETE_ICON} style={{ width: REDEEM_USAGE_DELETE_ICON_PX, height: REDEEM_USAGE_DELETE_ICON_PX }} />
          </Pressable>
        </View>
        {shortfall ? (
          <View testID={`redeem-short-${row.rowKey}`} className="mt-1 flex-row flex-wrap items-center gap-2">
            <View className="rounded-full bg-orange-500 px-2 py-0.5">
              <Text className="text-[11px] font-semibold text-white">{t('exportScreen.redeemShortfallBadge')}</Text>
            </View>
            <Text className="text-xs text-orange-700">
              {t('exportScreen.redeemShortfallDetail', { stock: shortfall.currentStock, deduct: shortfall.deduct })}
            </Text>
          </View>
        ) : showsLowConfidence(row) ? (
          <View testID={`redeem-low-confidence-${row.rowKey}`} className="mt-1 self-start rounded-md bg-amber-100 px-2 py-0.5">
            <Text className="text-[11px] font-semibold text-amber-800">{t('exportScreen.redeemLowConfidence')}</Text>
          </View>
        ) : null}
      </View>
    );
  };

  // The usage list and its empty box share one fixed height, so the card does not jump when the
  // first row is added or the last one removed. Both scroll areas set keyboardShouldPersistTaps to
  // "handled", which lets a button react to the first tap while the number pad is open. In the
  // palette area the empty-group check comes first, because an empty group also has nothing left
  // to add and would otherwise claim that all its colours were added.
  return (
    <View testID="redeem-confirm-panel" style={{ rowGap: 16 }}>
      <Text className="text-sm font-semibold text-zinc-800">{summaryLine}</Text>
      <ComicCard cardClassName="p-3">
        <Text className="mb-2 text-sm font-bold text-zinc-900">{t('exportScreen.redeemUsageTitle')}</Text>
        <View
          onLayout={(event) => {
            // Rounds down, so 343.6 is stored as 343 and fractional differences do not cause
            // another render. A width of 0 is ignored, and so is an unchanged one, which keeps
            // layout and state from triggering each other in a loop.
            const width = Math.floor(event.nativeEvent.layout.width);
            if (width > 0 && width !== measuredWidth) setMeasuredWidth(width);
          }}
        >
          {slices.length > 0 ? (
            <ScrollView
              testID="redeem-usage-list"
              ref={usageScrollRef}
              style={{ height: REDEEM_USAGE_SCROLL_HEIGHT }}
              contentContainerStyle={{ paddingBottom: 8, paddingHorizontal: CARD_PADDING }}
              className="-mx-3"
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator
            >
              {slices.map(renderSlice)}
            </ScrollView>
          ) : (
            <View
              testID="redeem-usage-empty"
              style={{ height: REDEEM_USAGE_SCROLL_HEIGHT }}
              className="items-center justify-center rounded-xl border-2 border-dashed border-zinc-300 px-4"
            >
              <Text className="text-sm font-semibold text-zinc-700">{t('exportScreen.redeemUsageEmpty')}</Text>
              <Text className="mt-1 text-center text-xs text-zinc-500">{t('exportScreen.redeemUsageEmptyHint')}</Text>
            </View>
          )}
        </View>
        <View className="my-3 h-px bg-zinc-200" />
        <Text className="mb-2 text-sm font-bold text-zinc-900">{t('exportScreen.redeemPendingTitle')}</Text>
        <ScrollView style={{ height: REDEEM_PENDING_SCROLL_HEIGHT }} nestedScrollEnabled keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator>
          {paletteBrandItems.length === 0 ? (
            <Text testID="redeem-palette-empty" className="text-xs text-zinc-500">
              {t('exportScreen.redeemPaletteEmpty')}
            </Text>
          ) : leftToAdd.length === 0 ? (
            <Text testID="redeem-palette-all-added" className="text-xs text-zinc-500">
              {t('exportScreen.redeemPaletteAllAdded')}
            </Text>
          ) : (
            <View testID="redeem-pending-colors">
              <ColorCardGrid colors={leftToAdd} onPress={(item) => props.onAppendFromPalette(paletteItemToTarget(item))} testIDPrefix="redeem-palette" />
            </View>
          )}
        </ScrollView>
      </ComicCard>
      <View className="rounded-xl border border-amber-300 bg-amber-50 px-3 py-2">
        <Text className="text-xs text-amber-800">{props.warningText ?? t('exportScreen.redeemPanelWarning')}</Text>
      </View>
    </View>
  );
}
