// The link the app was opened with, read as an app link (in a browser: the page's own address).
import * as Linking from 'expo-linking';

import { readOwnOriginLinkAsAppLink } from './marketLinkForms';

function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return typeof origin === 'string' ? origin : null;
}

export async function readLaunchLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return typeof url === 'string' && url.trim() !== '' ? readOwnOriginLinkAsAppLink(url.trim(), pageOrigin()) : null;
}

/** Link events while the app runs; returns the removal. */
export function subscribeToLinkEvents(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}
