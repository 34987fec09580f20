import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// A browser's back and forward buttons change the route under an open dialog; the dialog's screen stays mounted
// (tabs keep their pages), so without this the dialog would float over the next screen. They close it instead,
// as a phone's back button does.

const openClosers = new Set<{ current: () => void }>();
let listening = false;

function closeAllOnHistoryMove(event: PopStateEvent) {
  // A history event made up by script (a test's in-app navigation) is no move of the browser's.
  if (!event.isTrusted) return;
  for (const closer of [...openClosers]) closer.current();
}

/** While `open`, a browser history move calls `onClose` (web only; phones send their back button to the dialog). */
export function useCloseOnBrowserBack(open: boolean, onClose: () => void) {
  const closer = useRef(onClose);
  closer.current = onClose;
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    if (!listening) {
      window.addEventListener('popstate', closeAllOnHistoryMove);
      listening = true;
    }
    const entry = closer;
    openClosers.add(entry);
    return () => {
      openClosers.delete(entry);
    };
  }, [open]);
}
