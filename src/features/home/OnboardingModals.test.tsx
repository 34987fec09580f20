/*
 * Checks the timing of the reward toast and the content and buttons of the festive and gift
 * modals. Fake timers stand in for real time, so the toast's delay is stepped through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { OnboardingClaimRewardModal } from './OnboardingClaimRewardModal';
import { OnboardingFestiveCenteredModal } from './OnboardingFestiveCenteredModal';
import { OnboardingGiftModal } from './OnboardingModals';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));

/**
 * Fixed screen measures for the provider, so the modals that are wrapped in it render at once
 * without waiting for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const withArea = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

beforeEach(() => {
  applyAppLocaleTag('en-US');
  jest.useFakeTimers();
});
// Real timers come back after each test, so a faked clock does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('the reward toast', () => {
  it('closes after 2,800 ms, and a new burst key starts the time again', () => {
    const onDismiss = jest.fn();
    const view = render(<OnboardingClaimRewardModal visible burstKey={1} message="Claimed +5 Zintos" sub="Balance is now 105" onDismiss={onDismiss} />);
    // Stops 800 ms short of the limit. After the new burst key another 2,000 ms pass, 4,000 in
    // total, and the toast is still open, which proves that the time began anew. The last 800
    // complete 2,800 since the second key.
    act(() => jest.advanceTimersByTime(2_000));
    view.rerender(<OnboardingClaimRewardModal visible burstKey={2} message="Claimed +5 Zintos" onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(2_000));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(800));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('its button dismisses once and the timer goes with it', () => {
    const onDismiss = jest.fn();
    const view = render(<OnboardingClaimRewardModal visible burstKey={3} message="m" onDismiss={onDismiss} />);
    fireEvent.press(screen.getByTestId('onboarding-reward-confirm'));
    // Plays the parent's part: the toast does not hide itself, so the test passes visible as false
    // after the press. The 5,000 ms that follow would expose a timer still running as a second
    // call.
    view.rerender(<OnboardingClaimRewardModal visible={false} burstKey={0} message="" onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(5_000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the festive and gift modals', () => {
  it('a blank subtitle shows no line', () => {
    // The subtitle is three spaces, not an empty string, so the check covers trimming as well.
    withArea(<OnboardingFestiveCenteredModal visible onDismiss={jest.fn()} maskAccessibilityLabel="close" particleSeed={1} particleKeyPrefix="t" title="Title" subtitle="   " confirmLabel="OK" picture={null} />);
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.queryByText('   ')).toBeNull();
  });

  it('collect mode signs in; info mode only closes', () => {
    const onClose = jest.fn();
    const onPrimaryLogin = jest.fn();
    const view = withArea(<OnboardingGiftModal visible mode="collect" totalRewardBeans={30} onClose={onClose} onPrimaryLogin={onPrimaryLogin} />);
    expect(screen.getByText('Complete newcomer tasks to earn up to 30 Zintos')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-gift-modal-confirm'));
    expect([onPrimaryLogin.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
    // A rerender replaces the whole tree, so the provider has to be given again around the modal.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <OnboardingGiftModal visible mode="info" totalRewardBeans={30} onClose={onClose} onPrimaryLogin={onPrimaryLogin} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Got it')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-gift-modal-confirm'));
    // The mocks are not cleared between the two modes, so the counts add up: the login call is
    // still the one from collect mode, and the close call is new.
    expect([onPrimaryLogin.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});
