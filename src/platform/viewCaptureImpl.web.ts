// Browsers: the view's DOM is drawn into a canvas (html2canvas, through react-native-view-shot) and read as PNG.
import { captureRef } from 'react-native-view-shot';

import { base64ToBytes } from './base64';

export async function captureViewPngBytes(view: unknown): Promise<Uint8Array | null> {
  if (!view) return null;
  const base64 = await captureRef(view as number, { format: 'png', quality: 1, result: 'base64' });
  return base64ToBytes(base64);
}
