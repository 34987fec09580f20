// The recolour picker: a colour of the pattern below (the source), then a bead colour above (the target).
// It only shows and reports; its host applies the choice and passes the selection back.
import { useCallback, useMemo, useRef, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { translate } from '@/features/texts/i18n';
import { triggerSelectionHaptic } from '@/platform/haptics';
import { BeadCodeText } from '@/ui';

import type { RecolorCanvasProps } from './RecolorCanvas';
import {
  CIRCLE_COLUMNS,
  CIRCLE_LABEL_TOP,
  CIRCLE_ROW_PITCH,
  DISABLED_CODE_OPACITY,
  HEADER_HEIGHT,
  LIST_HEIGHT,
  PALETTE_COLUMNS,
  RECOLOR_TEXT_KEYS,
  ROW_PITCH,
  cardLabel,
  cellWidthOf,
  contentHeight,
  getReadableTextColor,
  hitCircle,
  hitItemRect,
  isApplyEnabled,
  itemRect,
  paletteShapes,
  tapPassesGuard,
  usedColorShapes,
  type PickerShape,
  type RecolorPaletteItem,
  type RecolorUsedColorItem,
  type ScrollGuardState,
  type UsedColorDisplayMode,
} from './recolorPicker';
import { useRecolorCanvas } from './useRecolorCanvas';

const closeIcon = require('../../../../assets/icon/close.png') as number;
const CODE_FONT_SIZE = 10;
const CIRCLE_CODE_FONT_SIZE = 9;

export interface RecolorModeSheetProps {
  visible: boolean;
  containerWidth?: DimensionValue;
  containerHeight?: DimensionValue;
  containerTopOffset?: number;
  isLoading?: boolean;
  brandPaletteItems: readonly RecolorPaletteItem[];
  usedColorItems: readonly RecolorUsedColorItem[];
  selectedSourceColorId: number | null;
  onSelectSourceColor: (colorId: number) => void;
  onApplyTargetColor: (hex: string) => void;
  onExit: () => void;
  usedColorDisplayMode?: UsedColorDisplayMode;
}

/** Whole-pixel width of a box's content; a new width above 0 replaces the old one. */
function useContentWidth(): [number | null, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    if (next > 0) setWidth(next);
  }, []);
  return [width, onLayout];
}

/** The press point in content coordinates; a browser click carries it as offsetX/offsetY instead. */
function pointOf(event: GestureResponderEvent): { x: number; y: number } {
  const native = event.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number; offsetY?: number };
  if (typeof native.locationX === 'number' && typeof native.locationY === 'number') return { x: native.locationX, y: native.locationY };
  return { x: native.offsetX ?? -1, y: native.offsetY ?? -1 };
}

