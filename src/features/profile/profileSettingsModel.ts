// The settings modal's rules: its lists, the language labels, the scroll height and its flows (nickname change,
// language choice, contact copy, sign-out and account deletion). Services and state come in as a host. Pure.
import { isAuthError } from '@/features/api/httpError';
import { normalizeRestockThreshold, restockOptionsFor, SLOT_CAPACITY_OPTIONS } from '@/features/inventory/inventoryCardModel';
import type { AppLocaleTag } from '@/features/texts/localeTags';
import type { AppTranslate } from '@/features/texts/translationCore';
import { MAX_NICKNAME_LENGTH, nicknameShape } from './nicknameRules';

/**
 * Passed on unchanged, so importers of this module get the inventory's own lists and rounding rule
 * and no second copy can drift from them.
 */
export { normalizeRestockThreshold, restockOptionsFor, SLOT_CAPACITY_OPTIONS };

export type SettingsDropdown = 'brand' | 'slot' | 'restock' | 'language';
export type AccountAction = 'logout' | 'delete';
export type ContactNotice = { tone: 'success' | 'error'; text: string };

/**
 * The wait between hiding the modal and opening the alert or dialog that follows it, shared by the
 * language choice and the account actions.
 */
export const SETTINGS_HANDOVER_MS = 120;
export const CONTACT_NOTICE_SUCCESS_MS = 4000;
export const CONTACT_NOTICE_ERROR_MS = 6000;
export const BRAND_LIST_MAX_HEIGHT = 144;
export const BRAND_LIST_SCROLLBAR_FROM = 9;
/**
 * Handed to the login screen as the place to go next, after a plain sign-out and after a deletion
 * alike.
 */
export const SIGN_OUT_REDIRECT = '/(tabs)/home';

export const brandListShowsScrollBar = (brandCount: number): boolean => brandCount >= BRAND_LIST_SCROLLBAR_FROM;

export function settingsScrollMaxHeight(windowHeight: number, insetTop: number, insetBottom: number): number {
  // Takes both insets and a fixed 48 off the window: 844 - 47 - 34 - 48 = 715. The floor of 220
  // wins on short windows, so the result is never zero or negative.
  return Math.max(220, windowHeight - insetTop - insetBottom - 48);
}

export const languageLabelKey = (tag: AppLocaleTag): 'settings.languageZh' | 'settings.languageEn' =>
  tag === 'zh-CN' ? 'settings.languageZh' : 'settings.languageEn';

/** Pressing a field opens its list and closes the others; pressing the open one closes it. */
export const toggleDropdown = (open: SettingsDropdown | null, pressed: SettingsDropdown): SettingsDropdown | null =>
  open === pressed ? null : pressed;

export interface SettingsAlertButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
}

/**
 * Failures arrive as rejected promises, which the flows turn into alerts, notices or warnings.
 * matchSensitiveWord is the one synchronous call: it returns the word it found, or null to let the
 * name pass.
 */
export interface SettingsServices {
  matchSensitiveWord(text: string): string | null;
  updateUser(body: { username: string }): Promise<{ success?: unknown } | null | undefined>;
  deleteUser(): Promise<unknown>;
  /** Removes what the signed-in account left on this device; called once its deletion succeeded. */
  clearOwnDeviceRecords(): Promise<unknown>;
  logout(): Promise<void>;
  persistAppLocaleTag(tag: AppLocaleTag): Promise<void>;
  copyText(text: string): Promise<void>;
  openBrowser(url: string): Promise<unknown>;
}

/**
 * What the flows read and write on the screen. Getters such as nicknameInput and currentLocale are
 * called when a flow runs, so they must give the present value and not one captured earlier.
 * clearTimeout receives exactly what setTimeout returned.
 */
