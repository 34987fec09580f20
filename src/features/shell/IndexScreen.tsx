/*
 * Draws nothing of its own and redirects straight to the /bootstrap route.
 */
import { Redirect } from 'expo-router';

export function IndexScreen() {
  return <Redirect href="/bootstrap" />;
}
