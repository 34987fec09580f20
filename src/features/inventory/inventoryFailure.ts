// How the stash screens end a failed action: sign out to the login route, or an alert with the reason.
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { HttpError } from '@/features/api/http';
import { LOGIN_ROUTE, logout } from '@/features/session/authSession';
import { useAppStore } from '@/features/preferences/useAppStore';

/** The error's message with " (HTTP n)" when a status is known; the fallback for anything without one. */
export function inventoryFailureMessage(error: unknown, fallback: string): string {
  if (error instanceof HttpError) return typeof error.status === 'number' ? `${error.message} (HTTP ${error.status})` : error.message;
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

export async function signOutToLogin(redirect: string): Promise<void> {
  await logout(useAppStore.getState().setAuthSession);
  router.replace({ pathname: LOGIN_ROUTE, params: { redirect } });
}

export function alertInventoryFailure(title: string, error: unknown, fallback: string): void {
  Alert.alert(title, inventoryFailureMessage(error, fallback));
}
