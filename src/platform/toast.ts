// A short notice that fades by itself: the system toast on Android, the app's own toast view elsewhere.
import { Platform, ToastAndroid } from 'react-native';

export const SHORT_TOAST_MS = 2_000;

type ToastListener = (text: string) => void;
const listeners = new Set<ToastListener>();

/** The app's toast view subscribes here (where the system has no toast of its own). */
export function subscribeToToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showShortToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  for (const listener of [...listeners]) listener(text);
}
