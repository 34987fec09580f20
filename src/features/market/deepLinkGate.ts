// Whether a listing screen opened by a link asks the user first. The decided listings are kept for the run.
export type DeepLinkGatePhase = 'checking' | 'need_confirm' | 'ready';

/**
 * Shared by the gates this module creates, so an answer given on one screen still counts when the
 * listing is opened again later in the run. choose adds an id; linkEvent takes it out when a new
 * link names the same listing.
 */
const decidedListings = new Set<number>();

export function resetDecidedListingsForTests(): void {
  decidedListings.clear();
}

export interface DeepLinkGateDeps {
  listingId: number;
  resolveListingId(text: string): Promise<number | null>;
  inputs(): { ownershipKnown: boolean; skipConfirm: boolean };
  onPhase(phase: DeepLinkGatePhase): void;
}

export interface DeepLinkGate {
  /** Reads the launch link (a failed read gives "ready"). */
  start(readLaunchLink: () => Promise<string | null>): Promise<void>;
  /** The screen's inputs changed (its record finished loading, the seller became known). */
  inputsChanged(): void;
  linkEvent(url: string): Promise<void>;
  choose(): void;
}

export function createDeepLinkGate(deps: DeepLinkGateDeps): DeepLinkGate {
  // True only while a link has named this listing but ownership is not known yet. In any other
  // state inputsChanged does nothing, so a late record cannot bring the question back.
  let waitingForOwnership = false;
  let phase: DeepLinkGatePhase = 'checking';
  const set = (next: DeepLinkGatePhase) => {
    phase = next;
    deps.onPhase(next);
  };
  const decide = () => {
    const { skipConfirm } = deps.inputs();
    set(decidedListings.has(deps.listingId) || skipConfirm ? 'ready' : 'need_confirm');
  };
  const checkLink = async (link: string) => {
    let id: number | null = null;
    try {
      id = await deps.resolveListingId(link);
    } catch {
      id = null;
    }
    const { ownershipKnown, skipConfirm } = deps.inputs();
    // A failed or empty resolution leaves id null, which differs from a numeric listingId, so the
    // screen opens without a question.
    if (id !== deps.listingId || decidedListings.has(deps.listingId) || skipConfirm) {
      waitingForOwnership = false;
      set('ready');
    } else if (ownershipKnown) {
      waitingForOwnership = false;
      decide();
    } else {
      waitingForOwnership = true;
      // A new gate already stands at 'checking', so nothing is reported; after an earlier 'ready'
      // the screen is sent back to 'checking'.
      if (phase !== 'checking') set('checking');
    }
  };
  return {
    async start(readLaunchLink) {
      let link: string | null;
      try {
        link = await readLaunchLink();
      } catch {
        set('ready');
        return;
      }
      await checkLink(link ?? '');
    },
    inputsChanged() {
      if (waitingForOwnership && deps.inputs().ownershipKnown) {
        waitingForOwnership = false;
        decide();
      }
    },
    async linkEvent(url) {
      let id: number | null = null;
      try {
        id = await deps.resolveListingId(url);
      } catch {
        return;
      }
      if (id !== deps.listingId) return;
      // The old answer has to go before checkLink runs, or its lookup in the set would give
      // 'ready' at once.
      decidedListings.delete(deps.listingId);
      await checkLink(url);
    },
    choose() {
      decidedListings.add(deps.listingId);
      waitingForOwnership = false;
      set('ready');
    },
  };
}
