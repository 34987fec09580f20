// QR codes in a picked picture: the system scanner on phones, our own pixel reader on web and in Node.
import { defaultQrScanPlatform } from './qrScanImpl';
import type { QrScanPlatform } from './qrScanTypes';

export type { QrScanPlatform } from './qrScanTypes';

let current: QrScanPlatform | null = null;

export function scanQrCodesInImage(uri: string): Promise<string[]> {
  current ??= defaultQrScanPlatform();
  return current.scanImage(uri);
}

export function setQrScanPlatformForTests(next: QrScanPlatform | null): void {
  current = next;
}