export interface SettingsHost {
  t: AppTranslate;
  contactId: string;
  alert(title: string, message?: string, buttons?: SettingsAlertButton[]): void;
  nicknameInput(): string;
  setNicknameInput(text: string): void;
  setNickname(nickname: string): void;
  setSaving(saving: boolean): void;
  currentLocale(): AppLocaleTag;
  /** Hides the modal; its dropdowns close with it. */
  hideSettings(): void;
  closeDropdowns(): void;
  setNotice(notice: ContactNotice | null): void;
  setAccountAction(action: AccountAction | null): void;
  setConfirmOpen(open: boolean): void;
  setSigningOut(busy: boolean): void;
  setDeletingAccount(busy: boolean): void;
  setAuthHydrated(hydrated: boolean): void;
  replaceToLogin(redirect: string): void;
  warn(...args: unknown[]): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Gives an empty string for anything that is not an Error or has a blank message, so callers can
 * fall back to a default text with ||.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && typeof error.message === 'string' ? error.message.trim() : '';

/**
 * Keeps the busy flags, the pending action and the notice timer in this closure, so they last as
 * long as the returned object. Making the flows anew forgets them; a host should hold on to one
 * instance while an action runs.
 */
export function createSettingsFlows(services: SettingsServices, host: SettingsHost) {
  // Read at every message: the host's accessor follows a language switch made while the modal lives.
  const t: AppTranslate = ((...args: Parameters<AppTranslate>) => host.t(...args)) as AppTranslate;
  // These flags are the actual guards. They are set in the same turn as the check, before the
  // first await, so a second tap is refused even if the host has not yet redrawn its buttons.
  let saving = false;
  let signingOut = false;
  let deletingAccount = false;
  // What confirmAccountAction will run. It is set by requestAccountAction and cleared by
  // dismissing or by a completed sign-out, and a failure leaves it in place so that confirming
  // again retries.
  let accountAction: AccountAction | null = null;
  let noticeTimer: unknown = null;

  function stopNoticeTimer() {
    if (noticeTimer !== null) host.clearTimeout(noticeTimer);
    noticeTimer = null;
  }

  function closeSettings() {
    // The timer goes first; left running, it would later clear a notice that belongs to the next
    // opening.
    stopNoticeTimer();
    host.setNotice(null);
    host.hideSettings();
    host.closeDropdowns();
  }

  async function submitNickname(): Promise<void> {
    if (saving) return;
    // Trimmed once, and this same value is checked, sent and shown, so what was approved is what
    // gets saved. nicknameShape expects its input already trimmed.
    const name = host.nicknameInput().trim();
    const shape = nicknameShape(name);
    if (shape === 'empty') {
      host.alert(t('common.notice'), t('settings.nicknameRequired'));
      return;
    }
    if (shape !== 'ok') {
      const message = shape === 'hidden' ? t('settings.nicknameHiddenCharacters') : t('settings.nicknameTooLong', { max: MAX_NICKNAME_LENGTH });
      host.alert(t('settings.nicknameInvalidTitle'), message);
      return;
    }
    // Comes after the shape check, so a word split by a hidden character is already refused as
    // hidden and does not reach the filter.
    const word = services.matchSensitiveWord(name);
    if (word !== null) {
      host.alert(t('settings.nicknameInvalidTitle'), t('settings.nicknameSensitive', { word }));
      return;
    }
    saving = true;
    host.setSaving(true);
    try {
      const answer = await services.updateUser({ username: name });
      // Only a literal true counts. A null answer, or one with success set to 1, is treated as a
      // failure and leaves the modal open.
      if (answer && answer.success === true) {
        host.setNickname(name);
        host.setNicknameInput(name);
        closeSettings();
      } else {
        host.alert(t('common.notice'), t('settings.updateNicknameFailed'));
      }
    } catch (error) {
      // An expired session is only reported here; the typed name and the modal stay as they are,
      // and no sign-out is started.
      if (isAuthError(error)) host.alert(t('settings.authSessionTitle'), t('settings.authSessionHint'));
      else host.alert(t('settings.updateNicknameFailed'), messageOf(error) || t('settings.updateNicknameFailed'));
    } finally {
      // Released on success and failure alike, or one failed request would block later attempts.
      saving = false;
      host.setSaving(false);
    }
  }

  /** The other language closes the modal and asks 120 ms later; the current one only closes the list. */
  function chooseLanguage(tag: AppLocaleTag): 'same' | 'asking' {
    host.closeDropdowns();
    if (tag === host.currentLocale()) return 'same';
    closeSettings();
    // The texts are looked up when the timer fires, not when the language was pressed. Nothing is
    // stored until the confirm button is pressed, so cancelling leaves the language as it was.
    host.setTimeout(() => {
      host.alert(t('settings.localeConfirmTitle'), t('settings.localeConfirmMessage', { label: t(languageLabelKey(tag)) }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('settings.localeConfirmButton'), onPress: () => void services.persistAppLocaleTag(tag) },
      ]);
    }, SETTINGS_HANDOVER_MS);
    return 'asking';
  }

  async function openLegalPage(url: string): Promise<void> {
    try {
      await services.openBrowser(url);
    } catch {
      host.alert(t('profile.openLinkFailTitle'), t('profile.openLinkFailBody'));
    }
  }

