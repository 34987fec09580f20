/*
 * Checks how the login screen joins route parameters, form and session code. The form is the real
 * one and is worked through its fields, while the network calls, the router and
 * completeAuthSession are replaced. Each test sets the search parameters before rendering, because
 * the screen reads them as it renders. The outcome is then judged by what completeAuthSession or
 * router.replace received and by the error line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import * as authService from '@/features/session/authService';
import * as authSession from '@/features/session/authSession';
import * as installId from '@/features/session/installId';
import { LoginScreen } from './LoginScreen';

/**
 * Fixed measurements let the provider render its children at once instead of waiting for a native
 * layout event.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * The provider is required: useSafeAreaInsets throws without one.
 */
const renderLogin = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginScreen />
    </SafeAreaProvider>,
  );

// Jest lifts these mock calls above the imports, so the screen gets the fake router although its
// import stands earlier in the text.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() }, useLocalSearchParams: jest.fn(() => ({})) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

beforeAll(() => {
  // Sets the language that decides the expected nickname, 创作者.
  applyAppLocaleTag('zh-CN');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the whole form with a server that accepts everything, so the result depends only on
 * the completeAuthSession mock of the test. The screen must be rendered first.
 */
async function signInThroughForm() {
  jest.spyOn(installId, 'getOrCreateActivityInstallId').mockResolvedValue('install-1');
  jest.spyOn(authService, 'requestEmailLoginCode').mockResolvedValue({ masked_email: '', cooldown_seconds: 60, expires_in_seconds: 300 });
  jest.spyOn(authService, 'verifyEmailLoginCode').mockResolvedValue({ token: 't', user_id: 5 });
  fireEvent.changeText(screen.getByTestId('login-email'), 'me@mail.com');
  fireEvent.press(screen.getByTestId('login-send-code'));
  // The code field appears only after the request has settled, so this wait must come before
  // typing the code.
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('login-code'), '654321');
  fireEvent.press(screen.getByTestId('login-submit'));
  // Lets the verification and the callback after it finish before the test looks.
  await act(async () => {});
}

describe('LoginScreen', () => {
  it('hands the answer, the redirect, the parked draft and the nickname of the language to the sign-in', async () => {
    // The spaces around history-7 show that the id is trimmed on its way.
    (useLocalSearchParams as jest.Mock).mockReturnValue({ redirect: '/studio/editor', resumeHistoryId: ' history-7 ' });
    const complete = jest.spyOn(authSession, 'completeAuthSession').mockResolvedValue();
    renderLogin();
    await signInThroughForm();
    // The two nicknames arrive separately, one from the form and one from the screen, and are
    // equal in this language.
    expect(complete).toHaveBeenCalledWith({
      authResponse: { token: 't', user_id: 5 },
      fallbackNickname: '创作者',
      defaultNickname: '创作者',
      redirectPath: '/studio/editor',
      resumeHistoryId: 'history-7',
    });
  });

  it('a failure while storing the session shows on the form and the screen stays', async () => {
    // Not a route the screen accepts, so the target must fall back to the home tab.
    (useLocalSearchParams as jest.Mock).mockReturnValue({ redirect: 'nowhere' });
    const complete = jest.spyOn(authSession, 'completeAuthSession').mockRejectedValue(new Error('钥匙串不可用'));
    renderLogin();
    await signInThroughForm();
    expect(complete.mock.calls[0][0].redirectPath).toBe('/(tabs)/home');
    // The message of the rejected promise is shown word for word.
    expect(screen.getByTestId('login-error').props.children).toBe('钥匙串不可用');
    // The screen does not navigate on its own after a failure, so the user stays on the form.
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('guest mode goes home without signing in', () => {
    (useLocalSearchParams as jest.Mock).mockReturnValue({});
    renderLogin();
    fireEvent.press(screen.getByTestId('login-guest'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/home');
  });
});
