// The development mock of the newcomer missions: its switch and the public switches it stands in for.
import { getBuildSetting, getConfigExtra } from '@/platform/appConfig';
import type { OnboardingPublicConfig } from './baseDataTypes';

const ON_TEXTS = new Set(['1', 'true', 'yes']);

const isOnText = (value: unknown) => typeof value === 'string' && ON_TEXTS.has(value.trim().toLowerCase());

export function isOnboardingMockEnabled(): boolean {
  try {
    if (isOnText(getBuildSetting('ONBOARDING_MOCK'))) return true;
    const configured = getConfigExtra('onboardingMock');
    return configured === true || configured === 1 || isOnText(configured);
  } catch {
    return false;
  }
}

export function getMockOnboardingPublicNormalized(): OnboardingPublicConfig {
  return {
    onboardingFeatureEnabled: true,
    onboardingPopupEnabled: true,
    onboardingHomeEntryEnabled: true,
    onboardingValidDays: 7,
    rewards: { ai: 5, create: 5, inventory: 5, purchase: 15 },
    totalRewardBeans: 30,
  };
}
