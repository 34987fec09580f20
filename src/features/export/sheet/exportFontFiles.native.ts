// Phones: the system font manager serves the sheet fonts, so no files are bundled.
import type { BundledFontFile } from './exportSheetFonts';

export async function loadBundledExportFontFiles(): Promise<BundledFontFile[] | null> {
  return null;
}
