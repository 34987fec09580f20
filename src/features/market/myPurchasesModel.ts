// My purchases: paging by 20, the rows' texts, price lines and the export route of a row. Pure.
import { isAuthError } from '@/features/api/httpError';
import { buildPurchaseExportRouteParams, type PurchaseExportRouteParams } from './listingDetailModel';
import { isRefundedPurchase, MISSING_TITLE, type MyPurchaseItem, type MyPurchasesPage } from './marketRecords';

export const MY_PURCHASES_PAGE_SIZE = 20;
export const MY_PURCHASES_ROUTE = '/profile/my-purchases';

export interface MyPurchasesState {
  items: MyPurchaseItem[];
  /** Rows the pages gave so far, repeats included: a page that repeats a purchase still counts toward the total. */
  received: number;
  total: number;
  page: number;
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loadError: boolean;
}

export const INITIAL_MY_PURCHASES: MyPurchasesState = {
  items: [],
  received: 0,
  total: 0,
  page: 1,
  initialLoading: true,
  refreshing: false,
  loadingMore: false,
  loadError: false,
};

export const hasMorePurchases = (s: Pick<MyPurchasesState, 'items' | 'received' | 'total'>): boolean => s.items.length > 0 && s.received < s.total;

export type LoadMode = 'replace' | 'append';

export interface PurchasesLoaderDeps {
  getPage(page: number, pageSize: number): Promise<MyPurchasesPage>;
  getState(): MyPurchasesState;
  setState(next: MyPurchasesState): void;
  /** An authentication error: sign out and open the login route that leads back here. */
  onAuthError(): void;
}

/** A page loader where only the newest load's answer is applied. */
export function createPurchasesLoader(deps: PurchasesLoaderDeps) {
  let generation = 0;
  const patch = (part: Partial<MyPurchasesState>) => deps.setState({ ...deps.getState(), ...part });
  const settle = { initialLoading: false, loadingMore: false, refreshing: false };
  return {
    cancel() {
      generation += 1;
    },
    async load(page: number, mode: LoadMode): Promise<void> {
      const mine = ++generation;
      patch(mode === 'replace' ? { initialLoading: true, loadError: false } : { loadingMore: true, loadError: false });
      try {
        const answer = await deps.getPage(page, MY_PURCHASES_PAGE_SIZE);
        if (mine !== generation) return;
        const current = deps.getState();
        let items = answer.data;
        let received = answer.data.length;
        if (mode === 'append') {
          const shown = new Set(current.items.map((item) => item.id));
          items = [...current.items, ...answer.data.filter((item) => !shown.has(item.id))];
          received += current.received;
        }
        patch({ ...settle, items, received, total: answer.total, page });
      } catch (error) {
        if (mine !== generation) return;
        if (isAuthError(error)) {
          patch({ ...settle, items: [], received: 0, loadError: false });
          deps.onAuthError();
          return;
        }
        patch(mode === 'replace' ? { ...settle, loadError: true, items: [], received: 0 } : { ...settle, loadError: true });
      }
    },
  };
}

export interface PurchaseRowTexts {
  title: string;
  author: string | null;
  cover: string | null;
  refunded: boolean;
}

const trimmed = (value: string | null | undefined): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

export function purchaseRowTexts(item: MyPurchaseItem): PurchaseRowTexts {
  return {
    title: trimmed(item.listing_title) ?? MISSING_TITLE,
    author: trimmed(item.author_username),
    cover: trimmed(item.listing_cover_url),
    refunded: isRefundedPurchase(item),
  };
}

/** The price line of a row: none without a numeric price; 0 is free, anything else the purchased tier. */
export function purchasePriceLine(price: unknown): { tier: 'free' | 'purchased'; free: boolean; count: number } | null {
  if (typeof price !== 'number' || !Number.isFinite(price)) return null;
  return price === 0 ? { tier: 'free', free: true, count: 0 } : { tier: 'purchased', free: false, count: price };
}

/** The export route of a row; null for a refunded purchase, which takes no press. */
export function purchaseOpenParams(item: MyPurchaseItem): PurchaseExportRouteParams | null {
  if (isRefundedPurchase(item)) return null;
  return buildPurchaseExportRouteParams(item.id, item.author_username, item.listing_title);
}

export interface PurchaseShareTarget {
  listingId: number;
  title: string;
  authorDisplayName: string | null;
  heroUri: string | null;
}

export function purchaseShareTarget(item: MyPurchaseItem): PurchaseShareTarget {
  const row = purchaseRowTexts(item);
  return { listingId: item.listing_id, title: row.title, authorDisplayName: row.author, heroUri: row.cover };
}
