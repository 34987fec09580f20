/*
 * Drives the consent screen through its buttons and checks what is stored, where the router goes
 * and which alerts appear. Storage is an in-memory store made anew for each test, while
 * navigation, the browser, the alert and the app exit are mocked where a test reaches them. Time
 * is the variable now, returned by Date.now, so a test stays within or moves past the button's tap
 * window by adding to it. After a press that starts async work, flush lets the promises settle
 * before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler, type AlertButton } from 'react-native';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { capturePendingMarketDeepLinkFromUrl, resetMarketLaunchLinkForTests } from '@/features/market/marketLaunchLink';
import { LAUNCH_CONSENT_KEY } from '@/features/session/launchConsentStorage';
import { UserConsentScreen } from './UserConsentScreen';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

let now = 1_700_000_000_000;

// The alerts are compared with their Chinese wording, so the language is pinned.
beforeAll(() => {
  applyAppLocaleTag('zh-CN');
});
let secure: ReturnType<typeof createMemorySecureStore>;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  secure = createMemorySecureStore();
  setSecureStoreForTests(secure);
  // The remembered link lives outside the screen; left over from one test, it would change the
  // target in the next.
  resetMarketLaunchLinkForTests();
  (router.replace as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act waits for pending promise callbacks and applies the state updates they cause.
 */
const flush = () => act(async () => {});

describe('UserConsentScreen', () => {
  it('two taps within 400 ms store the flag once and open the remembered listing once', async () => {
    capturePendingMarketDeepLinkFromUrl('tessaro://market/21');
    const setItem = jest.spyOn(secure, 'setItemAsync');
    render(<UserConsentScreen />);
    fireEvent.press(screen.getByTestId('consent-agree'));
    // 300 ms is inside the 400 ms window and the first save is still pending, so the second tap
    // meets the debounce as well as the disabled state and the busy flag.
    now += 300;
    fireEvent.press(screen.getByTestId('consent-agree'));
    await flush();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(secure.values.get(LAUNCH_CONSENT_KEY)).toBe('1');
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/market/21');
  });

  it('without a launch link goes home', async () => {
    render(<UserConsentScreen />);
    fireEvent.press(screen.getByTestId('consent-agree'));
    await flush();
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/home');
  });

  it('a failed save shows the alert, stays, and the button works again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Fails the first write and lets the next one through to the memory store, which the retry
    // below relies on.
    jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(new Error('locked'));
    render(<UserConsentScreen />);
    fireEvent.press(screen.getByTestId('consent-agree'));
    await flush();
    expect(alert).toHaveBeenCalledWith('保存失败', '无法记录确认状态，请重试。');
    expect(router.replace).not.toHaveBeenCalled();
    // 500 ms puts the retry beyond the 400 ms window; otherwise the debounce could swallow it.
    now += 500;
    fireEvent.press(screen.getByTestId('consent-agree'));
    await flush();
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it('the legal links open their pages; a browser that fails shows the alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const open = WebBrowser.openBrowserAsync as jest.Mock;
    open.mockResolvedValueOnce({ type: 'opened' }).mockRejectedValueOnce(new Error('no browser'));
    render(<UserConsentScreen />);
    fireEvent.press(screen.getByTestId('consent-privacy-link'));
    await flush();
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/\/protocol\/privacypolicy$/));
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('consent-user-link'));
    await flush();
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/\/protocol\/useragreement$/));
    expect(alert).toHaveBeenCalledWith('打开失败', '当前无法打开链接，请稍后重试。');
  });

  it('declining asks first; cancel only closes, exit asks the platform to close the app', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<UserConsentScreen />);
    fireEvent.press(screen.getByTestId('consent-decline'));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['提示', '你未同意协议，应用将退出。']);
    const [cancel, leave] = buttons as AlertButton[];
    expect([cancel.text, cancel.style, leave.text, leave.style]).toEqual(['取消', 'cancel', '退出', 'destructive']);
    // The cancel button has no onPress, so this call does nothing; a real alert closes by itself.
    cancel.onPress?.();
    expect(exit).not.toHaveBeenCalled();
    leave.onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });
});
