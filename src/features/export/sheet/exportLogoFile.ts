// Node and tests: the logo read from the app's assets.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SkData } from '@shopify/react-native-skia';

import type { SkiaKit } from '@/platform/skia';

export async function readExportLogoData(kit: SkiaKit): Promise<SkData> {
  return kit.Skia.Data.fromBytes(new Uint8Array(await readFile(join(__dirname, '../../../../assets/export/exportIcon.png'))));
}
