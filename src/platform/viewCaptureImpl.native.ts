// Phones: the view is captured into a temporary PNG file, read back and the file removed.
import { captureRef } from 'react-native-view-shot';

import { base64ToBytes } from './base64';
import { getAppFileSystem } from './fileSystem';

export async function captureViewPngBytes(view: unknown): Promise<Uint8Array | null> {
  if (!view) return null;
  const uri = await captureRef(view as number, { format: 'png', quality: 1, result: 'tmpfile' });
  const fs = getAppFileSystem();
  try {
    return base64ToBytes(await fs.readAsString(uri, { encoding: 'base64' }));
  } finally {
    await fs.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
  }
}
