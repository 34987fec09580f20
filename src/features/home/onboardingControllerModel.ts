// When the newcomer layer shows its gift popup, orb and intro. Pure.
export interface GiftSwitches {
  onboardingFeatureEnabled: boolean;
  onboardingPopupEnabled: boolean;
  onboardingHomeEntryEnabled: boolean;
}

export function shouldAutoPopupGift(input: { preferencesLoaded: boolean; dismissed: boolean; signedIn: boolean; switches: GiftSwitches }): boolean {
  const { preferencesLoaded, dismissed, signedIn, switches } = input;
  return preferencesLoaded && !signedIn && !dismissed && switches.onboardingFeatureEnabled && switches.onboardingPopupEnabled;
}

export function showGuestGiftEntry(signedIn: boolean, switches: GiftSwitches): boolean {
  return !signedIn && switches.onboardingFeatureEnabled && switches.onboardingHomeEntryEnabled;
}

/** The intro waits for a signed-in user's active mission whose intro was not dismissed yet. */
export function introMissionId(input: { signedIn: boolean; featureOn: boolean; status: string | undefined; missionId: number | undefined }): number | null {
  const { signedIn, featureOn, status, missionId } = input;
  return signedIn && featureOn && status === 'active' && typeof missionId === 'number' && Number.isFinite(missionId) ? missionId : null;
}

export const INTRO_DELAY_MS = 420;
export const REWARD_TOAST_MS = 2_800;
