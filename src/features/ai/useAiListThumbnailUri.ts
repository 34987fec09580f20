import { useEffect, useState } from 'react';

import { ensureAiListThumbnailCached, isRefusedListPicture } from './aiListThumbnails';

/**
 * The address a list card shows: none for a blank or refused address, a local one as it is, and for a
 * remote one nothing until its cached copy is ready (the remote address itself when caching fails).
 */
export function useAiListThumbnailUri(uri: string | null | undefined, cacheKey: string): string | null {
  const trimmed = typeof uri === 'string' ? uri.trim() : '';
  const refused = trimmed !== '' && isRefusedListPicture(trimmed);
  const remote = /^https?:\/\//i.test(trimmed);
  const [resolved, setResolved] = useState<{ uri: string; key: string; shown: string } | null>(null);

  useEffect(() => {
    if (!trimmed || !remote || refused) return;
    let live = true;
    ensureAiListThumbnailCached(trimmed, cacheKey).then(
      (shown) => live && setResolved({ uri: trimmed, key: cacheKey, shown }),
      () => live && setResolved({ uri: trimmed, key: cacheKey, shown: trimmed }),
    );
    return () => {
      live = false;
    };
  }, [trimmed, cacheKey, remote, refused]);

  if (!trimmed || refused) return null;
  if (!remote) return trimmed;
  return resolved && resolved.uri === trimmed && resolved.key === cacheKey ? resolved.shown : null;
}
