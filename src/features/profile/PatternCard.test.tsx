/*
 * Checks the pattern card in two parts: what it shows for given props, and how press-and-hold
 * redemption behaves over time. The hold tests run on fake timers and a replaced haptics device,
 * so moments such as 1,000 or 1,500 ms are reached by advancing the clock, and pulses are counted
 * on mocks. Locale and timers are set before each test, and timers and device are reset after it,
 * so no test depends on another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { setHapticsDeviceForTests } from '@/platform/haptics';

import { PatternCard, type PatternCardProps } from './PatternCard';
import { CORNER_BADGE_NEUTRAL_COLOR } from './profileTabModel';

const PATTERN = { id: 7, title: 'Cat', thumbnail_url: 'https://img.example/cat.png', size_width: 32, size_height: 48 };

/**
 * The overrides are spread last, so they win over the default pattern and spies. The body is
 * returned as a lookup, not a node, so each event goes to the element of the latest render. Its
 * test id ends in the pattern's id, 7.
 */
function renderCard(props: Partial<PatternCardProps> = {}) {
  const calls = { redeem: jest.fn(), complete: jest.fn(), cancel: jest.fn(), press: jest.fn() };
  const view = render(
    <PatternCard pattern={PATTERN} onPress={calls.press} onRedeem={calls.redeem} onRedeemComplete={calls.complete} onRedeemCancel={calls.cancel} {...props} />,
  );
  return { calls, view, body: () => screen.getByTestId('pattern-card-body-7') };
}

/**
 * Builds new mocks on each call, so pulse counts start from zero in every test.
 */
const device = () => ({ selection: null, mediumImpact: jest.fn(async () => {}), vibrate: jest.fn(), vibratePattern: jest.fn(), cancelVibration: jest.fn() });

beforeEach(() => {
  // The expected texts, such as 'No preview' and 'Listed', are English, so the locale must be
  // fixed.
  applyAppLocaleTag('en-US');
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setHapticsDeviceForTests();
});

describe('pattern card content', () => {
  // Each case overrides part of PATTERN. The second shows that one zero side is enough for 'Size
  // unknown', although the height is still 48.
  it.each([
    [{ thumbnail_url: '' }, 'No preview', '32 × 48'],
    [{ thumbnail_url: undefined, size_width: 0 }, 'No preview', 'Size unknown'],
  ])('%j shows %s and %s', (over, thumbText, sizeText) => {
    render(<PatternCard pattern={{ ...PATTERN, ...over }} />);
    expect(screen.getByText(thumbText)).toBeTruthy();
    expect(screen.getByTestId('pattern-card-size').props.children).toBe(sizeText);
  });

  // Blank text hides the badge even with a known tone, and ' Listed ' must reach the label
  // trimmed.
  it('shows no badge for blank text and the blue one for an unknown tone', () => {
    const { rerender } = render(<PatternCard pattern={PATTERN} marketListingCornerStatusText="   " marketListingCornerTone="live" />);
    expect(screen.queryByTestId('pattern-card-badge')).toBeNull();
    rerender(<PatternCard pattern={PATTERN} marketListingCornerStatusText=" Listed " marketListingCornerTone="sparkly" />);
    const badge = screen.getByTestId('pattern-card-badge');
    expect(badge.props.accessibilityLabel).toBe('Listed');
    expect(badge.props.style.backgroundColor).toBe(CORNER_BADGE_NEUTRAL_COLOR);
  });

  // Only edit and delete handlers are given, so the export and first-publish buttons must be
  // absent. The single 'close' in the order belongs to edit; had delete closed the overlay too, a
  // fourth entry would follow.
  it('offers exactly the given actions; delete keeps the overlay, the others close it after their own call', () => {
    const order: string[] = [];
    render(
      <PatternCard
        pattern={PATTERN}
        isOverlayVisible
        onEdit={() => order.push('edit')}
        onDelete={() => order.push('delete')}
        onOverlayClose={() => order.push('close')}
      />,
    );
    expect(screen.queryByTestId('pattern-card-export')).toBeNull();
    expect(screen.queryByTestId('pattern-card-first-publish')).toBeNull();
    fireEvent.press(screen.getByTestId('pattern-card-edit'));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByTestId('pattern-card-delete'));
    expect(order).toEqual(['edit', 'close', 'delete']);
  });
});

