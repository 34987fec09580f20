// A user's caidou balance as the service keeps it (whole Zintos), read the same way by every route.
import type { UserRecord } from './store';

/** What a user the service has not credited or charged yet holds. */
export const DEFAULT_CAIDOU = 200;

export function readCaidou(user: UserRecord): number {
  return typeof user.caidou === 'number' && Number.isSafeInteger(user.caidou) ? user.caidou : DEFAULT_CAIDOU;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export function readJindou(user: UserRecord): number {
  return isWhole(user.jindou) ? user.jindou : 0;
}

/** A sale's earning: available at once and counted in the lifetime total. */
export function creditSale(seller: UserRecord, earning: number): void {
  seller.jindou = readJindou(seller) + earning;
  seller.jindou_lifetime = (isWhole(seller.jindou_lifetime) ? seller.jindou_lifetime : 0) + earning;
}
