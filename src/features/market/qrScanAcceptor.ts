// What the QR scanner does with a text it read: a listing opens; anything else says so, at most once per
// 1,800 ms however long the camera keeps seeing it.
export const QR_NOT_LISTING_ALERT_GAP_MS = 1_800;

export interface QrScanAcceptorDeps {
  now(): number;
  resolveListingId(text: string): Promise<number | null>;
  onListing(listingId: number): void;
  alertNotListing(): void;
}

export interface QrScanAcceptor {
  /** The scanner opened: forget the last accepted text. */
  reset(): void;
  accept(text: string): Promise<void>;
}

export function createQrScanAcceptor(deps: QrScanAcceptorDeps): QrScanAcceptor {
  let lastAccepted: string | null = null;
  let lastAlertAt = Number.NEGATIVE_INFINITY;
  // A camera reports the same code again and again; reports arriving while it resolves are dropped.
  const pending = new Set<string>();
  return {
    reset() {
      lastAccepted = null;
    },
    async accept(raw) {
      const text = typeof raw === 'string' ? raw.trim() : '';
      if (text === '' || text === lastAccepted || pending.has(text)) return;
      pending.add(text);
      let listingId: number | null = null;
      try {
        listingId = await deps.resolveListingId(text);
      } catch {
        listingId = null;
      } finally {
        pending.delete(text);
      }
      if (listingId !== null) {
        lastAccepted = text;
        deps.onListing(listingId);
        return;
      }
      const now = deps.now();
      if (now - lastAlertAt < QR_NOT_LISTING_ALERT_GAP_MS) return;
      lastAlertAt = now;
      deps.alertNotListing();
    },
  };
}
