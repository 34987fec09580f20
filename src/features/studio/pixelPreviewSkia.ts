// The preview recorder over Skia: a recorded picture that the preview canvas replays.
import type { SkPicture } from '@shopify/react-native-skia';

import type { SkiaKit } from '@/platform/skia';

import { recordBeadPreviewByImage, type PreviewGrid, type PreviewRecorder } from './pixelPreviewModel';

/**
 * Turns the drawing calls of a record function into one SkPicture over a square of the given side.
 * The record function gets an adapter whose rect, image and lines callbacks draw on a recording
 * canvas, and the picture is taken once it returns, so it must issue its calls synchronously.
 */
export function recordPreviewPicture(
  kit: SkiaKit,
  side: number,
  grid: PreviewGrid,
  colors: readonly string[],
  record: (rec: PreviewRecorder, side: number, grid: PreviewGrid, colors: readonly string[]) => void = recordBeadPreviewByImage,
): SkPicture {
  const { Skia, ColorType, AlphaType } = kit;
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, side, side));
  // One paint per colour and anti-alias pair: a 52 × 52 grid recorded by cells asks for at least
  // 2704 fills but builds only as many paints as it has distinct pairs.
  const paints = new Map<string, ReturnType<typeof Skia.Paint>>();
  const fillPaint = (color: string, antiAlias: boolean) => {
    const key = `${color}|${antiAlias}`;
    let paint = paints.get(key);
    if (!paint) {
      paint = Skia.Paint();
      paint.setColor(Skia.Color(color));
      paint.setAntiAlias(antiAlias);
      paints.set(key, paint);
    }
    return paint;
  };
  record(
    {
      rect: (x, y, w, h, color, antiAlias) => canvas.drawRect(Skia.XYWHRect(x, y, w, h), fillPaint(color, antiAlias)),
      image: (pixels, width, height, x, y, w, h) => {
        const image = Skia.Image.MakeImage(
          { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
          Skia.Data.fromBytes(pixels),
          width * 4,
        );
        // Without an image the recording goes on, so the grid lines are still drawn.
        if (!image) return;
        canvas.drawImageRectOptions(image, Skia.XYWHRect(0, 0, width, height), Skia.XYWHRect(x, y, w, h), 0 /* nearest */, 0 /* no mipmaps */, fillPaint('#000000', false));
      },
      lines: (points, color, strokeWidth) => {
        const builder = Skia.PathBuilder.Make();
        // Each group of four numbers is a separate segment; the bound drops an incomplete tail, so
        // ten numbers give two segments.
        for (let i = 0; i + 3 < points.length; i += 4) builder.moveTo(points[i], points[i + 1]).lineTo(points[i + 2], points[i + 3]);
        const path = builder.build();
        const paint = Skia.Paint();
        paint.setColor(Skia.Color(color));
        paint.setAntiAlias(true);
        paint.setStyle(1 /* stroke */);
        paint.setStrokeWidth(strokeWidth);
        canvas.drawPath(path, paint);
      },
    },
    side,
    grid,
    colors,
  );
  return recorder.finishRecordingAsPicture();
}
