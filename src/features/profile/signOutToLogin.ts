import { router } from 'expo-router';

import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE, logout } from '@/features/session/authSession';

/** An expired session: sign out, then the login screen, which comes back to `redirect`. */
export async function signOutToLogin(redirect: string): Promise<void> {
  await logout(useAppStore.getState().setAuthSession);
  router.replace({ pathname: LOGIN_ROUTE, params: { redirect } } as never);
}
