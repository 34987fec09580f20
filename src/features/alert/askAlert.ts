// An alert whose answer is awaited: the value of the button pressed, or the dismissed value however else the
// alert goes away (backdrop, back button, a newer alert in its place, or its owner closing it), so no caller
// waits for ever.
import type { AppAlertButtonStyle, AppAlertRequest } from './appAlertModel';
import { useAppAlertStore } from './useAppAlertStore';

export interface AlertChoice<T> {
  text: string;
  style?: AppAlertButtonStyle;
  value: T;
}

export interface AskAlertRequest<T> {
  title: string;
  message?: string;
  choices: AlertChoice<T>[];
  /** The answer when no button was pressed. */
  dismissed: T;
  /** False keeps the backdrop and the back button from dismissing it. */
  cancelable?: boolean;
}

export interface AskedAlert<T> {
  answer: Promise<T>;
  /** Takes the alert away if it is still shown; the answer is then the dismissed value. */
  close(): void;
}

export function askAlert<T>(ask: AskAlertRequest<T>): AskedAlert<T> {
  let settle: (value: T) => void = () => undefined;
  const answer = new Promise<T>((resolve) => {
    let settled = false;
    settle = (value) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve(value);
    };
  });
  const request: AppAlertRequest = {
    title: ask.title,
    message: ask.message,
    buttons: ask.choices.map((choice) => ({ text: choice.text, style: choice.style, onPress: () => settle(choice.value) })),
    options: { cancelable: ask.cancelable, onDismiss: () => settle(ask.dismissed) },
  };
  useAppAlertStore.getState().show(request);
  // The host closes the alert before it runs a button's action: a vanished alert is settled a tick later, so
  // the button still wins.
  const unsubscribe = useAppAlertStore.subscribe((state) => {
    if (state.current !== request) queueMicrotask(() => settle(ask.dismissed));
  });
  if (useAppAlertStore.getState().current !== request) queueMicrotask(() => settle(ask.dismissed));
  return {
    answer,
    close() {
      if (useAppAlertStore.getState().current === request) useAppAlertStore.getState().close();
      settle(ask.dismissed);
    },
  };
}