describe('pattern card hold', () => {
  // The 2,000 ms exceed the 1,500 ms of a full hold, so a hold wrongly started here would have
  // completed and been noticed.
  it('a long press while the overlay shows starts nothing', () => {
    const motors = device();
    setHapticsDeviceForTests(motors);
    const { calls, body } = renderCard({ isOverlayVisible: true });
    fireEvent(body(), 'longPress');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(body(), 'pressOut');
    expect(calls.redeem).not.toHaveBeenCalled();
    expect(calls.complete).not.toHaveBeenCalled();
    expect(calls.cancel).not.toHaveBeenCalled();
    expect(motors.mediumImpact).not.toHaveBeenCalled();
  });

  // At least 10 pulses in 1,000 ms means one per 100 ms or faster on average. The count is taken
  // again well after the release, and 500 ms more must add nothing, which proves that the pulses
  // stopped.
  it('a release after 1,000 ms cancels once; a tap during the hold does nothing', () => {
    const motors = device();
    setHapticsDeviceForTests(motors);
    const { calls, body } = renderCard();
    fireEvent(body(), 'longPress');
    fireEvent.press(body());
    act(() => jest.advanceTimersByTime(1000));
    expect(motors.mediumImpact.mock.calls.length).toBeGreaterThanOrEqual(10);
    fireEvent(body(), 'pressOut');
    act(() => jest.advanceTimersByTime(2000));
    expect(calls.cancel).toHaveBeenCalledTimes(1);
    expect(calls.complete).not.toHaveBeenCalled();
    expect(calls.press).not.toHaveBeenCalled();
    const pulses = motors.mediumImpact.mock.calls.length;
    act(() => jest.advanceTimersByTime(500));
    expect(motors.mediumImpact.mock.calls.length).toBe(pulses);
  });

  // The two steps add up to 1,600 ms from the first activation but only 800 ms from the second.
  // Completion at that point shows that the second long press did not restart the clock.
  it('a hold past 1,500 ms completes once and the later release calls nothing; a second activation changes nothing', () => {
    setHapticsDeviceForTests(device());
    const { calls, body } = renderCard();
    fireEvent(body(), 'longPress');
    act(() => jest.advanceTimersByTime(800));
    fireEvent(body(), 'longPress');
    act(() => jest.advanceTimersByTime(800));
    expect(calls.complete).toHaveBeenCalledTimes(1);
    fireEvent(body(), 'pressOut');
    expect(calls.cancel).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledTimes(1);
  });

  // The pattern [0, 1000] means no wait and then 1,000 ms of vibration. The hold lasts 1,500 ms,
  // and the cancel call is still expected at its end.
  it('without haptic impacts one 1,000 ms vibration runs and is cancelled at completion', () => {
    const motors = { ...device(), mediumImpact: null };
    setHapticsDeviceForTests(motors);
    const { calls, body } = renderCard();
    fireEvent(body(), 'longPress');
    expect(motors.vibratePattern).toHaveBeenCalledWith([0, 1000]);
    expect(motors.cancelVibration).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1500));
    expect(calls.complete).toHaveBeenCalledTimes(1);
    expect(motors.cancelVibration).toHaveBeenCalled();
    expect(motors.vibratePattern).toHaveBeenCalledTimes(1);
  });

  // Unmounting in the middle of a hold must end it silently: neither complete nor cancel may fire,
  // even after 2,000 ms.
  it('a removed card calls nothing back', () => {
    setHapticsDeviceForTests(device());
    const { calls, body, view } = renderCard();
    fireEvent(body(), 'longPress');
    view.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(calls.complete).not.toHaveBeenCalled();
    expect(calls.cancel).not.toHaveBeenCalled();
  });
});
