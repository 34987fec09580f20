// Opening another app's address (its URL scheme); Node has none to open.
import { openExternalUrlImpl } from './externalUrlImpl';

/** Resolves when the system opened the address; rejects when nothing can open it. */
export function openExternalUrl(url: string): Promise<unknown> {
  return openExternalUrlImpl(url);
}
