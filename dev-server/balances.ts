// A user's caidou balance as the service keeps it (whole Zintos), read the same way by every route.
import type { UserRecord } from './store';

/** What a user the service has not credited or charged yet holds. */
export const DEFAULT_CAIDOU = 200;

export function readCaidou(user: UserRecord): number {
  return typeof user.caidou === 'number' && Number.isSafeInteger(user.caidou) ? user.caidou : DEFAULT_CAIDOU;
}
