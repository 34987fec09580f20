// Row and column numbers over the assembly guide's sheet. They ride the top and left edges and follow the engine's
// zoom and pan on the UI thread; the overlay takes no touches.
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { ExportSheetEngineHandle } from '@/features/export/sheet/exportSheetTypes';

import {
  columnLabelPosition,
  columnLabelTop,
  RULER_LINE_HEIGHT,
  rowLabelLeft,
  MAJOR_SLOT_INDICES,
  MINOR_SLOT_INDICES,
  rowLabelPosition,
  rulerLabelText,
  slotIndex,
  type RulerLabelKind,
} from './assemblyRulerLayout';

/** The engine handle's view values and geometry, the grid size and the located cell while locate mode is on. */
export type AssemblyRulerOverlayProps = Pick<
  ExportSheetEngineHandle,
  'scaleSv' | 'txSv' | 'tySv' | 'viewportWidthSv' | 'viewportHeightSv' | 'cellSizePx' | 'artOriginX' | 'artOriginY' | 'sheetWidth' | 'sheetHeight'
> & {
  /**
   * Counts of cells, not pixels; they decide which label slots carry a number.
   */
  gridWidth: number;
  gridHeight: number;
  /**
   * Zero-based, so 0 reads as 1 on the label; null or a missing value means that no cell is
   * located.
   */
  locateCol?: number | null;
  locateRow?: number | null;
};

// Each axis also reads the other's geometry: its labels keep to the grid's edge across it.
type ColumnAxis = Pick<AssemblyRulerOverlayProps, 'cellSizePx' | 'artOriginX' | 'sheetWidth' | 'scaleSv' | 'txSv' | 'viewportWidthSv' | 'artOriginY' | 'sheetHeight' | 'tySv' | 'viewportHeightSv'>;
/**
 * Both axes need the same fields and differ only in which of them run along the labels and which
 * across.
 */
type RowAxis = ColumnAxis;

/**
 * Combines two calculations: the place along the columns, with its opacity, and the height at
 * which the labels meet the grid's edge. The shared values are read inside the animated style,
 * which is what makes it run again on zoom and pan; read outside, they would be frozen at the last
 * render.
 */
function useColumnStyle(kind: RulerLabelKind, index: number | null, axis: ColumnAxis) {
  const { cellSizePx, artOriginX, sheetWidth, scaleSv, txSv, viewportWidthSv, artOriginY, sheetHeight, tySv, viewportHeightSv } = axis;
  return useAnimatedStyle(() => {
    const p = columnLabelPosition(index, kind, cellSizePx, artOriginX, sheetWidth, scaleSv.value, txSv.value, viewportWidthSv.value);
    const top = columnLabelTop(kind, artOriginY, sheetHeight, scaleSv.value, tySv.value, viewportHeightSv.value);
    return { left: p.offset, top, opacity: p.opacity };
  });
}

/**
 * The column style with the axes swapped. The cross position also takes the index here, which
 * columnLabelTop does without, so the two hooks cannot be merged by exchanging arguments alone.
 */
function useRowStyle(kind: RulerLabelKind, index: number | null, axis: RowAxis) {
  const { cellSizePx, artOriginY, sheetHeight, scaleSv, tySv, viewportHeightSv, artOriginX, sheetWidth, txSv, viewportWidthSv } = axis;
  return useAnimatedStyle(() => {
    const p = rowLabelPosition(index, kind, cellSizePx, artOriginY, sheetHeight, scaleSv.value, tySv.value, viewportHeightSv.value);
    const left = rowLabelLeft(index, kind, artOriginX, sheetWidth, scaleSv.value, txSv.value, viewportWidthSv.value);
    return { top: p.offset, left, opacity: p.opacity };
  });
}

/**
 * These six fix the label kind for one axis each. They are hooks, so a component has to call them
 * unconditionally and in the same order on every render.
 */
export const useColMajorStyle = (index: number | null, axis: ColumnAxis) => useColumnStyle('major', index, axis);
export const useColMinorStyle = (index: number | null, axis: ColumnAxis) => useColumnStyle('minor', index, axis);
export const useRowMajorStyle = (index: number | null, axis: RowAxis) => useRowStyle('major', index, axis);
export const useRowMinorStyle = (index: number | null, axis: RowAxis) => useRowStyle('minor', index, axis);
export const useLocateColTopStyle = (index: number | null, axis: ColumnAxis) => useColumnStyle('locate', index, axis);
export const useLocateRowLeftStyle = (index: number | null, axis: RowAxis) => useRowStyle('locate', index, axis);

/**
 * Keys both style tables below; a name added here without an entry in each of them fails type
 * checking.
 */
type LabelStyleName = 'majorTop' | 'minorTop' | 'majorLeft' | 'minorLeft' | 'locateTop' | 'locateLeft';

/**
 * When the index has no text the box stays mounted but empty, so a slot can gain or lose its
 * number without remounting. The animated style comes last and therefore wins over the fixed ones.
 */
function Label({ index, name, style, testID }: { index: number | null; name: LabelStyleName; style: ViewStyle; testID?: string }) {
  const text = rulerLabelText(index);
  return (
    <Animated.View style={[styles.label, boxStyles[name], style]} testID={testID}>
      {text ? <Animated.Text style={textStyles[name]}>{text}</Animated.Text> : null}
    </Animated.View>
  );
}

