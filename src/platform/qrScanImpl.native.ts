// Phones: the system's scanner reads the picture.
import { scanFromURLAsync } from 'expo-camera';

import type { QrScanPlatform } from './qrScanTypes';

export function defaultQrScanPlatform(): QrScanPlatform {
  return {
    scanImage: async (uri) => (await scanFromURLAsync(uri, ['qr'])).map((result) => result.data).filter((text) => typeof text === 'string' && text !== ''),
  };
}