  async function copyContact(): Promise<void> {
    // Stops the previous notice's timer, so it cannot fire while the copy is still under way.
    stopNoticeTimer();
    let notice: ContactNotice;
    let lifeMs: number;
    try {
      await services.copyText(host.contactId);
      notice = { tone: 'success', text: t('settings.wechatCopied') };
      lifeMs = CONTACT_NOTICE_SUCCESS_MS;
    } catch (error) {
      host.warn('[profile] copying the contact id failed', messageOf(error) || String(error));
      notice = { tone: 'error', text: t('settings.copyWechatError', { wechatId: host.contactId }) };
      lifeMs = CONTACT_NOTICE_ERROR_MS;
    }
    // Stopped again because another copy may have finished during the await and set its own timer;
    // overwriting that handle would leave the old timer free to clear this notice early.
    stopNoticeTimer();
    host.setNotice(notice);
    noticeTimer = host.setTimeout(() => {
      // The handle has fired, so it is dropped and a later stopNoticeTimer has nothing to clear.
      noticeTimer = null;
      host.setNotice(null);
    }, lifeMs);
  }

  // Only prepares the action; nothing is signed out or deleted until confirmAccountAction. Returns
  // false, with the modal left open, while an earlier action is still running.
  function requestAccountAction(action: AccountAction): boolean {
    if (signingOut || deletingAccount) return false;
    closeSettings();
    accountAction = action;
    host.setAccountAction(action);
    host.setTimeout(() => host.setConfirmOpen(true), SETTINGS_HANDOVER_MS);
    return true;
  }

  /** Cancel, backdrop and back: ignored while an account action runs. */
  function dismissConfirm(): void {
    if (signingOut || deletingAccount) return;
    // With no action pending, a late confirm falls through both branches and does nothing.
    accountAction = null;
    host.setAccountAction(null);
    host.setConfirmOpen(false);
  }

  // Logout comes first, and when it rejects none of the later steps run: the dialog stays open,
  // the action stays pending and the error goes to the caller. The redirect comes last, once the
  // dialog and the modal are closed.
  async function signOutSequence(): Promise<void> {
    await services.logout();
    host.setAuthHydrated(true);
    accountAction = null;
    host.setConfirmOpen(false);
    host.setAccountAction(null);
    closeSettings();
    host.replaceToLogin(SIGN_OUT_REDIRECT);
  }

  async function confirmAccountAction(): Promise<void> {
    // Either flag blocks both actions, so a double tap cannot send two deletions or start a
    // sign-out in the middle of one.
    if (signingOut || deletingAccount) return;
    if (accountAction === 'logout') {
      signingOut = true;
      host.setSigningOut(true);
      try {
        await signOutSequence();
      } catch (error) {
        host.alert(t('profile.logoutFailTitle'), messageOf(error) || t('profile.logoutFailDefault'));
      } finally {
        signingOut = false;
        host.setSigningOut(false);
      }
      return;
    }
    if (accountAction !== 'delete') return;
    deletingAccount = true;
    host.setDeletingAccount(true);
    try {
      // Tells the two paths that reach the sign-out apart: a real deletion, which also clears the
      // device records, and a refusal for an expired session, which must leave them alone.
      let deleted = false;
      try {
        await services.deleteUser();
        deleted = true;
      } catch (error) {
        // Other failures, such as a 503, go to the outer catch, which alerts and skips the
        // sign-out, so the user stays signed in with the account intact.
        if (!isAuthError(error)) throw error;
        // The account was not deleted: say so before the expired session ends.
        host.alert(t('profile.deleteAccountFailTitle'), t('profile.deleteAccountFailDefault'));
      }
      // Before the sign-out, while the account is still known: the next account here must not see its records.
      if (deleted) {
        try {
          await services.clearOwnDeviceRecords();
        } catch (error) {
          // Only a warning, since the account is already gone and the sign-out must still happen.
          host.warn('[settings] clearing the deleted account’s records failed', error);
        }
      }
      try {
        await signOutSequence();
      } catch (error) {
        // An authentication error during logout gets one more try of the whole sequence; a second
        // failure, or any other error, ends in the alert below.
        if (!isAuthError(error)) throw error;
        await signOutSequence();
      }
    } catch (error) {
      host.alert(t('profile.deleteAccountFailTitle'), messageOf(error) || t('profile.deleteAccountFailDefault'));
    } finally {
      deletingAccount = false;
      host.setDeletingAccount(false);
    }
  }

  return { closeSettings, submitNickname, chooseLanguage, openLegalPage, copyContact, requestAccountAction, dismissConfirm, confirmAccountAction };
}

export type SettingsFlows = ReturnType<typeof createSettingsFlows>;

/** The jindou a deletion takes with it: what is available and what waits in withdrawal requests. */
export function unwithdrawnJindou(wallet: { available_jindou?: unknown; locked_jindou?: unknown } | null | undefined): number {
  // Counts positive safe integers and takes everything else as 0, including text, fractions,
  // negatives and missing fields. So 120 available and 100 locked give 220, while '7' adds
  // nothing.
  const whole = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0);
  return whole(wallet?.available_jindou) + whole(wallet?.locked_jindou);
}
