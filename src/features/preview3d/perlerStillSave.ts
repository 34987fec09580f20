// Saving a still of the 3D view: capture, measure, shrink to the long-side limit, ask for access, save.
// Every step checks whether a newer save or the view's unmounting has taken over; such a save reports nothing.

import { liveTexts } from '@/features/texts/i18n';

import { perlerStillSize } from './perlerViewMath';

export type PerlerStillResult = { ok: true; uri: string } | { ok: false; error: string };

export interface PerlerStillServices {
  /** A PNG of the whole view as it looks now, in the temporary folder; null without the view. */
  capture(): Promise<string | null>;
  /** The picture's size in pixels. */
  measure(uri: string): Promise<{ width: number; height: number }>;
  /** The picture re-encoded as PNG at the given size (or its own). */
  reencode(uri: string, size: { width: number; height: number } | null): Promise<string>;
  requestPermission(): Promise<boolean>;
  /** Saves into the photo library; the saved asset's uri. */
  save(uri: string): Promise<string>;
  /** Removes a temporary file; failures are ignored. */
  remove(uri: string): Promise<void>;
}

/** The save's failure texts, read in the app's language when the failure is made. */
export const PERLER_STILL_TEXTS = liveTexts({
  notReady: 'editor.stillNotReady',
  noSize: 'editor.stillNoSize',
  noPermission: 'editor.stillNoPermission',
  failed: 'editor.stillFailed',
});

class StillSaveError extends Error {}

/**
 * Runs one save; `isCurrent` tells whether it still counts. Resolves the report, or null when it was
 * superseded (nothing is reported then). Temporary files are removed whatever happens.
 */
export async function savePerlerStill(
  services: PerlerStillServices,
  longSideLimit: number,
  isCurrent: () => boolean,
): Promise<PerlerStillResult | null> {
  const temporary: string[] = [];
  const step = <T>(value: T): T => {
    if (!isCurrent()) throw superseded;
    return value;
  };
  const superseded = new Error('superseded');
  try {
    const captured = step(await services.capture());
    if (!captured) throw new StillSaveError(PERLER_STILL_TEXTS.notReady);
    temporary.push(captured);
    const measured = step(await services.measure(captured));
    if (!(measured.width > 0) || !(measured.height > 0)) throw new StillSaveError(PERLER_STILL_TEXTS.noSize);
    const size = perlerStillSize(measured.width, measured.height, longSideLimit);
    const shrunk = size.width !== measured.width || size.height !== measured.height;
    const encoded = step(await services.reencode(captured, shrunk ? size : null));
    if (encoded !== captured) temporary.push(encoded);
    if (!step(await services.requestPermission())) throw new StillSaveError(PERLER_STILL_TEXTS.noPermission);
    const uri = step(await services.save(encoded));
    return { ok: true, uri };
  } catch (error) {
    if (error === superseded || !isCurrent()) return null;
    const message = error instanceof Error && error.message ? error.message : PERLER_STILL_TEXTS.failed;
    return { ok: false, error: message };
  } finally {
    await Promise.all(temporary.map((uri) => services.remove(uri).catch(() => undefined)));
  }
}
