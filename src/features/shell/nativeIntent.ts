import { incomingSystemPath } from '@/features/market/marketLinkForms';

// Links from other apps may open only the listing link forms; anything else starts at "/".
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return incomingSystemPath(path);
  } catch {
    return '/';
  }
}
