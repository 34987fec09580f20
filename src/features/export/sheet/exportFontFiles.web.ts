// Web: no system fonts reach Skia, so the bundled faces are app assets fetched on first use.
import { Asset } from 'expo-asset';
import type { BundledFontFile } from './exportSheetFonts';

/**
 * Each require keeps a literal path because the bundler finds assets by reading the source; a path
 * computed from a table would not be bundled.
 */
const FACES: { module: number; families: readonly string[]; weight: number }[] = [
  { module: require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'), families: ['Noto Sans SC'], weight: 400 },
  { module: require('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'), families: ['Noto Sans SC'], weight: 700 },
  { module: require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'), families: ['sans-serif', 'Roboto'], weight: 400 },
  { module: require('@expo-google-fonts/noto-sans/500Medium/NotoSans_500Medium.ttf'), families: ['sans-serif', 'Roboto'], weight: 500 },
  { module: require('@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf'), families: ['sans-serif', 'Roboto'], weight: 600 },
  { module: require('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'), families: ['sans-serif', 'Roboto'], weight: 700 },
];

/**
 * Downloads run in parallel, and a single failure rejects them all, so the font set is not built
 * from a partial list.
 */
export async function loadBundledExportFontFiles(): Promise<BundledFontFile[] | null> {
  return Promise.all(
    FACES.map(async (face) => {
      const response = await fetch(Asset.fromModule(face.module).uri);
      // fetch resolves even for a 404, so without this check the body of an error page would be
      // passed on as font bytes, and makeBundledFontSet skips data that yields no typeface without
      // reporting it.
      if (!response.ok) throw new Error(`font download failed (${response.status})`);
      return { families: face.families, weight: face.weight, bytes: new Uint8Array(await response.arrayBuffer()) };
    }),
  );
}
