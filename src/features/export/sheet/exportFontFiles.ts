// Node and tests: the bundled font files read from their packages.
import { readFile } from 'node:fs/promises';
import type { BundledFontFile } from './exportSheetFonts';

/**
 * A face listed with two families is registered under both names from one typeface. Noto Sans SC
 * has only 400 and 700, so a request for 600 in that family is served by the bold face.
 */
export const BUNDLED_EXPORT_FONT_FACES = [
  { path: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf', families: ['Noto Sans SC'], weight: 400 },
  { path: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf', families: ['Noto Sans SC'], weight: 700 },
  { path: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf', families: ['sans-serif', 'Roboto'], weight: 400 },
  { path: '@expo-google-fonts/noto-sans/500Medium/NotoSans_500Medium.ttf', families: ['sans-serif', 'Roboto'], weight: 500 },
  { path: '@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf', families: ['sans-serif', 'Roboto'], weight: 600 },
  { path: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf', families: ['sans-serif', 'Roboto'], weight: 700 },
] as const;

/**
 * The result keeps the order of the table whichever read ends first. One failed read rejects the
 * whole load, and loadExportSheetFonts then forgets it so a later call can retry.
 */
export async function loadBundledExportFontFiles(): Promise<BundledFontFile[] | null> {
  return Promise.all(
    BUNDLED_EXPORT_FONT_FACES.map(async (face) => ({
      families: face.families,
      weight: face.weight,
      bytes: new Uint8Array(await readFile(require.resolve(face.path))),
    })),
  );
}
