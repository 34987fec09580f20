// Phones: the logo is an app asset; Skia reads it from where the bundle placed it.
import type { SkData } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import type { SkiaKit } from '@/platform/skia';

export async function readExportLogoData(kit: SkiaKit): Promise<SkData> {
  const asset = Asset.fromModule(require('../../../../assets/export/exportIcon.png'));
  await asset.downloadAsync();
  return kit.Skia.Data.fromURI(asset.localUri ?? asset.uri);
}
