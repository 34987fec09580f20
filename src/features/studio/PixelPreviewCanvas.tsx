/*
 * Draws a bead grid on a Skia canvas inside a square container. Two things arrive late and are
 * kept as state: the drawing kit, which loads asynchronously, and the container's width, which
 * comes from layout. Once the kit is there, a picture is recorded from kit, side, grid and
 * colours; until then only the empty square shows.
 */
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { ColorTableEntry } from '@/features/document/documentTypes';
import { getSkia, type SkiaKit } from '@/platform/skia';

import { PREVIEW_DEFAULT_SIDE, previewColorsOf, type PreviewGrid } from './pixelPreviewModel';
import { recordPreviewPicture } from './pixelPreviewSkia';

/**
 * A type-only reference, erased at build time, so it does not load the library early.
 */
type SkiaViews = Pick<typeof import('@shopify/react-native-skia'), 'Canvas' | 'Picture'>;

export interface PixelPreviewCanvasProps {
  gridBuffer: PreviewGrid;
  colorTable: ColorTableEntry[];
}

/** A conversion drawn as a bead grid: one recorded picture, replayed on every frame. */
export function PixelPreviewCanvas({ gridBuffer, colorTable }: PixelPreviewCanvasProps) {
  const [side, setSide] = useState(PREVIEW_DEFAULT_SIDE);
  const [kit, setKit] = useState<{ kit: SkiaKit; views: SkiaViews } | null>(null);

  useEffect(() => {
    let live = true;
    // On web the drawing kit loads its wasm first; its views are taken only once it is there.
    getSkia().then(
      (loaded) => {
        // The promise cannot be cancelled, so a load that ends after unmount is dropped here.
        if (!live) return;
        const views = require('@shopify/react-native-skia') as SkiaViews;
        setKit({ kit: loaded, views });
      },
      (error: unknown) => console.warn('[studio] drawing kit unavailable', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const colors = useMemo(() => previewColorsOf(colorTable), [colorTable]);
  // Recorded again only when one of these references changes; a grid buffer altered in place would
  // keep showing the old picture.
  const picture = useMemo(
    () => (kit ? recordPreviewPicture(kit.kit, side, gridBuffer, colors) : null),
    [kit, side, gridBuffer, colors],
  );

  const Canvas = kit?.views.Canvas;
  const Picture = kit?.views.Picture;
  return (
    <View
      testID="pixel-preview-canvas"
      onLayout={(event) => {
        const width = Math.floor(event.nativeEvent.layout.width);
        // Rounded down to whole points, so 359.7 gives 359. A zero width is ignored and the last
        // usable side stays.
        if (width > 0 && width !== side) setSide(width);
      }}
      className="w-full overflow-hidden rounded-2xl bg-zinc-100"
      style={{ aspectRatio: 1 }}
    >
      {Canvas && Picture && picture ? (
        <Canvas style={{ width: side, height: side }}>
          <Picture picture={picture} />
        </Canvas>
      ) : null}
    </View>
  );
}
