/*
 * Loads the global styles, then mounts the headerless route stack beside the activity reporter.
 */
import '../../../global.css';
import { Stack } from 'expo-router';
import { UserActivitySessionReporter } from './UserActivitySessionReporter';

export function RootLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <UserActivitySessionReporter />
    </>
  );
}
