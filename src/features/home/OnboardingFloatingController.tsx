/*
 * Decides which newcomer surface is open over the home tab and stores in the app preferences what
 * the user has already dismissed or confirmed. Requests for the gift modal and news of a
 * successful claim arrive as onboarding events, so their senders need no props or shared state
 * from here. The base data switches and the mission envelope, both read from stores, drive what
 * opens by itself. A claim leads to the reward modal, and dismissing that leads on to the
 * celebration when the claim completed the mission.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE } from '@/features/session/authSession';
import { translate } from '@/features/texts/i18n';

import { OnboardingClaimRewardModal } from './OnboardingClaimRewardModal';
import { INTRO_DELAY_MS, introMissionId, shouldAutoPopupGift, showGuestGiftEntry } from './onboardingControllerModel';
import { emitOnboardingGiftModalRequest, subscribeOnboardingClaimSuccess, subscribeOnboardingGiftModalRequest, trackOnboardingEvent, type OnboardingGiftModalMode } from './onboardingEvents';
import { OnboardingGiftFloatingOrb } from './OnboardingGiftFloatingOrb';
import { OnboardingMissionFloatingPanel } from './OnboardingMissionFloatingPanel';
import { OnboardingCelebrationModal, OnboardingGiftModal, OnboardingPostLoginIntroModal } from './OnboardingModals';
import { useMeOnboardingRefresh } from './useMeOnboardingRefresh';
import { useOnboardingMissionStore } from './useOnboardingMissionStore';

/**
 * A token of spaces counts as signed out. The selector returns a boolean, so swapping one valid
 * token for another causes no render through this hook.
 */
const useSignedIn = () => useAppStore((s) => typeof s.authToken === 'string' && s.authToken.trim() !== '');

/** The gift orb's and other entries' way to the gift modal: "info" for signed-in users, "collect" for guests. */
export function useOnboardingGiftEntryOpener() {
  const signedIn = useSignedIn();
  const switches = useBaseDataStore((s) => s.onboardingPublic);
  // Only emits the request: the modal opens through the subscription in
  // OnboardingFloatingController, which must be mounted for the press to have an effect.
  const openGiftFromEntry = useCallback(() => emitOnboardingGiftModalRequest(signedIn ? 'info' : 'collect'), [signedIn]);
  return { showGuestGiftEntry: showGuestGiftEntry(signedIn, switches), openGiftFromEntry };
}

interface Reward {
  id: number;
  message: string;
  sub: string;
}

