// Mounted for the whole run: a copied share text of someone else's listing offers to open it.
import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Alert, AppState } from 'react-native';

import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { useAppStore } from '@/features/preferences/useAppStore';
import { translate } from '@/features/texts/i18n';
import { getClipboardText } from '@/platform/clipboard';

import {
  CLIPBOARD_FIRST_CHECK_MS,
  CLIPBOARD_FOREGROUND_CHECK_MS,
  createClipboardChecker,
  type ClipboardPromptChoice,
} from './clipboardLinkCheck';
import { mergeListingSnapshotForDisplay, pickListingSellerUserId } from './marketRecords';
import { getMarketListingDetailPayload } from './marketService';
import { resolveMarketListingIdFromShareInput, shouldSuppressClipboardListingPromptForSelfShare } from './shareInput';

function showClipboardPrompt(choice: ClipboardPromptChoice): void {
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
    return;
  }
  const stop = useAppAlertStore.subscribe((state) => {
    if (state.current !== shown) {
      stop();
      choice.onClosed();
    }
  });
}

export function MarketClipboardLinkListener(): null {
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;

  useEffect(() => {
    const checker = createClipboardChecker({
      now: Date.now,
      readClipboard: getClipboardText,
      currentPath: () => pathRef.current,
      alertShowing: () => useAppAlertStore.getState().current !== null,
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
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void checker.check();
      }, ms);
      timers.add(timer);
    };
    later(CLIPBOARD_FIRST_CHECK_MS);
    let lastState = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') later(CLIPBOARD_FOREGROUND_CHECK_MS);
      lastState = state;
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      subscription.remove();
    };
  }, []);

  return null;
}
