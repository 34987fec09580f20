// A user's balances as the service keeps them (whole Zintos).
import type { User } from './db/schema';

/** What a user the service has not credited or charged yet holds (the column's default). */
export const DEFAULT_CAIDOU = 200;

export function readCaidou(user: Pick<User, 'caidou'>): number {
  return user.caidou;
}
