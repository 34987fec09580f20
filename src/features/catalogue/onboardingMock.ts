// The development mock of the newcomer missions: its switches and the public switches it stands in for.
// Honoured only in development builds, so a shipped configuration value never shows invented rewards.
import { getBuildSetting, getConfigExtra, isDevelopmentBuild, type BuildSettingName } from '@/platform/appConfig';
import type { OnboardingPublicConfig } from './baseDataTypes';

const ON_TEXTS = new Set(['1', 'true', 'yes']);

const isOnText = (value: unknown) => typeof value === 'string' && ON_TEXTS.has(value.trim().toLowerCase());

/** On when the build setting or else the configuration value is truthy, in a development build only. */
export function isMockSwitchOn(buildSetting: BuildSettingName, configName: string): boolean {
  try {
    if (!isDevelopmentBuild()) return false;
    if (isOnText(getBuildSetting(buildSetting))) return true;
    const configured = getConfigExtra(configName);
    return configured === true || configured === 1 || isOnText(configured);
  } catch {
    return false;
  }
}

export function isOnboardingMockEnabled(): boolean {
  return isMockSwitchOn('ONBOARDING_MOCK', 'onboardingMock');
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