/** The newcomer layer over the home tab: refresh, mission panel, gift orb and modal, intro, reward and celebration. */
export function OnboardingFloatingController() {
  const { refresh } = useMeOnboardingRefresh();
  const signedIn = useSignedIn();
  const switches = useBaseDataStore((s) => s.onboardingPublic);
  const envelope = useOnboardingMissionStore((s) => s.envelope);
  const { showGuestGiftEntry: orbWanted, openGiftFromEntry } = useOnboardingGiftEntryOpener();
  const [preferencesLoaded, setPreferencesLoaded] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [giftShown, setGiftShown] = useState(false);
  const [giftMode, setGiftMode] = useState<OnboardingGiftModalMode>('collect');
  const [introShown, setIntroShown] = useState(false);
  const [celebrationShown, setCelebrationShown] = useState(false);
  const [reward, setReward] = useState<Reward | null>(null);
  // A ref, since nothing rendered depends on it: the claim event writes it and dismissReward
  // consumes it.
  const celebrationPending = useRef(false);

  // The tab stays mounted behind the other tabs: its modals show only while the home tab is in front.
  const [focused, setFocused] = useState(false);
  // The inner useCallback matters: a new function on each render would run the cleanup and refresh
  // again on every render while the tab is focused.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      void refresh();
      return () => setFocused(false);
    }, [refresh]),
  );

  useEffect(() => {
    let live = true;
    // The popup effect waits for preferencesLoaded, because dismissed starts as false and would
    // otherwise read as "not dismissed yet" during loading.
    void loadAppPreferences().then((prefs) => {
      if (!live) return;
      setDismissed(prefs.onboardingGiftAutoPopupDismissed === true);
      setPreferencesLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () =>
      subscribeOnboardingGiftModalRequest((mode) => {
        setGiftMode(mode);
        setGiftShown(true);
      }),
    [],
  );

  useEffect(() => {
    // Closing the modal does not reopen it, as giftShown is not a dependency. The effect runs
    // again only when one of the listed inputs changes.
    if (shouldAutoPopupGift({ preferencesLoaded, dismissed, signedIn, switches })) {
      setGiftMode('collect');
      setGiftShown(true);
    }
  }, [preferencesLoaded, dismissed, signedIn, switches.onboardingFeatureEnabled, switches.onboardingPopupEnabled]);

  const mission = envelope?.mission ?? null;
  // Null means that no intro is due, and the effect below then does nothing.
  const introId = introMissionId({ signedIn, featureOn: !!envelope?.onboarding_feature_enabled, status: mission?.status, missionId: mission?.mission_id });
  useEffect(() => {
    if (introId === null) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void loadAppPreferences().then((prefs) => {
      // The live check covers an unmount or a changed input while the preferences load. The
      // cleanup's clearTimeout covers the same during the delay that follows.
      if (!live || prefs.onboardingIntroShownMissionId === introId) return;
      timer = setTimeout(() => setIntroShown(true), INTRO_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [introId, signedIn, envelope?.onboarding_feature_enabled, mission?.status]);

  useEffect(
    () =>
      subscribeOnboardingClaimSuccess((event) => {
        celebrationPending.current = event.missionCompleted;
        setReward({
          id: Date.now(),
          message: translate('onboarding.claimSuccess', { amount: event.rewardBeans }),
          sub: translate('onboarding.claimBalanceLine', { balance: event.balanceAfter }),
        });
      }),
    [],
  );

  const closeGift = () => {
    setGiftShown(false);
    // Closing in "info" mode stores nothing, so a signed-in user's look at the gift does not count
    // as dismissing the automatic popup.
    if (giftMode !== 'collect') return;
    void mergeSaveAppPreferences({ onboardingGiftAutoPopupDismissed: true }).then(() => setDismissed(true));
    trackOnboardingEvent('onboarding_gift_close');
  };

  // Does not go through closeGift, so no close event is tracked. The dismissal is saved before the
  // push, so it is already stored when the login route opens.
  const loginFromGift = async () => {
    setGiftShown(false);
    await mergeSaveAppPreferences({ onboardingGiftAutoPopupDismissed: true });
    setDismissed(true);
    router.push({ pathname: LOGIN_ROUTE, params: { redirect: '/(tabs)/home' } } as never);
  };

  const confirmIntro = () => {
    setIntroShown(false);
    // Reads the store at the moment of the press, so the stored id is that of the mission held
    // then. With no mission nothing is saved.
    const id = useOnboardingMissionStore.getState().envelope?.mission?.mission_id;
    if (typeof id === 'number' && Number.isFinite(id)) void mergeSaveAppPreferences({ onboardingIntroShownMissionId: id });
  };

  const dismissReward = () => {
    const celebrate = celebrationPending.current;
    // Cleared before the celebration is scheduled, so one completed mission cannot open it twice.
    celebrationPending.current = false;
    setReward(null);
    // The zero timeout puts the celebration in a later task than setReward(null), so the two
    // modals do not swap in the same update.
    if (celebrate) setTimeout(() => setCelebrationShown(true), 0);
  };

  // The envelope's total wins even when it is 0; only null or undefined falls back to the public
  // switches.
  const total = envelope?.total_reward_beans ?? switches.totalRewardBeans;
  const modalShowing = giftShown || introShown || celebrationShown || reward !== null;
  return (
    <>
      <OnboardingGiftFloatingOrb visible={orbWanted && !modalShowing} onPress={openGiftFromEntry} />
      <OnboardingMissionFloatingPanel onRefresh={refresh} />
      <OnboardingGiftModal visible={giftShown && focused} mode={giftMode} totalRewardBeans={total} onClose={closeGift} onPrimaryLogin={() => void loginFromGift()} />
      <OnboardingPostLoginIntroModal visible={introShown && focused} totalRewardBeans={total} onConfirm={confirmIntro} />
      <OnboardingClaimRewardModal visible={reward !== null} burstKey={reward?.id ?? 0} message={reward?.message ?? ''} sub={reward?.sub} onDismiss={dismissReward} />
      <OnboardingCelebrationModal visible={celebrationShown} onClose={() => setCelebrationShown(false)} />
    </>
  );
}
