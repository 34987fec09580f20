// The drawing of a sheet inside its view. Imported only once the drawing kit is loaded (see ExportSheetEngine).
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Canvas, DashPathEffect, Group, Path, Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { SkiaKit } from '@/platform/skia';

import { GRID_LINE_COLORS, gridStrokeStyle, type ExportSheetLayout } from './exportSheetLayout';
import { getGridClassPaths, paintExportSheet, type SheetPaintResources } from './exportSheetPainter';

/**
 * Layout and resources change through React renders; the shared values move and zoom the drawing
 * without one.
 */
export interface ExportSheetCanvasProps {
  kit: SkiaKit;
  layout: ExportSheetLayout;
  resources: SheetPaintResources;
  highQualitySnapshot: boolean;
  scaleSv: SharedValue<number>;
  txSv: SharedValue<number>;
  tySv: SharedValue<number>;
  viewportWidthSv: SharedValue<number>;
  viewportHeightSv: SharedValue<number>;
}

/**
 * Step kinds recorded beneath the grid lines. A kind that is not listed here, other than the grid
 * itself, lands in the upper picture.
 */
const UNDER_GRID = new Set(['sheetBackground', 'artBackground', 'artImage', 'assemblyLayers', 'locateBands', 'highlight']);

/**
 * Called once per value of under; the filter is complementary, so a step other than the grid goes
 * into exactly one of the two pictures.
 */
function record(layout: ExportSheetLayout, resources: SheetPaintResources, under: boolean): SkPicture {
  const recorder = Skia.PictureRecorder();
  const { sheetWidth, sheetHeight } = layout.geometry;
  // The recording bounds reach one full sheet beyond each side, so a 576 wide sheet records from
  // −576 to 1152.
  const canvas = recorder.beginRecording(Skia.XYWHRect(-sheetWidth, -sheetHeight, sheetWidth * 3, sheetHeight * 3));
  // Pictures are recorded at zoom 1; the grid, whose widths follow the zoom, is drawn between them.
  paintExportSheet(canvas, layout, resources, { scale: 1, include: (kind) => kind !== 'grid' && UNDER_GRID.has(kind) === under });
  return recorder.finishRecordingAsPicture();
}

export function ExportSheetCanvas({ kit, layout, resources, highQualitySnapshot, scaleSv, txSv, tySv, viewportWidthSv, viewportHeightSv }: ExportSheetCanvasProps) {
  // Both pictures depend on object identity: panning and zooming reuse them, a new layout object
  // records them again.
  const under = useMemo(() => record(layout, resources, true), [layout, resources]);
  const over = useMemo(() => record(layout, resources, false), [layout, resources]);
  const gridStep = layout.steps.find((step) => step.kind === 'grid');
  // The second kind check narrows the union type, which find does not do.
  const gridLines = gridStep && gridStep.kind === 'grid' ? gridStep.lines : [];
  const gridPaths = useMemo(() => (gridLines.length > 0 ? getGridClassPaths(kit, gridLines) : null), [kit, gridLines]);
  const kind = layout.geometry.kind;
  const { sheetWidth, sheetHeight } = layout.geometry;
  // Taken at scale 1 and drawn inside the group, so the dash pattern grows with the zoom, unlike
  // the stroke widths below.
  const dash = gridStrokeStyle(kind, 1, highQualitySnapshot).midDash;

  // Points pass through this list from last to first: the sheet's centre moves to the origin, is
  // scaled, then goes to the view's centre plus the pan. With a 576 wide sheet in a 320 wide view
  // and no pan, x 288 becomes 0 and then 160 at any scale.
  const transform = useDerivedValue(() => [
    { translateX: viewportWidthSv.value / 2 + txSv.value },
    { translateY: viewportHeightSv.value / 2 + tySv.value },
    { scale: scaleSv.value },
    { translateX: -sheetWidth / 2 },
    { translateY: -sheetHeight / 2 },
  ]);
  // Widths are derived from the live scale, so the strokes follow a pinch without a React render.
  const minorWidth = useDerivedValue(() => gridStrokeStyle(kind, scaleSv.value, highQualitySnapshot).widths.minor);
  const midWidth = useDerivedValue(() => gridStrokeStyle(kind, scaleSv.value, highQualitySnapshot).widths.mid);
  const majorWidth = useDerivedValue(() => gridStrokeStyle(kind, scaleSv.value, highQualitySnapshot).widths.major);
  const antiAlias = !highQualitySnapshot;

  return (
    <Canvas style={StyleSheet.absoluteFill}>
      <Group transform={transform}>
        <Picture picture={under} />
        {gridPaths ? (
          <>
            <Path path={gridPaths.minor} style="stroke" strokeWidth={minorWidth} color={GRID_LINE_COLORS.minor} antiAlias={antiAlias} />
            <Path path={gridPaths.mid} style="stroke" strokeWidth={midWidth} color={GRID_LINE_COLORS.mid} antiAlias={antiAlias}>
              <DashPathEffect intervals={dash} />
            </Path>
            <Path path={gridPaths.major} style="stroke" strokeWidth={majorWidth} color={GRID_LINE_COLORS.major} antiAlias={antiAlias} />
          </>
        ) : null}
        <Picture picture={over} />
      </Group>
    </Canvas>
  );
}
