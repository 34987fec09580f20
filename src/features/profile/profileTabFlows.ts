// What the profile tab does with the server: its loads (the newest of one kind wins), export, edit and delete.
// Services and the screen's state come in as a host, so the rules run in plain Node tests.
import { isAuthError, isRateLimitError } from '@/features/api/httpError';
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import type { AppTranslate } from '@/features/texts/translationCore';

import { findListingForPattern, type CreatorListingRow } from './creatorRecords';
import { EXPORT_ROUTE, STUDIO_EDITOR_ROUTE, hasRleData } from './profileTabModel';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
}

export type Href = string | { pathname: string; params: Record<string, string> };

export interface ProfileTabServices {
  getPatterns(): Promise<{ data?: SavedPatternRecord[] } | null | undefined>;
  getPattern(id: number): Promise<{ data?: SavedPatternRecord } | null | undefined>;
  deletePattern(id: number): Promise<unknown>;
  getCurrentUser(): Promise<{ username?: string; can_publish: number }>;
  /** Reads the caidou balance into its store; never fails. */
  refreshBalance(): Promise<void>;
  getCreatorListings(): Promise<CreatorListingRow[]>;
  refreshCreatorMe(): Promise<void>;
}

export interface ListingsState {
  rows: CreatorListingRow[];
  /** False after a failed load of an approved creator's listings: which works are listed is not known. */
  known: boolean;
}

export interface ProfileTabHost {
  t: AppTranslate;
  authToken(): string | null;
  creatorStatus(): string | undefined;
  bumpRefreshToken(): void;
  setNickname(nickname: string): void;
  setCanPublish(canPublish: number): void;
  setPatterns(patterns: SavedPatternRecord[]): void;
  addPattern(pattern: SavedPatternRecord): void;
  setWorksLoading(loading: boolean): void;
  setRefreshing(refreshing: boolean): void;
  setListings(state: ListingsState): void;
  listings(): ListingsState;
  deletingId(): number | null;
  setDeletingId(id: number | null): void;
  closeOverlay(): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  push(href: Href): void;
  /** An expired session: sign out and show the login screen coming back to the profile. */
  signOutToLogin(): void;
}

export const isSignedInToken = (token: string | null | undefined): boolean => typeof token === 'string' && token.trim() !== '';

export function createProfileTabFlows(services: ProfileTabServices, host: ProfileTabHost) {
  const latest = { user: 0, works: 0, listings: 0 };
  const signedIn = () => isSignedInToken(host.authToken());

  // A load sent without a token fails as unauthenticated by design: there is no session left to end, and
  // navigating would undo the redirect of the sign-out that just ran.
  const endSessionOn = (error: unknown, startedSignedIn: boolean) => {
    if (startedSignedIn && isAuthError(error)) host.signOutToLogin();
  };

  async function loadUser(): Promise<void> {
    const ticket = ++latest.user;
    const startedSignedIn = signedIn();
    try {
      const user = await services.getCurrentUser();
      if (ticket !== latest.user) return;
      if (typeof user.username === 'string' && user.username !== '') host.setNickname(user.username);
      host.setCanPublish(Number(user.can_publish) || 0);
    } catch (error) {
      endSessionOn(error, startedSignedIn);
    }
  }

  /** Gives the failure of the load, or null; the list stays as it was on a failure. */
  async function loadWorks(): Promise<unknown> {
    const ticket = ++latest.works;
    const startedSignedIn = signedIn();
    host.setWorksLoading(true);
    try {
      const answer = await services.getPatterns();
      if (ticket === latest.works) host.setPatterns(Array.isArray(answer?.data) ? answer.data : []);
      return null;
    } catch (error) {
      endSessionOn(error, startedSignedIn);
      return error;
    } finally {
      if (ticket === latest.works) host.setWorksLoading(false);
    }
  }

  const loadBalance = (): Promise<void> => services.refreshBalance();

  async function loadListings(): Promise<void> {
    const ticket = ++latest.listings;
    if (!signedIn() || host.creatorStatus() !== 'approved') {
      host.setListings({ rows: [], known: true });
      return;
    }
    let next: ListingsState;
    try {
      next = { rows: await services.getCreatorListings(), known: true };
    } catch {
      next = { rows: [], known: false };
    }
    if (ticket === latest.listings) host.setListings(next);
  }

  /** Each focus: the panes' counter, then every load at once; the listings wait for the creator status. */
  function focusRoutine(): Promise<unknown> {
    host.bumpRefreshToken();
    const listings = signedIn()
      ? services
          .refreshCreatorMe()
          .catch(() => undefined)
          .then(loadListings)
      : loadListings();
    return Promise.all([loadUser(), loadWorks(), loadBalance(), listings]);
  }

  async function pullRefresh(): Promise<void> {
    host.closeOverlay();
    host.setRefreshing(true);
    try {
      const failure = await loadWorks();
      // A pull is the user asking: a refusal to answer so often is told, as any refused request is.
      if (isRateLimitError(failure)) host.alert(host.t('common.notice'), failure.message);
      await loadListings();
    } finally {
      host.setRefreshing(false);
    }
  }

  function editWork(work: Pick<SavedPatternRecord, 'id'>): void {
    host.closeOverlay();
    host.push({ pathname: STUDIO_EDITOR_ROUTE, params: { patternId: String(work.id) } });
  }

  /** Fetches the cells first when the list entry lacks them; a failed fetch opens nothing. */
  async function exportWork(work: SavedPatternRecord): Promise<boolean> {
    host.closeOverlay();
    if (!hasRleData(work)) {
      try {
        const answer = await services.getPattern(work.id);
        if (answer?.data) host.addPattern(answer.data);
      } catch {
        host.alert(host.t('profile.loadPatternFailTitle'), host.t('profile.loadPatternFailBody'));
        return false;
      }
    }
    host.push(`${EXPORT_ROUTE}${work.id}`);
    return true;
  }

  async function runDeletion(work: SavedPatternRecord): Promise<void> {
    if (host.deletingId() !== null) return;
    host.setDeletingId(work.id);
    try {
      await services.deletePattern(work.id);
      host.closeOverlay();
      await loadWorks();
    } catch (error) {
      if (isAuthError(error)) host.alert(host.t('settings.authSessionTitle'), host.t('profile.retryShort'));
      else host.alert(host.t('profile.deletePatternFailTitle'), host.t('profile.deletePatternFailBody'));
    } finally {
      host.setDeletingId(null);
    }
  }

  /** Refused for a listed work (and while an approved creator's listings cannot be read), then confirmed. */
  async function deleteWork(work: SavedPatternRecord): Promise<'blocked' | 'busy' | 'asked'> {
    const refuse = () => host.alert(host.t('common.notice'), host.t('creatorListing.deleteBlockedHasListing'));
    if (!host.listings().known) {
      await loadListings();
      if (!host.listings().known) {
        refuse();
        return 'blocked';
      }
    }
    if (findListingForPattern(host.listings().rows, work.id)) {
      refuse();
      return 'blocked';
    }
    if (host.deletingId() !== null) return 'busy';
    host.alert(host.t('profile.deletePatternTitle'), host.t('profile.deletePatternBody', { title: work.title }), [
      { text: host.t('common.cancel'), style: 'cancel' },
      { text: host.t('profile.deletePatternAction'), style: 'destructive', onPress: () => void runDeletion(work) },
    ]);
    return 'asked';
  }

  return { loadUser, loadWorks, loadBalance, loadListings, focusRoutine, pullRefresh, editWork, exportWork, deleteWork };
}

export type ProfileTabFlows = ReturnType<typeof createProfileTabFlows>;
