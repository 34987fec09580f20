// The archive thumbnail's image work on the drawing kit: read the PNG from the app files, scale it to
// the asked width (height by aspect), encode PNG, answer base64. Same code on phones, web and in Node.
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { getAppFileSystem } from '@/platform/fileSystem';
import { getSkia } from '@/platform/skia';

import type { ThumbnailImageService } from './exportArchiveStore';

export const skiaThumbnailImages: ThumbnailImageService = {
  async resizeToPngBase64(uri, resize) {
    const kit = await getSkia();
    const bytes = base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' }));
    const image = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(bytes));
    if (!image) return { base64: null };
    try {
      if (!resize) return { base64: bytesToBase64(image.encodeToBytes(kit.ImageFormat.PNG, 100)) };
      const width = Math.max(1, resize.width);
      const height = Math.max(1, Math.round((image.height() * width) / Math.max(1, image.width())));
      const surface = kit.Skia.Surface.Make(width, height);
      if (!surface) return { base64: null };
      const paint = kit.Skia.Paint();
      surface.getCanvas().drawImageRect(image, kit.Skia.XYWHRect(0, 0, image.width(), image.height()), kit.Skia.XYWHRect(0, 0, width, height), paint);
      surface.flush();
      const scaled = surface.makeImageSnapshot();
      const copy = typeof scaled.makeNonTextureImage === 'function' ? scaled.makeNonTextureImage() : scaled;
      const out = (copy ?? scaled).encodeToBytes(kit.ImageFormat.PNG, 100);
      surface.dispose?.();
      return { base64: out && out.length > 0 ? bytesToBase64(out) : null };
    } finally {
      image.dispose?.();
    }
  },
};
