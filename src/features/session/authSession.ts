// Finishing a sign-in, ending a session, and the guard that sends a guest to the login screen.
import { getAuthNavigator } from './authNavigation';
import { STUDIO_EDITOR_ROUTE, resolvePostLoginRedirectHref, type RouteHref } from './authRedirect';
import { getCurrentUser, type AuthResponse } from './authService';
import { clearAuthSession, saveAuthSession } from './authSessionStorage';
import { useAppStore, type AuthSession } from '@/features/preferences/useAppStore';

export const LOGIN_ROUTE = '/(auth)/login';

export interface CompleteAuthSessionInput {
  authResponse: AuthResponse;
  fallbackNickname: string;
  defaultNickname: string;
  redirectPath: string;
  resumeHistoryId?: string | null;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Where the login screen is replaced to once signed in. */
export function resolvePostLoginTarget(redirectPath: string, resumeHistoryId?: string | null): RouteHref {
  if (nonEmpty(resumeHistoryId) && typeof redirectPath === 'string' && redirectPath.startsWith(STUDIO_EDITOR_ROUTE)) {
    return { pathname: STUDIO_EDITOR_ROUTE, params: { historyId: resumeHistoryId } };
  }
  return resolvePostLoginRedirectHref(redirectPath);
}

export async function completeAuthSession(input: CompleteAuthSessionInput): Promise<void> {
  const { authResponse } = input;
  const nickname = nonEmpty(authResponse.username)
    ? authResponse.username
    : nonEmpty(input.fallbackNickname)
      ? input.fallbackNickname
      : input.defaultNickname;
  const session: AuthSession = { token: authResponse.token, userId: authResponse.user_id, nickname };
  const canPublish = authResponse.can_publish === undefined || authResponse.can_publish === null ? 0 : Number(authResponse.can_publish);
  const store = useAppStore.getState();
  store.setAuthSession({ ...session, canPublish });
  await saveAuthSession(session);
  try {
    const user = await getCurrentUser();
    if (nonEmpty(user.username)) store.setNickname(user.username);
    store.setCanPublish(user.can_publish);
  } catch (error) {
    console.warn('[auth][api] GET /api/users/me after login failed', error);
  }
  getAuthNavigator().replace(resolvePostLoginTarget(input.redirectPath, input.resumeHistoryId));
}

const sessionEndListeners = new Set<() => void>();

/** Features holding the signed-in user's state register here so a sign-out clears it; returns the removal. */
export function addSessionEndListener(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

/** Ends the session on the device; the caller navigates afterwards. Never fails. */
export async function logout(setAuthSession: (session: AuthSession | null) => void): Promise<void> {
  await clearAuthSession();
  try {
    setAuthSession(null);
  } catch (error) {
    console.warn('[auth] clearing the session in the store failed', error);
  }
  for (const listener of [...sessionEndListeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[auth] a sign-out listener failed', error);
    }
  }
}

export function isSignedIn(): boolean {
  const { authToken, userId } = useAppStore.getState();
  return typeof authToken === 'string' && authToken !== '' && typeof userId === 'number' && userId !== 0;
}

/** True when signed in; otherwise opens the login screen with the route to come back to. */
export function requireLogin(options: { redirectTo: string }): boolean {
  if (isSignedIn()) return true;
  getAuthNavigator().push({ pathname: LOGIN_ROUTE, params: { redirect: options.redirectTo } });
  return false;
}
