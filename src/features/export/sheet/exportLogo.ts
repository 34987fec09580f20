// The export logo, loaded once for every sheet and the 3D branding line.
import type { SkImage } from '@shopify/react-native-skia';

import { getSkia } from '@/platform/skia';

import { readExportLogoData } from './exportLogoFile';

let loading: Promise<SkImage | null> | null = null;

/** The decoded logo, or null when it cannot be read (the header then shows none). */
export function loadExportLogo(): Promise<SkImage | null> {
  loading ??= (async () => {
    try {
      const kit = await getSkia();
      return kit.Skia.Image.MakeImageFromEncoded(await readExportLogoData(kit)) ?? null;
    } catch (error) {
      console.warn('[export-sheet-engine] logo not loaded', error);
      loading = null;
      return null;
    }
  })();
  return loading;
}
