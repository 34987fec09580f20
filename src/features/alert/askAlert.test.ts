/*
 * Checks that an awaited alert settles with the right value for each way it can leave the screen.
 * The helpers act as the host against the real shared store: they read the current request, clear
 * it, then run its callback. That store outlives a test, so it is cleared before each one.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { askAlert } from './askAlert';
import { useAppAlertStore } from './useAppAlertStore';

const shown = () => useAppAlertStore.getState().current;
/** A press as the host makes it: the alert closed first, then the button's action. */
function press(text: string): void {
  const button = shown()!.buttons!.find((b) => b.text === text)!;
  // Closing makes askAlert's store subscriber queue the dismissed value as a microtask. The action
  // below settles in the same tick, ahead of it, so 'replace' wins over 'cancel'.
  useAppAlertStore.getState().close();
  button.onPress?.();
}

/** The backdrop or the back button, as the host handles them. */
function dismiss(): void {
  const request = shown()!;
  useAppAlertStore.getState().close();
  request.options?.onDismiss?.();
}

const ask = () =>
  askAlert({
    title: 'Saved elsewhere',
    choices: [
      { text: 'New', value: 'asNew' as const },
      { text: 'Replace', style: 'destructive' as const, value: 'replace' as const },
    ],
    dismissed: 'cancel' as const,
  });

beforeEach(() => useAppAlertStore.getState().close());

describe('an awaited alert', () => {
  it('answers the pressed button, or the dismissed value however else it goes away', async () => {
    const cases: [string, (asked: ReturnType<typeof ask>) => void, string][] = [
      ['a button', () => press('Replace'), 'replace'],
      ['the backdrop', () => dismiss(), 'cancel'],
      ['a newer alert in its place', () => useAppAlertStore.getState().show({ title: 'Other' }), 'cancel'],
      ['its owner closing it', (asked) => asked.close(), 'cancel'],
    ];
    for (const [name, act, expected] of cases) {
      useAppAlertStore.getState().close();
      const asked = ask();
      assert.equal(shown()?.title, 'Saved elsewhere', name);
      act(asked);
      assert.equal(await asked.answer, expected, name);
    }
  });

  it('closing leaves a newer alert on screen', async () => {
    const asked = ask();
    useAppAlertStore.getState().show({ title: 'Other' });
    // The store holds the other request by now, so this call settles its own answer and leaves the
    // store alone.
    asked.close();
    assert.equal(shown()?.title, 'Other');
    assert.equal(await asked.answer, 'cancel');
  });
});