function LoadingBox({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} style={styles.loadingBox}>
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

interface BoxProps {
  testID: string;
  height: number;
  width: number | null;
  onLayout: (event: LayoutChangeEvent) => void;
  shapes: readonly PickerShape[];
  Canvas: ComponentType<RecolorCanvasProps> | null;
  onPress: (event: GestureResponderEvent) => void;
  children?: ReactNode;
  scrollHandlers?: Partial<Pick<ComponentProps<typeof ScrollView>, 'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd'>>;
}

function PickerBox({ testID, height, width, onLayout, shapes, Canvas, onPress, children, scrollHandlers }: BoxProps) {
  return (
    <ScrollView testID={testID} style={styles.box} showsVerticalScrollIndicator={false} nestedScrollEnabled {...scrollHandlers}>
      <View testID={`${testID}-content`} style={{ height }} onLayout={onLayout}>
        {width && Canvas ? <Canvas width={width} height={height} shapes={shapes} /> : null}
        {width ? children : null}
        <Pressable testID={`${testID}-press`} style={StyleSheet.absoluteFill} onPress={onPress} />
      </View>
    </ScrollView>
  );
}

export function RecolorModeSheet({
  visible,
  containerWidth = '100%',
  containerHeight,
  containerTopOffset = 0,
  isLoading = false,
  brandPaletteItems,
  usedColorItems,
  selectedSourceColorId,
  onSelectSourceColor,
  onApplyTargetColor,
  onExit,
  usedColorDisplayMode = 'circle',
}: RecolorModeSheetProps) {
  const Canvas = useRecolorCanvas();
  const [paletteWidth, onPaletteLayout] = useContentWidth();
  const [usedWidth, onUsedLayout] = useContentWidth();
  const guard = useRef<ScrollGuardState>({ scrolling: false, lastScrollEndAt: null });
  const enabled = isApplyEnabled(selectedSourceColorId, isLoading);
  const isCard = usedColorDisplayMode === 'card';
  const usedColumns = isCard ? PALETTE_COLUMNS : CIRCLE_COLUMNS;

  const paletteCell = paletteWidth ? cellWidthOf(paletteWidth, PALETTE_COLUMNS) : null;
  const usedCell = usedWidth ? cellWidthOf(usedWidth, usedColumns) : null;
  const paletteShapesList = useMemo(
    () => (paletteCell ? paletteShapes(brandPaletteItems, paletteCell, enabled) : []),
    [brandPaletteItems, paletteCell, enabled],
  );
  const usedShapesList = useMemo(
    () => (usedCell ? usedColorShapes(usedColorItems, usedCell, usedColorDisplayMode, selectedSourceColorId) : []),
    [usedColorItems, usedCell, usedColorDisplayMode, selectedSourceColorId],
  );

  const scrollHandlers = useMemo(() => {
    const start = () => {
      guard.current.scrolling = true;
    };
    const end = () => {
      guard.current = { scrolling: false, lastScrollEndAt: Date.now() };
    };
    return { onScrollBeginDrag: start, onMomentumScrollBegin: start, onScrollEndDrag: end, onMomentumScrollEnd: end };
  }, []);

  const onPalettePress = (event: GestureResponderEvent) => {
    const index = hitItemRect(pointOf(event), brandPaletteItems.length, paletteCell);
    if (index < 0 || !tapPassesGuard(enabled, guard.current, Date.now())) return;
    triggerSelectionHaptic();
    onApplyTargetColor(brandPaletteItems[index].hex);
  };
  const onUsedPress = (event: GestureResponderEvent) => {
    const point = pointOf(event);
    const index = isCard ? hitItemRect(point, usedColorItems.length, usedCell) : hitCircle(point, usedColorItems.length, usedCell);
    if (index >= 0) onSelectSourceColor(usedColorItems[index].colorId);
  };

  if (!visible) return null;
  return (
    <View testID="recolor-mode-sheet" style={[styles.card, { width: containerWidth, height: containerHeight, marginTop: containerTopOffset }]}>
      <View style={styles.header}>
        <Text style={styles.hint} numberOfLines={2}>
          {translate(RECOLOR_TEXT_KEYS.hint)}
        </Text>
        <Pressable testID="recolor-close" accessibilityRole="button" hitSlop={8} onPress={onExit} style={styles.close}>
          <Image source={closeIcon} style={styles.closeIcon} />
        </Pressable>
      </View>

      {isLoading ? (
        <LoadingBox testID="recolor-palette-loading" text={translate(RECOLOR_TEXT_KEYS.loadingPalette)} />
      ) : (
        <PickerBox
          testID="recolor-palette"
          height={contentHeight(brandPaletteItems.length, PALETTE_COLUMNS, ROW_PITCH)}
          width={paletteWidth}
          onLayout={onPaletteLayout}
          shapes={paletteShapesList}
          Canvas={Canvas}
          onPress={onPalettePress}
          scrollHandlers={scrollHandlers}
        >
          {paletteCell
            ? brandPaletteItems.map((item, i) => {
                const rect = itemRect(i, paletteCell);
                return (
                  <View key={`${item.code}-${i}`} pointerEvents="none" style={[styles.labelBox, { left: rect.x, top: rect.y, width: rect.width, height: rect.height }]}>
                    <BeadCodeText
                      code={item.code}
                      fontSize={CODE_FONT_SIZE}
                      maxWidth={rect.width * 0.95}
                      style={[styles.code, { color: getReadableTextColor(item.hex), opacity: enabled ? 1 : DISABLED_CODE_OPACITY }]}
                    />
                  </View>
                );
              })
            : null}
        </PickerBox>
      )}

      <View style={styles.gap} />
      {isLoading ? (
        <LoadingBox testID="recolor-used-loading" text={translate(RECOLOR_TEXT_KEYS.loadingUsed)} />
      ) : (
        <PickerBox
          testID="recolor-used"
          height={contentHeight(usedColorItems.length, usedColumns, isCard ? ROW_PITCH : CIRCLE_ROW_PITCH)}
          width={usedWidth}
          onLayout={onUsedLayout}
          shapes={usedShapesList}
          Canvas={Canvas}
          onPress={onUsedPress}
        >
          {usedCell ? usedColorItems.map((item, i) => <UsedColorLabel key={`${item.colorId}-${i}`} item={item} index={i} cell={usedCell} isCard={isCard} />) : null}
        </PickerBox>
      )}
    </View>
  );
}

function UsedColorLabel({ item, index, cell, isCard }: { item: RecolorUsedColorItem; index: number; cell: number; isCard: boolean }) {
  if (isCard) {
    const label = cardLabel(item);
    if (!label) return null;
    const rect = itemRect(index, cell);
    const color = getReadableTextColor(item.hex);
    return (
      <View pointerEvents="none" style={[styles.labelBox, { left: rect.x, top: rect.y, width: rect.width, height: rect.height }]}>
        <BeadCodeText code={label.code} fontSize={CODE_FONT_SIZE} maxWidth={rect.width * 0.95} style={[styles.code, { color }]} />
        {label.count !== null ? (
          <Text numberOfLines={1} style={[styles.count, { color, maxWidth: rect.width * 0.95 }]}>
            {translate(RECOLOR_TEXT_KEYS.beadCount, { count: String(label.count) })}
          </Text>
        ) : null}
      </View>
    );
  }
  if (!item.code) return null;
  const column = index % CIRCLE_COLUMNS;
  const row = Math.floor(index / CIRCLE_COLUMNS);
  return (
    <View pointerEvents="none" style={[styles.circleLabel, { left: column * cell, top: row * CIRCLE_ROW_PITCH + CIRCLE_LABEL_TOP, width: cell }]}>
      <BeadCodeText code={item.code} fontSize={CIRCLE_CODE_FONT_SIZE} style={styles.circleCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderColor: '#18181B',
    borderWidth: 2,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingBottom: 10,
    overflow: 'hidden',
  },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { flex: 1, fontSize: 12, lineHeight: 14, fontWeight: '600', color: '#3F3F46' },
  close: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 16, height: 16 },
  box: { height: LIST_HEIGHT, flexGrow: 0 },
  gap: { height: 10 },
  loadingBox: { height: LIST_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 12, color: '#71717A' },
  labelBox: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  code: { fontWeight: '700' },
  count: { fontSize: 8, fontWeight: '600', opacity: 0.92 },
  circleLabel: { position: 'absolute', alignItems: 'center' },
  circleCode: { fontWeight: '600', color: '#52525B' },
});
