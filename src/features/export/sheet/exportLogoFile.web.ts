// Web: the logo is an app asset served beside the bundle.
import type { SkData } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import type { SkiaKit } from '@/platform/skia';

export async function readExportLogoData(kit: SkiaKit): Promise<SkData> {
  const response = await fetch(Asset.fromModule(require('../../../../assets/export/exportIcon.png')).uri);
  if (!response.ok) throw new Error(`logo download failed (${response.status})`);
  return kit.Skia.Data.fromBytes(new Uint8Array(await response.arrayBuffer()));
}
