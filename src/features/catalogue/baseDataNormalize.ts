// Reading the catalogue answer and the server's switches. Pure: no React, no platform.
import {
  DEFAULT_ONBOARDING_REWARDS,
  type BaseAnnouncement,
  type BaseDataPayload,
  type BeadColor,
  type BrandColorItem,
  type OnboardingPublicConfig,
  type SharePublicConfig,
} from './baseDataTypes';
import { isPlainObject } from '@/features/api/jsonGuards';
import { translate } from '@/features/texts/i18n';

export { isPlainObject };

type Json = Record<string, unknown>;

const isAbsent = (value: unknown) => value === undefined || value === null;

/** Server flags arrive as booleans, numbers or texts; only true, 1, "true" and "1" switch on. */
export function normalizeServerFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

/** A finite number or numeric text, truncated toward zero; anything else gives the default. */
export function normalizeWholeNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? Math.trunc(parsed) : fallback;
  }
  return fallback;
}

/** The snake case key first, the lower camel case one when that is absent or null. */
function readEither(source: Json, snake: string, camel: string): unknown {
  return isAbsent(source[snake]) ? source[camel] : source[snake];
}

export function normalizeOnboardingPublicRoot(root: unknown): OnboardingPublicConfig {
  const base = isPlainObject(root) ? root : {};
  const source = isPlainObject(base.onboarding_public) ? base.onboarding_public : base;
  const rawRewards = isPlainObject(source.rewards) ? source.rewards : {};
  const rewards = {
    ai: normalizeWholeNumber(rawRewards.ai, DEFAULT_ONBOARDING_REWARDS.ai),
    create: normalizeWholeNumber(rawRewards.create, DEFAULT_ONBOARDING_REWARDS.create),
    inventory: normalizeWholeNumber(rawRewards.inventory, DEFAULT_ONBOARDING_REWARDS.inventory),
    purchase: normalizeWholeNumber(rawRewards.purchase, DEFAULT_ONBOARDING_REWARDS.purchase),
  };
  const rewardSum = rewards.ai + rewards.create + rewards.inventory + rewards.purchase;
  return {
    onboardingFeatureEnabled: normalizeServerFlag(readEither(source, 'onboarding_feature_enabled', 'onboardingFeatureEnabled')),
    onboardingPopupEnabled: normalizeServerFlag(readEither(source, 'onboarding_popup_enabled', 'onboardingPopupEnabled')),
    onboardingHomeEntryEnabled: normalizeServerFlag(
      readEither(source, 'onboarding_home_entry_enabled', 'onboardingHomeEntryEnabled'),
    ),
    onboardingValidDays: normalizeWholeNumber(readEither(source, 'onboarding_valid_days', 'onboardingValidDays'), 7),
    rewards,
    totalRewardBeans: normalizeWholeNumber(readEither(source, 'total_reward_beans', 'totalRewardBeans'), rewardSum),
  };
}

/** The same switches under the mission envelope's keys. */
export function onboardingPublicToEnvelopeSlice(config: OnboardingPublicConfig) {
  return {
    onboarding_feature_enabled: config.onboardingFeatureEnabled,
    onboarding_popup_enabled: config.onboardingPopupEnabled,
    onboarding_home_entry_enabled: config.onboardingHomeEntryEnabled,
    onboarding_valid_days: config.onboardingValidDays,
    rewards: { ...config.rewards },
    total_reward_beans: config.totalRewardBeans,
  };
}

export function normalizeSharePublicRoot(root: unknown): SharePublicConfig {
  const base = isPlainObject(root) ? root : {};
  const candidate = isAbsent(base.share_public) ? base.sharePublic : base.share_public;
  const candidateIsObject = isPlainObject(candidate);
  if (!candidateIsObject && isAbsent(base.share_feature_enabled) && isAbsent(base.shareFeatureEnabled)) {
    return { shareFeatureEnabled: true };
  }
  const source = candidateIsObject ? candidate : base;
  let flag = source.share_feature_enabled;
  if (isAbsent(flag)) flag = source.shareFeatureEnabled;
  if (isAbsent(flag)) flag = base.share_feature_enabled;
  return { shareFeatureEnabled: normalizeServerFlag(flag) };
}

/** A notice needs a numeric id and a text title; other content fields stay only when texts. */
export function normalizeAnnouncement(value: unknown): BaseAnnouncement | null {
  if (!isPlainObject(value)) return null;
  if (typeof value.id !== 'number' || !Number.isFinite(value.id) || typeof value.title !== 'string') return null;
  return {
    id: value.id,
    title: value.title,
    content: typeof value.content === 'string' ? value.content : null,
    link_url: typeof value.link_url === 'string' ? value.link_url : null,
  };
}


/** The answer carried no catalogue: the fetch counts as failed and nothing is replaced. */
export class BaseDataFormatError extends Error {
  constructor() {
    super(translate('common.catalogueMalformed'));
    this.name = 'BaseDataFormatError';
  }
}

const listOr = (value: unknown) => (Array.isArray(value) ? value : []);

/**
 * The payload of a catalogue answer. The catalogue sits in `data`, or in `data.data`; the switches may
 * stand beside it in `data`. An answer with no `brands` list in either place fails, so a broken answer
 * never wipes the catalogue held.
 */
export function buildBaseDataPayload(
  answer: unknown,
  options: { mockOnboarding?: () => OnboardingPublicConfig | null } = {},
): BaseDataPayload {
  const outer = isPlainObject(answer) ? answer.data : undefined;
  if (!isPlainObject(outer)) throw new BaseDataFormatError();
  let level: Json = outer;
  if (!Array.isArray(outer.brands) && isPlainObject(outer.data) && Array.isArray(outer.data.brands)) level = outer.data;
  if (!Array.isArray(level.brands)) throw new BaseDataFormatError();

  const onboardingRoot = isAbsent(level.onboarding_public) ? { ...level, onboarding_public: outer.onboarding_public } : level;
  const shareRoot = isAbsent(level.share_public) ? { ...level, share_public: outer.share_public } : level;
  const mock = options.mockOnboarding?.() ?? null;
  return {
    brands: listOr(level.brands),
    colors: listOr(level.colors),
    sets: listOr(level.sets),
    announcement: level.announcement ?? null,
    onboarding_public: mock ?? normalizeOnboardingPublicRoot(onboardingRoot),
    share_public: normalizeSharePublicRoot(shareRoot),
  };
}

/** "#" and the hex in upper case. */
export function brandColorHex(hexCode: unknown): string {
  const text = typeof hexCode === 'string' ? hexCode.toUpperCase() : '';
  return text.startsWith('#') ? text : `#${text}`;
}

export function selectBrandColors(colors: readonly BeadColor[], brandId: number | string): BrandColorItem[] {
  const id = typeof brandId === 'number' ? brandId : typeof brandId === 'string' && brandId.trim() !== '' ? Number(brandId) : NaN;
  if (!Number.isFinite(id)) return [];
  return colors
    .filter((color) => color.brand_id === id)
    .map((color) => ({ colorId: String(color.id), colorCode: color.color_code, hex: brandColorHex(color.hex_code) }));
}
