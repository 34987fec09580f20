// Mounted for the whole run: a copied share text of someone else's listing offers to open it.
import { router, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Alert, AppState } from 'react-native';

import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { useAppStore } from '@/features/preferences/useAppStore';
import { translate } from '@/features/texts/i18n';
import { getClipboardText } from '@/platform/clipboard';

import {
  CLIPBOARD_FIRST_CHECK_MS,
  CLIPBOARD_FOREGROUND_CHECK_MS,
  createClipboardChecker,
  type ClipboardChecker,
  type ClipboardPromptChoice,
} from './clipboardLinkCheck';
import { mergeListingSnapshotForDisplay, pickListingSellerUserId } from './marketRecords';
import { getMarketListingDetailPayload } from './marketService';
import { resolveMarketListingIdFromShareInput, shouldSuppressClipboardListingPromptForSelfShare } from './shareInput';
import { useIncomingLinkDialogStore } from './useIncomingLinkDialogStore';

function showClipboardPrompt(choice: ClipboardPromptChoice): () => void {
  Alert.alert(
    translate('market.clipboard.openPromptTitle'),
    translate('market.clipboard.openPromptBody'),
    [
      { text: translate('market.clipboard.openCancel'), style: 'cancel', onPress: choice.onDismiss },
      { text: translate('market.clipboard.openConfirm'), onPress: choice.onOpen },
    ],
    { cancelable: true },
  );
  // The prompt is open for as long as the alert host shows it, however it leaves.
  const shown = useAppAlertStore.getState().current;
  if (!shown) {
    choice.onClosed();
    return () => {};
  }
  const stop = useAppAlertStore.subscribe((state) => {
    if (state.current !== shown) {
      stop();
      choice.onClosed();
    }
  });
  return () => {
    if (useAppAlertStore.getState().current === shown) useAppAlertStore.getState().close();
  };
}

// The listener's memory is the run's, not the mount's: a remount of the root (a browser's history move) keeps the
// dismissed text, the last read and the open prompt.
const route = { path: '' };
let runChecker: ClipboardChecker | null = null;
let firstCheckDue = true;

function clipboardChecker(): ClipboardChecker {
  runChecker ??= createClipboardChecker({
    now: Date.now,
    readClipboard: getClipboardText,
    currentPath: () => route.path,
    alertShowing: () => useAppAlertStore.getState().current !== null,
    gateAsking: () => useIncomingLinkDialogStore.getState().gatesAsking > 0,
    userId: () => useAppStore.getState().userId,
    resolveListingId: (text) => resolveMarketListingIdFromShareInput(text),
    isOwnFreshShare: (id, text) => shouldSuppressClipboardListingPromptForSelfShare(id, text),
    loadSellerId: async (id) => {
      const payload = await getMarketListingDetailPayload(id);
      return pickListingSellerUserId(mergeListingSnapshotForDisplay(payload.listing, payload.snapshot));
    },
    showPrompt: showClipboardPrompt,
    push: (path) => router.push(path as never),
  });
  return runChecker;
}

export function MarketClipboardLinkListener(): null {
  route.path = usePathname();

  useEffect(() => {
    const checker = clipboardChecker();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, then?: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        then?.();
        void checker.check();
      }, ms);
      timers.add(timer);
    };
    // Once a run; a first check cancelled with its mount is scheduled again by the next one.
    if (firstCheckDue) later(CLIPBOARD_FIRST_CHECK_MS, () => (firstCheckDue = false));
    let lastState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') later(CLIPBOARD_FOREGROUND_CHECK_MS);
      lastState = state;
    });
    // A gate that starts asking takes the prompt's place; once the last one is answered, the prompt comes back.
    const stopWatchingGates = useIncomingLinkDialogStore.subscribe((state, previous) => {
      if (state.gatesAsking > 0 && previous.gatesAsking === 0) checker.yieldToGate();
      if (state.gatesAsking === 0 && previous.gatesAsking > 0) void checker.resume();
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      subscription.remove();
      stopWatchingGates();
    };
  }, []);

  return null;
}
