/*
 * Checks that a prompt opened by a screen goes away with it, using a small component that asks on
 * mount and is then unmounted. Answers arrive through promises, so an awaited act follows each
 * unmount to let them land before the assertions.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useAppAlertStore } from './useAppAlertStore';
import { useScreenAlerts } from './useScreenAlerts';

beforeEach(() => useAppAlertStore.setState({ current: null }));

/** A screen that asks once it is shown and keeps the answer. */
function AskingScreen({ answers }: { answers: string[] }) {
  const ask = useScreenAlerts();
  useEffect(() => {
    // The hook returns the same function on each render and the test passes one array, so the
    // effect asks once per mount.
    void ask({ title: 'Unsaved changes', choices: [{ text: 'Save', value: 'save' }], dismissed: 'stay' }).then((answer) => answers.push(answer));
  }, [ask, answers]);
  return null;
}

describe('useScreenAlerts', () => {
  it("closes the screen's prompt with the screen, answering its dismissed value, and leaves other alerts alone", async () => {
    const answers: string[] = [];
    const { unmount } = render(<AskingScreen answers={answers} />);
    expect(useAppAlertStore.getState().current?.title).toBe('Unsaved changes');
    unmount();
    await act(async () => undefined);
    expect(useAppAlertStore.getState().current).toBeNull();
    expect(answers).toEqual(['stay']);

    const again = render(<AskingScreen answers={answers} />);
    act(() => useAppAlertStore.getState().show({ title: 'Session expired' }));
    again.unmount();
    await act(async () => undefined);
    expect(useAppAlertStore.getState().current?.title).toBe('Session expired');
    // Replacement and unmount both try to settle the second prompt, yet it adds a single 'stay'.
    expect(answers).toEqual(['stay', 'stay']);
  });
});
