// The export logo, loaded once for every sheet and the 3D branding line.
import type { SkData, SkImage } from '@shopify/react-native-skia';

import { getSkia, type SkiaKit } from '@/platform/skia';

import { readExportLogoData } from './exportLogoFile';

/**
 * A loader that keeps a decoded logo for the run; a load that fails or decodes to nothing is not kept, so
 * the next call tries again.
 */
export function createExportLogoLoader(read: (kit: SkiaKit) => Promise<SkData>): () => Promise<SkImage | null> {
  let loading: Promise<SkImage | null> | null = null;
  return () => {
    loading ??= (async () => {
      try {
        const kit = await getSkia();
        const image = kit.Skia.Image.MakeImageFromEncoded(await read(kit)) ?? null;
        if (!image) loading = null;
        return image;
      } catch (error) {
        console.warn('[export-sheet-engine] logo not loaded', error);
        loading = null;
        return null;
      }
    })();
    return loading;
  };
}

/** The decoded logo, or null when it cannot be read (the header then shows none). */
export const loadExportLogo = createExportLogoLoader(readExportLogoData);
