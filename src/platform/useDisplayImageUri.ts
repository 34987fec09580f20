// An address an image view can load: direct addresses as they are, app files (web storage) read into
// a data address. The last few read files are kept, so a picture shown again appears at once.
import { useEffect, useState } from 'react';

import { base64ToBytes } from './base64';
import { getAppFileSystem } from './fileSystem';
import { DIRECT_IMAGE_URI, sniffImageMimeType } from './imageFiles';

const KEEP = 6;
const recent = new Map<string, string>();

export async function resolveDisplayImageUri(uri: string): Promise<string> {
  if (DIRECT_IMAGE_URI.test(uri)) return uri;
  const kept = recent.get(uri);
  if (kept) return kept;
  const path = uri.split('?')[0];
  const base64 = await getAppFileSystem().readAsString(path, { encoding: 'base64' });
  const data = `data:${sniffImageMimeType(base64ToBytes(base64.slice(0, 16)))};base64,${base64}`;
  recent.set(uri, data);
  while (recent.size > KEEP) recent.delete(recent.keys().next().value as string);
  return data;
}

/** The loadable address of the picture, or null while it is read, without one, or when it cannot be read. */
export function useDisplayImageUri(uri: string | null | undefined): string | null {
  const direct = uri && DIRECT_IMAGE_URI.test(uri) ? uri : null;
  const [resolved, setResolved] = useState<{ uri: string; display: string } | null>(null);
  useEffect(() => {
    if (!uri || direct) return;
    let live = true;
    resolveDisplayImageUri(uri).then(
      (display) => live && setResolved({ uri, display }),
      () => live && setResolved(null),
    );
    return () => {
      live = false;
    };
  }, [uri, direct]);
  if (direct) return direct;
  return uri && resolved?.uri === uri ? resolved.display : null;
}
