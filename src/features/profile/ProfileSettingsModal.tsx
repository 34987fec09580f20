// The profile's settings: nickname, default brand, slot size, restock alert, language, legal pages, the support
// contact, sign-out and account deletion with their confirmation.
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Alert, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CUSTOMER_SERVICE_WECHAT_ID_FALLBACK, PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/features/api/legalLinks';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { removeExportArchivesOfUser } from '@/features/export/exportArchiveStore';
import { persistAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';
import { deleteUser, updateUser } from '@/features/session/authService';
import { LOGIN_ROUTE, logout } from '@/features/session/authSession';
import { resolvedLanguageToAppLocaleTag, type AppLocaleTag } from '@/features/texts/localeTags';
import { useTranslation } from '@/features/texts/useTranslation';
import { setClipboardText } from '@/platform/clipboard';
import { AppButton } from '@/ui/AppButton';
import { ModalContainer } from '@/ui/ModalContainer';
import { APP_COLORS } from '@/ui/tokens';

import {
  BRAND_LIST_MAX_HEIGHT,
  SLOT_CAPACITY_OPTIONS,
  brandListShowsScrollBar,
  createSettingsFlows,
  unwithdrawnJindou,
  languageLabelKey,
  normalizeRestockThreshold,
  restockOptionsFor,
  settingsScrollMaxHeight,
  toggleDropdown,
  type AccountAction,
  type ContactNotice,
  type SettingsDropdown,
  type SettingsFlows,
} from './profileSettingsModel';
import { matchSensitiveWord } from './sensitiveWordFilter';
import { getCreatorWallet } from './creatorService';

export interface ProfileSettingsModalProps {
  visible: boolean;
  /** The nickname the header shows; the input takes it each time the modal opens. */
  shownNickname: string;
  /**
   * Called through `flows` when the settings should close. The modal keeps no visibility of its
   * own, so it stays open until the parent passes `visible` as false.
   */
  onHide: () => void;
}

/**
 * Translucent fill for the row that matches the stored value; other rows get no fill and show the
 * list's white.
 */
const LIST_CURRENT_BG = 'rgba(134,206,148,0.4)';

/**
 * The field is controlled: the parent decides through `open` which list shows, and `onToggle`
 * merely reports the press.
 */
interface DropdownFieldProps {
  /**
   * Also becomes part of the test ids, `settings-brand-field` and `settings-brand-list` for
   * example, so renaming a dropdown id renames those too.
   */
  id: SettingsDropdown;
  label: string;
  valueText: string;
  open: boolean;
  onToggle: () => void;
  children?: ReactNode;
}

/**
 * The list is positioned absolutely at the field's bottom edge, so opening it covers the rows
 * below instead of pushing them down. Later siblings would normally paint over it; the raised
 * `zIndex` on the open field's wrapper and the list's `elevation` keep it in front. The children
 * are mounted while `open` is true and dropped on closing, so a list keeps no scroll position
 * between openings.
 */
function DropdownField({ id, label, valueText, open, onToggle, children }: DropdownFieldProps) {
  return (
    <View style={{ marginTop: 12, zIndex: open ? 20 : 1 }}>
      <Text className="mb-1 text-sm font-semibold text-zinc-800">{label}</Text>
      <Pressable
        testID={`settings-${id}-field`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        className="flex-row items-center justify-between rounded-xl border-2 border-zinc-900 bg-white px-3"
        style={{ height: 42 }}
      >
        <Text numberOfLines={1} className="flex-1 text-sm text-zinc-900">
          {valueText}
        </Text>
        <Text className="ml-2 text-xs text-zinc-700">{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <View
          testID={`settings-${id}-list`}
          className="rounded-xl border-2 border-zinc-900 bg-white"
          style={{ position: 'absolute', top: '100%', left: 0, right: 0, marginTop: 4, overflow: 'hidden', elevation: 8 }}
        >
          {children}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A row holds no state and does not close its list. `onPick` has to do both jobs, storing the
 * value and closing the dropdown, or hand them to the flows.
 */
function OptionRow({ testID, text, current, onPick }: { testID: string; text: string; current: boolean; onPick: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={onPick}
      style={{ paddingHorizontal: 12, paddingVertical: 9, backgroundColor: current ? LIST_CURRENT_BG : undefined }}
    >
      <Text className="text-sm text-zinc-900">{text}</Text>
    </Pressable>
  );
}

/**
 * Brand, slot size and restock alert are written to the app store as soon as a row is picked,
 * while the nickname lives in local state until `flows.submitNickname` runs. Longer work such as
 * saving, sign-out, deletion and copying goes through `flows`, which reports back by calling the
 * state setters it was given.
 */
export function ProfileSettingsModal({ visible, shownNickname, onHide }: ProfileSettingsModalProps) {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const brands = useBaseDataStore((s) => s.brands);
  const defaultBrandId = useAppStore((s) => s.defaultBrandId);
  const slotCapacity = useAppStore((s) => s.slotCapacity);
  const restockThreshold = useAppStore((s) => s.restockThreshold);
  // `shownNickname` is used here for the first mount alone; later openings refill the input in the
  // effect on `visible`.
  const [nicknameInput, setNicknameInput] = useState(shownNickname);
  const [saving, setSaving] = useState(false);
  // One value instead of a flag per list, so opening one dropdown closes the other. Null means
  // that all are closed, which is also the condition for the outer scroll view to move.
  const [openDropdown, setOpenDropdown] = useState<SettingsDropdown | null>(null);
  // The tone selects the colour, and an error notice is selectable so that its text can be copied
  // by hand.
  const [notice, setNotice] = useState<ContactNotice | null>(null);
  // Selects the wording of the confirmation. Anything other than 'delete', null included, falls to
  // the sign-out texts.
  const [accountAction, setAccountAction] = useState<AccountAction | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [deletingAccount, setDeletingAccount] = useState(false);
  // The seller's jindou that go with the account, told before the deletion is confirmed; undefined while asked.
  const [jindouAtStake, setJindouAtStake] = useState<number | null | undefined>(null);
  // `resolvedLanguage` can be undefined before i18next has settled on a loaded language, so the
  // requested `language` stands in for it.
  const currentLocale: AppLocaleTag = resolvedLanguageToAppLocaleTag(i18n.resolvedLanguage ?? i18n.language);

  // `flows` is created once and would otherwise keep the values of the first render for good. This
  // ref is overwritten during every render, so a flow that reads through it gets the present
  // translator, typed nickname, locale and `onHide`.
  const live = useRef({ t, nicknameInput, currentLocale, onHide });
  live.current = { t, nicknameInput, currentLocale, onHide };

  // The empty dependency list keeps the same flows object across renders, so whatever the flows
  // hold between calls, such as a timer handle, is not lost to a re-render. The price is a rule
  // for additions: a value that changes between renders must be reached through `live.current` or
  // `useAppStore.getState()`, not captured directly. The `useState` setters may be passed as they
  // are because React keeps them stable.
  const flows: SettingsFlows = useMemo(
    () =>
      createSettingsFlows(
        {
          matchSensitiveWord,
          updateUser: (body) => updateUser(body),
          deleteUser: () => deleteUser(),
          // The user id is read when the flow calls this, not when the flows are built. If the
          // store holds no numeric id at that moment nothing is removed, so the call has to come
          // while the account is still in the store.
          clearOwnDeviceRecords: async () => {
            const userId = useAppStore.getState().userId;
            if (typeof userId === 'number') await removeExportArchivesOfUser(userId);
          },
          logout: () => logout(useAppStore.getState().setAuthSession),
          persistAppLocaleTag,
          copyText: setClipboardText,
          openBrowser: (url) => WebBrowser.openBrowserAsync(url),
        },
        {
          // A getter, so that reading `t` after a language change yields the new translator. A
          // plain property would be evaluated once, in the first render, and keep the old one.
          get t() {
            return live.current.t;
          },
          contactId: CUSTOMER_SERVICE_WECHAT_ID_FALLBACK,
          alert: (title, message, buttons) => Alert.alert(title, message, buttons),
          // Passed as a function so that submitting takes the text as it is at that moment, not as
          // it was at mount.
          nicknameInput: () => live.current.nicknameInput,
          setNicknameInput,
          setNickname: (name) => useAppStore.getState().setNickname(name),
          setSaving,
          currentLocale: () => live.current.currentLocale,
          // The parent may pass a new `onHide` closure with each render; going through the ref
          // calls the latest one.
          hideSettings: () => live.current.onHide(),
          // The brand, slot and restock rows close their list themselves. The language rows call
          // `chooseLanguage` alone, so this callback is how their list gets closed.
          closeDropdowns: () => setOpenDropdown(null),
          setNotice,
          setAccountAction,
          setConfirmOpen,
          setSigningOut,
          setDeletingAccount,
          setAuthHydrated: (hydrated) => useAppStore.getState().setAuthHydrated(hydrated),
          // Replacing takes the current screen out of the history, so going back from the login
          // does not return to it. `redirect` travels as a route parameter, and the cast bypasses
          // the typed route check.
          replaceToLogin: (redirect) => router.replace({ pathname: LOGIN_ROUTE, params: { redirect } } as never),
          warn: (...args) => console.warn(...args),
          setTimeout: (run, ms) => setTimeout(run, ms),
          clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        },
      ),
    [],
  );

  // Each opening starts from the nickname the header shows; every hiding closes the lists.
  useEffect(() => {
    // Runs at mount as well. Text typed but not submitted survives the hiding and is discarded
    // here at the next opening.
    if (visible) setNicknameInput(shownNickname);
    else setOpenDropdown(null);
    // Only the opening takes the shown name; a later change of it does not overwrite typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // While the tab is mounted an alert the slot size no longer allows becomes the last allowed one.
  useEffect(() => {
    // The slot picker changes the capacity alone and relies on this effect to bring the alert back
    // into range. Writing the store changes a dependency and runs the effect again; the comparison
    // ends that cycle once the normalized value equals the stored one. It does not depend on
    // `visible`, so it also works while the modal is hidden.
    const next = normalizeRestockThreshold(slotCapacity, restockThreshold);
    if (next !== restockThreshold) useAppStore.getState().setRestockThreshold(next);
  }, [slotCapacity, restockThreshold]);

  // The updater form works on the latest state, so two quick presses toggle one after the other
  // instead of both starting from the same rendered value.
  const toggle = (id: SettingsDropdown) => setOpenDropdown((open) => toggleDropdown(open, id));
  // Either operation disables both account buttons and both buttons of the confirmation, so a
  // sign-out and a deletion cannot be started over one another from here.
  const accountBusy = signingOut || deletingAccount;

  // Asks for the wallet anew each time the delete confirmation opens, so the amount told is not
  // left over from an earlier opening. A sign-out confirmation makes no request.
  useEffect(() => {
    if (!confirmOpen || accountAction !== 'delete') return;
    // Local to this run of the effect and unrelated to the `live` ref above, which it shadows.
    let live = true;
    // Undefined keeps the confirm button disabled until the wallet call settles. A failure settles
    // it too: it sets null, which enables the button and leaves the general text, so an
    // unreachable wallet does not block the deletion.
    setJindouAtStake(undefined);
    getCreatorWallet().then(
      (wallet) => live && setJindouAtStake(unwithdrawnJindou(wallet)),
      () => live && setJindouAtStake(null),
    );
    // Closing the confirmation or switching the action makes a late answer of this request
    // ignored, so it cannot overwrite the state of the next opening.
    return () => {
      live = false;
    };
  }, [confirmOpen, accountAction]);
  // A truthiness check: 120 gives the body that names 120 jindou, while 0, null and undefined all
  // give the plain body.
  const deleteBody = jindouAtStake ? t('settings.confirmDeleteBodyJindou', { count: jindouAtStake }) : t('settings.confirmDeleteBody');
  // An id that matches no loaded brand, for instance while the brand list is still empty, shows
  // the unset text as well.
  const brandName = brands.find((b) => b.id === defaultBrandId)?.name ?? t('profile.defaultBrandUnset');
  // Decides the indicator and the list's test id. The height limit applies in both cases.
  const brandScrollBar = brandListShowsScrollBar(brands.length);

  // The confirmation is a sibling of the settings modal, not its child, so each has its own
  // visibility and `flows` decides how they follow one another. The outer scroll view is locked
  // while a dropdown is open, which leaves dragging to the nested brand list. With
  // `keyboardShouldPersistTaps` set to handled, a tap on a button works at once even while the
  // nickname keyboard is up.
  return (
    <>
      <ModalContainer visible={visible} onClose={flows.closeSettings} title={t('settings.title')}>
        <ScrollView
          testID="settings-scroll"
          style={{ maxHeight: settingsScrollMaxHeight(windowHeight, insets.top, insets.bottom) }}
          scrollEnabled={openDropdown === null}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text className="mt-3 mb-1 text-sm font-semibold text-zinc-800">{t('settings.nickname')}</Text>
          <View className="flex-row items-center gap-2">
            <TextInput
              testID="settings-nickname-input"
              value={nicknameInput}
              onChangeText={setNicknameInput}
              placeholder={t('settings.nicknamePlaceholder')}
              placeholderTextColor="#A1A1AA"
              className="flex-1 rounded-xl border-2 border-zinc-900 bg-white px-3 text-sm text-zinc-900"
              style={{ height: 42 }}
            />
            <AppButton
              testID="settings-nickname-update"
              title={t('settings.updateNickname')}
              isLoading={saving}
              disabled={saving}
              onPress={() => void flows.submitNickname()}
              style={{ height: 42 }}
            />
          </View>

          <DropdownField id="brand" label={t('settings.defaultBrand')} valueText={brandName} open={openDropdown === 'brand'} onToggle={() => toggle('brand')}>
            <ScrollView
              testID={brandScrollBar ? 'settings-brand-list-scrolling' : 'settings-brand-list-fixed'}
              style={{ maxHeight: BRAND_LIST_MAX_HEIGHT }}
              showsVerticalScrollIndicator={brandScrollBar}
              nestedScrollEnabled
            >
              {brands.map((brand) => (
                <OptionRow
                  key={brand.id}
                  testID={`settings-brand-option-${brand.id}`}
                  text={brand.name}
                  current={brand.id === defaultBrandId}
                  onPick={() => {
                    // No save step follows; the field's text and the highlighted row change
                    // through the `defaultBrandId` subscription.
                    useAppStore.getState().setDefaultBrandId(brand.id);
                    setOpenDropdown(null);
                  }}
                />
              ))}
            </ScrollView>
          </DropdownField>

          <DropdownField id="slot" label={t('settings.slotCapacity')} valueText={String(slotCapacity)} open={openDropdown === 'slot'} onToggle={() => toggle('slot')}>
            {SLOT_CAPACITY_OPTIONS.map((value) => (
              <OptionRow
                key={value}
                testID={`settings-slot-option-${value}`}
                text={String(value)}
                current={value === slotCapacity}
                onPick={() => {
                  // The restock options are computed from this capacity, so that list changes with
                  // the pick, and the effect above then corrects an alert that no longer fits.
                  useAppStore.getState().setSlotCapacity(value);
                  setOpenDropdown(null);
                }}
              />
            ))}
          </DropdownField>

          <DropdownField id="restock" label={t('settings.restockThreshold')} valueText={String(restockThreshold)} open={openDropdown === 'restock'} onToggle={() => toggle('restock')}>
            {restockOptionsFor(slotCapacity).map((value) => (
              <OptionRow
                key={value}
                testID={`settings-restock-option-${value}`}
                text={String(value)}
                current={value === restockThreshold}
                onPick={() => {
                  // The rows were built for the slot size now in force, so the pick comes from the
                  // values allowed for it.
                  useAppStore.getState().setRestockThreshold(value);
                  setOpenDropdown(null);
                }}
              />
            ))}
          </DropdownField>

          <DropdownField id="language" label={t('settings.language')} valueText={t(languageLabelKey(currentLocale))} open={openDropdown === 'language'} onToggle={() => toggle('language')}>
            {(['zh-CN', 'en-US'] as const).map((tag) => (
              <OptionRow key={tag} testID={`settings-language-option-${tag}`} text={t(languageLabelKey(tag))} current={tag === currentLocale} onPick={() => flows.chooseLanguage(tag)} />
            ))}
          </DropdownField>

          <Text className="mt-4 text-center text-xs text-zinc-600">
            {t('settings.legalPrefix')}
            <Text testID="settings-user-agreement" accessibilityRole="link" style={{ color: '#E9B34B' }} onPress={() => void flows.openLegalPage(USER_AGREEMENT_URL)}>
              {t('settings.userAgreement')}
            </Text>
            {t('settings.and')}
            <Text testID="settings-privacy-policy" accessibilityRole="link" style={{ color: '#E9B34B' }} onPress={() => void flows.openLegalPage(PRIVACY_POLICY_URL)}>
              {t('settings.privacyPolicy')}
            </Text>
          </Text>

          <View className="mt-4 flex-row gap-3">
            <AppButton
              testID="settings-logout"
              className="flex-1"
              title={t('settings.logout')}
              disabled={accountBusy}
              isLoading={signingOut}
              onPress={() => flows.requestAccountAction('logout')}
            />
            <AppButton
              testID="settings-delete-account"
              className="flex-1"
              title={t('settings.deleteAccount')}
              disabled={accountBusy}
              isLoading={deletingAccount}
              onPress={() => flows.requestAccountAction('delete')}
            />
          </View>

          <View className="mt-4 rounded-2xl border-2 border-zinc-900 bg-[#FFFDF7] p-3">
            <Text className="text-sm font-bold text-zinc-900">{t('settings.feedbackTitle')}</Text>
            <Text className="mt-1 text-xs text-zinc-600">{t('settings.feedbackHint')}</Text>
            <AppButton testID="settings-copy-wechat" className="mt-2" variant="secondary" title={t('settings.copyWechat')} onPress={() => void flows.copyContact()} />
          </View>
          {notice ? (
            <Text
              testID="settings-contact-notice"
              selectable={notice.tone === 'error'}
              className="mt-2 text-center text-xs font-semibold"
              style={{ color: notice.tone === 'success' ? '#16A34A' : '#D97706' }}
            >
              {notice.text}
            </Text>
          ) : null}

          <AppButton testID="settings-close" className="mt-4" variant="secondary" title={t('settings.close')} onPress={flows.closeSettings} />
        </ScrollView>
      </ModalContainer>

      <ModalContainer
        visible={confirmOpen}
        onClose={flows.dismissConfirm}
        title={accountAction === 'delete' ? t('settings.confirmDeleteTitle') : t('settings.confirmLogoutTitle')}
      >
        <Text testID="settings-confirm-body" className="mt-3 text-sm text-zinc-700">
          {accountAction === 'delete' ? deleteBody : t('settings.confirmLogoutBody')}
        </Text>
        <View className="mt-4 flex-row gap-3">
          <AppButton testID="settings-confirm-cancel" className="flex-1" variant="secondary" title={t('common.cancel')} disabled={accountBusy} onPress={flows.dismissConfirm} />
          <AppButton
            testID="settings-confirm-ok"
            className="flex-1"
            title={accountAction === 'delete' ? t('settings.confirmDelete') : t('settings.logoutConfirm')}
            disabled={accountBusy || (accountAction === 'delete' && jindouAtStake === undefined)}
            isLoading={accountBusy}
            onPress={() => void flows.confirmAccountAction()}
            style={{ backgroundColor: APP_COLORS.brandPrimary }}
          />
        </View>
      </ModalContainer>
    </>
  );
}
