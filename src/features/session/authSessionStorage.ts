// The signed-in session in secure storage: three entries written, read and deleted together.
import { deleteItemAsync, getItemAsync, setItemAsync } from '@/platform/secureStore';
import { DEFAULT_NICKNAME, type AuthSession } from '@/features/preferences/useAppStore';

export const AUTH_TOKEN_KEY = 'tessaro_auth_token';
export const AUTH_USER_ID_KEY = 'tessaro_user_id';
export const AUTH_NICKNAME_KEY = 'tessaro_nickname';

/**
 * Writes the three entries side by side and resolves only when all of them are stored.
 */
export async function saveAuthSession(session: AuthSession): Promise<void> {
  try {
    await Promise.all([
      setItemAsync(AUTH_TOKEN_KEY, session.token),
      setItemAsync(AUTH_USER_ID_KEY, String(session.userId)),
      setItemAsync(AUTH_NICKNAME_KEY, session.nickname),
    ]);
  } catch (error) {
    console.warn('[auth-storage] saveAuthSession failed', error);
    // Rethrown after logging, unlike in the load and clear functions, so the caller learns that
    // the session was not stored.
    throw error;
  }
}

export async function loadAuthSession(): Promise<AuthSession | null> {
  try {
    const [token, userIdText, nickname] = await Promise.all([
      getItemAsync(AUTH_TOKEN_KEY),
      getItemAsync(AUTH_USER_ID_KEY),
      getItemAsync(AUTH_NICKNAME_KEY),
    ]);
    // A blank id would read as user 0 (Number(' ') is 0): that is no session.
    if (!token || !userIdText || userIdText.trim() === '') return null;
    // The text "7" gives 7, while "abc" gives NaN and is turned away by the next check.
    const userId = Number(userIdText);
    if (!Number.isFinite(userId)) return null;
    // Only a missing nickname gets the default; a stored empty string is returned as it is.
    return { token, userId, nickname: nickname ?? DEFAULT_NICKNAME };
  } catch (error) {
    console.warn('[auth-storage] loadAuthSession failed', error);
    // To the caller a storage failure looks the same as being signed out.
    return null;
  }
}

export async function clearAuthSession(): Promise<void> {
  try {
    await Promise.all([deleteItemAsync(AUTH_TOKEN_KEY), deleteItemAsync(AUTH_USER_ID_KEY), deleteItemAsync(AUTH_NICKNAME_KEY)]);
  } catch (error) {
    // Logged and swallowed, so awaiting this function does not throw when a delete fails.
    console.warn('[auth-storage] clearAuthSession failed', error);
  }
}
