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
  userId(): number | null;
  resolveListingId(text: string): Promise<number | null>;
  isOwnFreshShare(listingId: number, text: string): boolean;
  /** The seller of a listing, or null when unknown; may throw. */
  loadSellerId(listingId: number): Promise<number | null>;
  showPrompt(choice: ClipboardPromptChoice): void;
  push(path: string): void;
}

export interface ClipboardChecker {
  check(): Promise<void>;
}

export function createClipboardChecker(deps: ClipboardCheckDeps): ClipboardChecker {
  let promptOpen = false;
  let lastReadAt = 0;
  let dismissedKey: string | null = null;
  // One check at a time: a second one while another is between its read and its prompt ends at once.
  let checking = false;

  async function run(): Promise<void> {
    const path = deps.currentPath();
    if (isClipboardQuietRoute(path) || promptOpen || deps.alertShowing()) return;
    const readAt = deps.now();
    if (readAt - lastReadAt < CLIPBOARD_READ_GAP_MS && lastReadAt !== 0) return;
    let raw: string;
    try {
      raw = await deps.readClipboard();
    } catch {
      return;
    }
    lastReadAt = readAt;
    const text = typeof raw === 'string' ? raw.trim() : '';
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
    const id = listingId;
    promptOpen = true;
    deps.showPrompt({
      onDismiss: () => {
        dismissedKey = key;
      },
      onOpen: () => deps.push(listingRoute(id)),
      onClosed: () => {
        promptOpen = false;
      },
    });
  }

  return {
    async check() {
      if (checking) return;
      checking = true;
      try {
        await run();
      } finally {
        checking = false;
      }
    },
  };
}
