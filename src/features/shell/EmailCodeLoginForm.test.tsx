/*
 * Drives the rendered form through its fields and buttons, with the two network calls and the
 * install id replaced by spies. The model, the reducer and the texts are the real ones, so the
 * tests check the whole path from typing to the request body and back to the screen. Time is
 * faked, which means a countdown moves only when a test advances it. After each press that starts
 * a request the test has to flush before it looks at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import * as authService from '@/features/session/authService';
import { EmailCodeLoginForm } from './EmailCodeLoginForm';
import * as installId from '@/features/session/installId';
import { HttpError } from '@/features/api/httpError';

beforeAll(() => {
  // The tests compare literal English texts, so the language must be set before the first render.
  applyAppLocaleTag('en-US');
});

beforeEach(() => {
  // A fixed clock and fake intervals keep the countdown at exactly 60 until a test moves it.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(installId, 'getOrCreateActivityInstallId').mockResolvedValue('install-9');
});

// Without this, fake time and spies would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets the promises of the mocked calls settle and their state updates render, without moving the
 * fake clock.
 */
const flush = () => act(async () => {});

describe('EmailCodeLoginForm', () => {
  it('requests a code, counts down, keeps digits only and signs in with the fallback nickname', async () => {
    const request = jest
      .spyOn(authService, 'requestEmailLoginCode')
      .mockResolvedValue({ masked_email: 'm***@mail.com', cooldown_seconds: 60, expires_in_seconds: 300 });
    const verify = jest.spyOn(authService, 'verifyEmailLoginCode').mockResolvedValue({ token: 'tok', user_id: 3 });
    const onAuthenticated = jest.fn().mockResolvedValue(undefined);
    render(<EmailCodeLoginForm onAuthenticated={onAuthenticated} />);

    // The code field is not rendered before a code has been sent.
    expect(screen.queryByTestId('login-code')).toBeNull();
    // The spaces around the address are deliberate: the request below must carry it trimmed.
    fireEvent.changeText(screen.getByTestId('login-email'), ' me@mail.com ');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await flush();
    expect(request).toHaveBeenCalledWith({ email: 'me@mail.com', scene: 'login', device_id: 'install-9', platform: 'android', locale: 'en-US' });
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(screen.getByTestId('login-code-hint').props.children).toBe('Code sent to m***@mail.com. Valid for 300s.');

    // Two ticks of 1,000 ms take the resend countdown from 60 to 58.
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(screen.getByText('Resend in 58s')).toBeTruthy();

    // Dropping the letter and the space leaves 123456789, of which the first six digits are kept.
    fireEvent.changeText(screen.getByTestId('login-code'), '12a3 456789');
    expect(screen.getByTestId('login-code').props.value).toBe('123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(verify).toHaveBeenCalledWith(expect.objectContaining({ email: 'me@mail.com', code: '123456', device_id: 'install-9' }));
    // The server's answer is passed on unchanged; "Beader" is the fallback nickname under en-US.
    expect(onAuthenticated).toHaveBeenCalledWith({ token: 'tok', user_id: 3 }, 'Beader');
  });

  it('changing the address during a countdown hides the code block and frees the send button', async () => {
    // With an empty masked_email the hint must show the address that was typed instead.
    jest.spyOn(authService, 'requestEmailLoginCode').mockResolvedValue({ masked_email: '', cooldown_seconds: 60, expires_in_seconds: 300 });
    render(<EmailCodeLoginForm onAuthenticated={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'me@mail.com');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await flush();
    expect(screen.getByTestId('login-code-hint').props.children).toBe('Code sent to me@mail.com. Valid for 300s.');
    // One letter less makes it a different address from the one the code went to, so the sent code
    // no longer applies.
    fireEvent.changeText(screen.getByTestId('login-email'), 'me@mail.co');
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.getByText('Get code')).toBeTruthy();
    // The button is free although none of the 60 seconds has passed, because that wait belonged to
    // the old address.
    expect(screen.getByTestId('login-send-code').props.accessibilityState.disabled).toBe(false);
  });

  it('a failed sign-in keeps its error line until the code is typed again', async () => {
    jest.spyOn(authService, 'requestEmailLoginCode').mockResolvedValue({ masked_email: '', cooldown_seconds: 60, expires_in_seconds: 300 });
    // The error line comes from the code in the parsed body, not from the message "failed" given
    // to HttpError.
    jest
      .spyOn(authService, 'verifyEmailLoginCode')
      .mockRejectedValue(new HttpError('failed', 'HTTP_ERROR', 500, { parsed: { code: 'EMAIL_LOGIN_FAILED' } }));
    render(<EmailCodeLoginForm onAuthenticated={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'me@mail.com');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await flush();
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(screen.getByTestId('login-error').props.children).toBe('Sign-in failed. Try again later.');
    // The typed code survives the failure, so the user can try again without entering it anew.
    expect(screen.getByTestId('login-code').props.value).toBe('123456');
    // Any edit of the code should clear the error; here it is one digit fewer.
    fireEvent.changeText(screen.getByTestId('login-code'), '12345');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});
