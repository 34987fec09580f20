// The paged listing lists of the featured feed and the browse screen, their purchased marks, the keyword
// of the search box and the category order. Plain TypeScript with injected loaders and timers.
import type { MarketListingPage, MarketListingRow, MyPurchasesPage } from './marketRecords';

export const MARKET_LIST_PAGE_SIZE = 18;
export const MAX_KEYWORD_LENGTH = 40;
export const KEYWORD_DELAY_MS = 400;
const PURCHASE_SCAN_PAGE_SIZE = 50;
const PURCHASE_SCAN_MAX_PAGES = 5;

export interface MarketListState {
  items: MarketListingRow[];
  total: number;
  page: number;
  loading: boolean;
  loadingMore: boolean;
  /** A load failed; cleared when the next load starts. */
  error: boolean;
  /** A page added no new row: no more loading until the next replacing load. */
  exhausted: boolean;
}

export const hasMoreRows = (state: MarketListState): boolean => !state.exhausted && state.items.length < state.total;

export interface MarketListOptions {
  fetchPage(page: number): Promise<MarketListingPage>;
  /** Told of every replacing answer that was applied, with its rows. */
  onReplaced?(rows: MarketListingRow[]): void;
}

/**
 * One list. Only the newest replacing load is applied, and an append only while no newer replacing load has
 * started, so an answer for an earlier keyword never overwrites a later one.
 */
export class MarketListController {
  private state: MarketListState = { items: [], total: 0, page: 1, loading: true, loadingMore: false, error: false, exhausted: false };
  private readonly listeners = new Set<() => void>();
  private replaceSeq = 0;
  private loadMoreGuard = false;

  constructor(private readonly options: MarketListOptions) {}

  getState = (): MarketListState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<MarketListState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Page 1 replacing the rows; a pull refresh keeps the loading flag down. */
  async replace(options: { pullRefresh?: boolean } = {}): Promise<void> {
    const seq = ++this.replaceSeq;
    this.set({ error: false, page: 1, exhausted: false, ...(options.pullRefresh ? {} : { loading: true }) });
    try {
      const answer = await this.options.fetchPage(1);
      if (seq !== this.replaceSeq) return;
      const rows = Array.isArray(answer?.data) ? answer.data : [];
      this.set({ items: rows, total: typeof answer?.total === 'number' ? answer.total : rows.length, page: 1, loading: false, loadingMore: false });
      this.options.onReplaced?.(rows);
    } catch {
      if (seq !== this.replaceSeq) return;
      this.set({ error: true, items: [], loading: false, loadingMore: false });
    }
  }

  private async append(page: number): Promise<void> {
    const seq = this.replaceSeq;
    this.set({ error: false, loadingMore: true });
    try {
      const answer = await this.options.fetchPage(page);
      if (seq !== this.replaceSeq) return;
      const rows = Array.isArray(answer?.data) ? answer.data : [];
      const seen = new Set(this.state.items.map((row) => row.id));
      const added = rows.filter((row) => !seen.has(row.id) && (seen.add(row.id), true));
      this.set({
        items: added.length > 0 ? [...this.state.items, ...added] : this.state.items,
        total: typeof answer?.total === 'number' ? answer.total : rows.length,
        page,
        loadingMore: false,
        exhausted: added.length === 0,
      });
    } catch {
      if (seq !== this.replaceSeq) return;
      this.set({ error: true, loadingMore: false });
    }
  }

  /** The load-more rule: one append at a time, none while loading, after an error or at the end. */
  loadMore(): void {
    const s = this.state;
    if (this.loadMoreGuard || s.loading || s.loadingMore || s.error || !hasMoreRows(s)) return;
    this.loadMoreGuard = true;
    void this.append(s.page + 1).finally(() => {
      this.loadMoreGuard = false;
    });
  }
}

// ---- purchased marks ---------------------------------------------------------------------------