/**
 * One component per label gives each its own animated style hook, which the overlay could not call
 * inside its map loops. Kind drives the geometry and name the look, so they must be passed as a
 * pair: major with majorTop, locate with locateTop.
 */
function ColumnLabel({ kind, index, axis, name, testID }: { kind: RulerLabelKind; index: number | null; axis: ColumnAxis; name: LabelStyleName; testID?: string }) {
  const style = useColumnStyle(kind, index, axis) as ViewStyle;
  return <Label index={index} name={name} style={style} testID={testID} />;
}

/**
 * The same pairing holds here with the Left names.
 */
function RowLabel({ kind, index, axis, name, testID }: { kind: RulerLabelKind; index: number | null; axis: RowAxis; name: LabelStyleName; testID?: string }) {
  const style = useRowStyle(kind, index, axis) as ViewStyle;
  return <Label index={index} name={name} style={style} testID={testID} />;
}

/**
 * The slot lists are fixed, so the number of mounted labels does not grow with the grid; slotIndex
 * fits each slot to the grid's size, and with 29 columns none reads 30. Keys follow the position
 * in the list, so a change of size reuses the labels. The locate labels come last and are drawn
 * over the plain ones.
 */
export function AssemblyRulerOverlay(props: AssemblyRulerOverlayProps) {
  const { gridWidth, gridHeight, locateCol = null, locateRow = null } = props;
  // The same object serves both axes; the two names only narrow it to the fields that the hooks
  // read.
  const columns: ColumnAxis = props;
  const rows: RowAxis = props;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="assembly-ruler-overlay">
      {MAJOR_SLOT_INDICES.map((i, k) => (
        <ColumnLabel key={`cM${k}`} kind="major" index={slotIndex(i, gridWidth)} axis={columns} name="majorTop" />
      ))}
      {MINOR_SLOT_INDICES.map((i, k) => (
        <ColumnLabel key={`cm${k}`} kind="minor" index={slotIndex(i, gridWidth)} axis={columns} name="minorTop" />
      ))}
      {MAJOR_SLOT_INDICES.map((i, k) => (
        <RowLabel key={`rM${k}`} kind="major" index={slotIndex(i, gridHeight)} axis={rows} name="majorLeft" />
      ))}
      {MINOR_SLOT_INDICES.map((i, k) => (
        <RowLabel key={`rm${k}`} kind="minor" index={slotIndex(i, gridHeight)} axis={rows} name="minorLeft" />
      ))}
      <ColumnLabel kind="locate" index={locateCol} axis={columns} name="locateTop" testID="assembly-ruler-locate-col" />
      <RowLabel kind="locate" index={locateRow} axis={rows} name="locateLeft" testID="assembly-ruler-locate-row" />
    </View>
  );
}

/**
 * Slightly transparent, so the sheet shows faintly through the labels.
 */
const PLAIN_BG = 'rgba(245,245,245,0.86)';
const LOCATE_BG = 'rgba(255,248,240,0.92)';

/**
 * Absolute placement makes the computed left and top count from the overlay's own corner.
 */
const styles = StyleSheet.create({
  label: { position: 'absolute', overflow: 'hidden' },
});

const boxStyles: Record<LabelStyleName, ViewStyle> = {
  majorTop: { backgroundColor: PLAIN_BG, borderRadius: 3, paddingHorizontal: 2 },
  minorTop: { backgroundColor: PLAIN_BG, borderRadius: 2, paddingHorizontal: 1 },
  majorLeft: { backgroundColor: PLAIN_BG, borderRadius: 3, paddingHorizontal: 2 },
  minorLeft: { backgroundColor: PLAIN_BG, borderRadius: 2, paddingHorizontal: 1 },
  locateTop: { backgroundColor: LOCATE_BG, borderRadius: 4, paddingHorizontal: 4 },
  locateLeft: { backgroundColor: LOCATE_BG, borderRadius: 4, paddingHorizontal: 4 },
};

/**
 * Line heights come from the layout module, so the drawn text and the layout share one value per
 * kind; a larger font has to fit within it.
 */
const textStyles: Record<LabelStyleName, TextStyle> = {
  majorTop: { fontSize: 12, lineHeight: RULER_LINE_HEIGHT.major, fontWeight: '700', color: '#1A1A1A' },
  minorTop: { fontSize: 8, lineHeight: RULER_LINE_HEIGHT.minor, fontWeight: '400', color: '#333' },
  majorLeft: { fontSize: 12, lineHeight: RULER_LINE_HEIGHT.major, fontWeight: '700', color: '#1A1A1A' },
  minorLeft: { fontSize: 8, lineHeight: RULER_LINE_HEIGHT.minor, fontWeight: '400', color: '#333' },
  locateTop: { fontSize: 17, lineHeight: RULER_LINE_HEIGHT.locate, fontWeight: '800', color: '#EA580C' },
  locateLeft: { fontSize: 17, lineHeight: RULER_LINE_HEIGHT.locate, fontWeight: '800', color: '#EA580C' },
};
