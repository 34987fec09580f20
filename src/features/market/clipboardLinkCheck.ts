// The clipboard check: when the app comes to the foreground, a copied share text for someone else's
// listing offers to open it. Plain logic over injected services, so it is tested with a fake clock.
import { looksLikeShareClipboardText } from './marketLinkForms';
import { clipboardDismissKey, isClipboardQuietRoute, isShowingListing, listingRoute } from './incomingLinkRules';

export const CLIPBOARD_FIRST_CHECK_MS = 1_200;
export const CLIPBOARD_FOREGROUND_CHECK_MS = 450;
export const CLIPBOARD_READ_GAP_MS = 2_000;

export interface ClipboardPromptChoice {
  /** "Not now": remember this text so it does not prompt again. */
  onDismiss(): void;
  onOpen(): void;
  /** Called once the prompt has closed, whichever way. */
  onClosed(): void;
}

export interface ClipboardCheckDeps {
  now(): number;
  readClipboard(): Promise<string>;
  currentPath(): string;
  /** Whether another alert is on screen: the prompt never takes its place. */
  alertShowing(): boolean;
  /** Whether a listing's link gate is asking: the prompt waits for it (see `resume`). */
  gateAsking(): boolean;
  userId(): number | null;
  resolveListingId(text: string): Promise<number | null>;
  isOwnFreshShare(listingId: number, text: string): boolean;
  /** The seller of a listing, or null when unknown; may throw. */
  loadSellerId(listingId: number): Promise<number | null>;
  /** Shows the prompt; gives the call that takes it down unanswered. */
  showPrompt(choice: ClipboardPromptChoice): () => void;
  push(path: string): void;
}

export interface ClipboardChecker {
  check(): Promise<void>;
  /** A link gate starts asking: an open prompt gives way to it, to come back once the gate is answered. */
  yieldToGate(): void;
  /** The link gate has been answered: a check it held back runs now, with the text it had read. */
  resume(): Promise<void>;
}

export function createClipboardChecker(deps: ClipboardCheckDeps): ClipboardChecker {
  // The open prompt's text and the call that takes it down.
  let open: { text: string; takeDown: () => void } | null = null;
  let lastReadAt = 0;
  let dismissedKey: string | null = null;
  // One check at a time: a second one while another is between its read and its prompt ends at once.
  let checking = false;
  // A check a link gate held back: the text it read, or null when it ended before reading.
  let heldBack: { text: string | null } | null = null;

  /** `given` is the text a held-back check had read already (reads stay 2 s apart, and nothing new was copied). */
  async function run(given: string | null): Promise<void> {
    const path = deps.currentPath();
    if (isClipboardQuietRoute(path) || open || deps.alertShowing()) return;
    if (deps.gateAsking()) {
      heldBack = { text: given };
      return;
    }
    // This check goes on in place of any held back earlier.
    heldBack = null;
    let text = given;
    if (text === null) {
      const readAt = deps.now();
      if (readAt - lastReadAt < CLIPBOARD_READ_GAP_MS && lastReadAt !== 0) return;
      let raw: string;
      try {
        raw = await deps.readClipboard();
      } catch {
        return;
      }
      lastReadAt = readAt;
      text = typeof raw === 'string' ? raw.trim() : '';
    }
    if (text === '' || !looksLikeShareClipboardText(text)) return;
    let listingId: number | null;
    try {
      listingId = await deps.resolveListingId(text);
    } catch {
      return;
    }
    if (listingId === null) return;
    if (deps.isOwnFreshShare(listingId, text)) return;
    const userId = deps.userId();
    if (userId !== null && userId > 0) {
      try {
        if ((await deps.loadSellerId(listingId)) === userId) return;
      } catch {
        // An unreadable record does not stop the prompt.
      }
    }
    const key = clipboardDismissKey(listingId, text);
    if (key === dismissedKey) return;
    if (isShowingListing(path, listingId) || deps.alertShowing()) return;
    if (deps.gateAsking()) {
      heldBack = { text };
      return;
    }
    const id = listingId;
    const shown = { text, takeDown: () => {} };
    open = shown;
    shown.takeDown = deps.showPrompt({
      onDismiss: () => {
        dismissedKey = key;
      },
      onOpen: () => deps.push(listingRoute(id)),
      onClosed: () => {
        if (open === shown) open = null;
      },
    });
  }

  async function once(given: string | null): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      await run(given);
    } finally {
      checking = false;
    }
  }

  return {
    check: () => once(null),
    yieldToGate() {
      if (!open) return;
      heldBack = { text: open.text };
      open.takeDown();
    },
    async resume() {
      const held = heldBack;
      heldBack = null;
      if (held) await once(held.text);
    },
  };
}
