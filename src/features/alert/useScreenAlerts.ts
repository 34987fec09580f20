import { useCallback, useEffect, useRef } from 'react';

import { askAlert, type AskAlertRequest, type AskedAlert } from './askAlert';

/**
 * `askAlert` for a screen whose alerts act on it: any still shown when the screen goes away close with it
 * (answering their dismissed value), rather than staying over the screen the user went to.
 */
export function useScreenAlerts(): <T>(ask: AskAlertRequest<T>) => Promise<T> {
  const open = useRef(new Set<AskedAlert<unknown>>());
  useEffect(() => {
    const shown = open.current;
    return () => {
      for (const asked of [...shown]) asked.close();
      shown.clear();
    };
  }, []);
  return useCallback(<T,>(ask: AskAlertRequest<T>) => {
    const asked = askAlert(ask);
    open.current.add(asked as AskedAlert<unknown>);
    void asked.answer.then(() => open.current.delete(asked as AskedAlert<unknown>));
    return asked.answer;
  }, []);
}
