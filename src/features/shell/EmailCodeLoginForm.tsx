/*
 * Draws the email-and-code sign-in form and connects it to the model that holds its rules. Typing
 * and clock ticks go through dispatch, which runs the reducer and then has React draw the result.
 * Asking for a code and signing in are handed to runCodeRequest and runSignIn, which read the
 * state and report back through the form handle and reach the outside world only through the
 * services table. A successful sign-in ends in the onAuthenticated callback of the parent.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { getCurrentAppLocaleTag } from '@/features/texts/i18n';
import { useTranslation } from '@/features/texts/useTranslation';
import { buildEmailLoginCodeRequestBody, buildEmailLoginCodeVerifyBody, requestEmailLoginCode, verifyEmailLoginCode, type AuthResponse } from '@/features/session/authService';
import {
  codeHint,
  INITIAL_LOGIN_FORM_STATE,
  loginFormControls,
  loginFormReducer,
  runCodeRequest,
  runSignIn,
  sendButtonTitle,
  type LoginFormAction,
  type LoginFormHandle,
  type LoginFormServices,
} from './emailCodeLoginModel';
import { getOrCreateActivityInstallId } from '@/features/session/installId';
import { AppButton } from '@/ui/AppButton';

/**
 * The interval between ticks; two of them take a resend countdown from 60 to 58.
 */
export const LOGIN_COUNTDOWN_TICK_MS = 1_000;

export interface EmailCodeLoginFormProps {
  /**
   * Part of the sign-in: when the promise rejects, the form shows the failure in its error line.
   */
  onAuthenticated: (auth: AuthResponse, fallbackNickname: string) => Promise<void>;
}

const FIELD_CLASS = 'h-12 rounded-2xl border-2 border-zinc-900 bg-white px-4 text-base text-zinc-900';

export function EmailCodeLoginForm({ onAuthenticated }: EmailCodeLoginFormProps) {
  const { t } = useTranslation();
  // The reducer given to React just takes the next state. The real reduction happens in dispatch,
  // so this serves as a plain setter.
  const [state, setState] = useReducer((_: typeof INITIAL_LOGIN_FORM_STATE, next: typeof INITIAL_LOGIN_FORM_STATE) => next, INITIAL_LOGIN_FORM_STATE);
  // The latest state, read by the running requests between renders.
  const latest = useRef(state);
  // Holds the newest callback, so the services below need not be rebuilt when the parent passes a
  // new function on each render.
  const onAuthenticatedRef = useRef(onAuthenticated);
  onAuthenticatedRef.current = onAuthenticated;

  // Reduces on the ref first and renders second. Two actions in a row therefore build on each
  // other, and a running request sees its own change through getState at once, before React has
  // rendered.
  const dispatch = useCallback((action: LoginFormAction) => {
    latest.current = loginFormReducer(latest.current, action);
    setState(latest.current);
  }, []);
  // Since dispatch never changes, this handle stays the same object, and a request started in an
  // earlier render still reads and writes the current state.
  const form: LoginFormHandle = useMemo(() => ({ getState: () => latest.current, dispatch }), [dispatch]);

  // Rebuilt only when t changes. A request already running keeps the table, and so the texts, it
  // started with.
  const services: LoginFormServices<AuthResponse> = useMemo(
    () => ({
      getInstallId: getOrCreateActivityInstallId,
      // The language is read when the request is made, not when the table is built.
      requestCode: ({ email, deviceId }) => requestEmailLoginCode(buildEmailLoginCodeRequestBody({ email, deviceId, locale: getCurrentAppLocaleTag() })),
      verifyCode: ({ email, code, deviceId }) => verifyEmailLoginCode(buildEmailLoginCodeVerifyBody({ email, code, deviceId })),
      // Goes through the ref at call time, so a sign-in that outlasts a render reaches the
      // parent's latest callback.
      onAuthenticated: (auth, fallback) => onAuthenticatedRef.current(auth, fallback),
      dismissKeyboard: () => Keyboard.dismiss(),
      t,
    }),
    [t],
  );

  // Either countdown keeps the clock going. With 60 seconds to resend and 300 to expiry, ticks
  // must continue after the first has reached zero.
  const counting = state.resendCountdown > 0 || state.expiryCountdown > 0;
  // The countdowns are dependencies, so each change clears the interval and starts a new one, and
  // the next tick comes a full interval later. When both are at zero no timer is started, and
  // unmounting clears the last one.
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), LOGIN_COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [counting, state.resendCountdown, state.expiryCountdown, dispatch]);

  // Taken from the rendered state, so the disabled and editable flags match what is on screen.
  const controls = loginFormControls(state);
  // Shared by the button and the keyboard's send key, so both start the same request.
  const requestCode = () => void runCodeRequest(form, services);
  // Likewise shared by the submit button and the done key of the code field.
  const signIn = () => void runSignIn(form, services);

  return (
    <View className="w-full">
      <Text className="mb-2 text-sm font-semibold text-zinc-800">{t('login.emailLabel')}</Text>
      <TextInput
        testID="login-email"
        className={FIELD_CLASS}
        value={state.email}
        onChangeText={(email) => dispatch({ type: 'emailChanged', email })}
        placeholder={t('login.emailPlaceholder')}
        placeholderTextColor="#A1A1AA"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={requestCode}
        editable={controls.fieldsEditable}
      />
      <AppButton
        testID="login-send-code"
        className="mt-3"
        variant="secondary"
        title={sendButtonTitle(state, t)}
        isLoading={state.sending}
        disabled={controls.sendDisabled}
        onPress={requestCode}
      />
      {state.codeSent ? (
        <View className="mt-4">
          <Text className="mb-2 text-sm font-semibold text-zinc-800">{t('login.emailCodeLabel')}</Text>
          <TextInput
            testID="login-code"
            className={`${FIELD_CLASS} text-center font-bold tracking-widest`}
            value={state.code}
            onChangeText={(code) => dispatch({ type: 'codeChanged', code })}
            placeholder={t('login.emailCodePlaceholder')}
            placeholderTextColor="#A1A1AA"
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            // No maxLength: the field would cut a pasted "Code: 482913" before its digits are picked out; the
            // reducer keeps the first six digits instead.
            returnKeyType="done"
            onSubmitEditing={signIn}
            editable={controls.fieldsEditable}
          />
          <Text testID="login-code-hint" className="mt-2 text-xs text-zinc-600">
            {codeHint(state, t)}
          </Text>
        </View>
      ) : null}
      {state.error ? (
        <Text testID="login-error" className="mt-3 text-center text-sm text-red-600">
          {state.error}
        </Text>
      ) : null}
      <AppButton
        testID="login-submit"
        className="mt-4"
        size="lg"
        title={state.signingIn ? t('login.loggingIn') : t('login.emailLoginButton')}
        isLoading={state.signingIn}
        disabled={controls.signInDisabled}
        onPress={signIn}
      />
    </View>
  );
}
