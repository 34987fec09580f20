// Loads the sheet fonts once, lazily: the first sheet or branding picture awaits it, start-up does not.
import type { SkTypeface } from '@shopify/react-native-skia';

import { getSkia, type SkiaKit } from '@/platform/skia';

import { loadBundledExportFontFiles } from './exportFontFiles';
import { pickNearestWeight, setLoadedExportFontSet, type BundledFontFile, type ExportFontSet } from './exportSheetFonts';

interface RegisteredFace {
  weight: number;
  typeface: SkTypeface;
}

let loading: Promise<ExportFontSet> | null = null;

/** The font set of this platform; later calls share the first load. */
export function loadExportSheetFonts(): Promise<ExportFontSet> {
  if (!loading) {
    loading = (async () => {
      const kit = await getSkia();
      const files = await loadBundledExportFontFiles();
      const set = files ? makeBundledFontSet(kit, files) : makeSystemFontSet(kit);
      setLoadedExportFontSet(set);
      return set;
    })().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/** Registers the bundled faces under every family name they serve, for paragraphs and for font matching. */
export function makeBundledFontSet(kit: SkiaKit, files: readonly BundledFontFile[]): ExportFontSet {
  const provider = kit.Skia.TypefaceFontProvider.Make();
  const byFamily = new Map<string, RegisteredFace[]>();
  for (const file of files) {
    const typeface = kit.Skia.Typeface.MakeFreeTypeFaceFromData(kit.Skia.Data.fromBytes(file.bytes));
    if (!typeface) continue;
    for (const family of file.families) {
      provider.registerFont(typeface, family);
      const faces = byFamily.get(family) ?? [];
      faces.push({ weight: file.weight, typeface });
      byFamily.set(family, faces);
    }
  }
  return {
    kit,
    provider,
    matchTypeface(family, weight) {
      return pickNearestWeight(byFamily.get(family) ?? [], weight)?.typeface ?? null;
    },
  };
}

function makeSystemFontSet(kit: SkiaKit): ExportFontSet {
  const manager = kit.Skia.FontMgr.System();
  return {
    kit,
    provider: null,
    matchTypeface(family, weight, slant) {
      try {
        return manager.matchFamilyStyle(family, { weight, width: 5, slant } as never) ?? null;
      } catch {
        return null;
      }
    },
  };
}