export interface PurchaseClient {
  getMyPurchasesListingStatusBatch(ids: number[]): Promise<{ ok: true; activeListingIds: Set<number> } | { ok: false }>;
  getMyPurchasesPage(page: number, pageSize: number, filter: { status: string }): Promise<MyPurchasesPage>;
}

/** Listings of the rows the signed-in user owns: the status batch, else a scan of up to five purchase pages. */
export async function loadPurchasedListingIds(rows: readonly MarketListingRow[], signedIn: boolean, client: PurchaseClient): Promise<Set<number>> {
  if (!signedIn) return new Set();
  const ids = rows.map((row) => row.id).filter((id) => Number.isFinite(id) && id > 0);
  if (ids.length === 0) return new Set();
  const batch = await client.getMyPurchasesListingStatusBatch(ids);
  if (batch.ok) return batch.activeListingIds;
  const found = new Set<number>();
  try {
    for (let page = 1; page <= PURCHASE_SCAN_MAX_PAGES; page++) {
      const answer = await client.getMyPurchasesPage(page, PURCHASE_SCAN_PAGE_SIZE, { status: 'active' });
      for (const item of answer.data) if (item.status !== 'refunded') found.add(item.listing_id);
      if (answer.data.length === 0 || (page - 1) * answer.page_size + answer.data.length >= answer.total) break;
    }
  } catch {
    return new Set();
  }
  return found;
}

/** Runs the marks computation so that only the newest one's result is applied. */
export function createNewestOnly<T>(apply: (value: T) => void): (work: Promise<T>) => Promise<void> {
  let seq = 0;
  return async (work) => {
    const mine = ++seq;
    const value = await work;
    if (mine === seq) apply(value);
  };
}

// ---- keyword and categories ----------------------------------------------------------------------

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The search box: the keyword follows the trimmed input 400 ms after the last change, or at once on submit or clear. */
export class KeywordInput {
  input = '';
  keyword = '';
  private timer: unknown = null;

  constructor(
    private readonly onKeyword: (keyword: string) => void,
    private readonly timers: Timers = realTimers,
  ) {}

  private commit(next: string): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (next === this.keyword) return;
    this.keyword = next;
    this.onKeyword(next);
  }

  change(text: string): void {
    this.input = text;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.commit(this.input.trim()), KEYWORD_DELAY_MS);
  }

  submit(): void {
    this.commit(this.input.trim());
  }

  clear(): void {
    this.input = '';
    this.commit('');
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The keyword as sent: its first 40 characters, or nothing when empty. */
export const keywordForQuery = (keyword: string): string | undefined => (keyword === '' ? undefined : keyword.slice(0, MAX_KEYWORD_LENGTH));

export interface MarketCategoryChip {
  id: number;
  name: string;
}

/** Category rows by `sort_order` (missing counts 0; equal ones keep the server's order); anything odd gives none. */
export function sortMarketCategories(rows: unknown): MarketCategoryChip[] {
  if (!Array.isArray(rows)) return [];
  const order = (row: unknown) => {
    const value = row && typeof row === 'object' ? Number((row as { sort_order?: unknown }).sort_order ?? 0) : 0;
    return Number.isFinite(value) ? value : 0;
  };
  return rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => row && typeof row === 'object' && typeof (row as { id?: unknown }).id === 'number')
    .sort((a, b) => order(a.row) - order(b.row) || a.index - b.index)
    .map(({ row }) => {
      const { id, name } = row as { id: number; name?: unknown };
      return { id, name: typeof name === 'string' ? name : String(id) };
    });
}

/** Rows of three, the last completed with empty cells. */
export function chunkIntoRowsOfThree<T>(items: readonly T[]): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  for (let i = 0; i < items.length; i += 3) {
    const row: Array<T | null> = items.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}

export const clampSkeletonRows = (rows: number | undefined): number => Math.min(20, Math.max(1, Math.floor(Number.isFinite(rows) ? (rows as number) : 2)));
