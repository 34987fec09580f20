// Records of the bead catalogue and the server's switches, as the app reads them.

export interface BeadBrand {
  id: number;
  name: string;
  [key: string]: unknown;
}

export interface BeadColor {
  id: number;
  brand_id: number;
  color_code: string;
  hex_code: string;
  [key: string]: unknown;
}

export interface BeadSetColor {
  id: number;
  color_code: string;
  hex_code: string;
  [key: string]: unknown;
}

export interface BeadSet {
  id: number;
  brand_id: number;
  name: string;
  color_count: number;
  colors: BeadSetColor[];
  [key: string]: unknown;
}

export interface BaseAnnouncement {
  id: number;
  title: string;
  content: string | null;
  link_url: string | null;
}

export interface OnboardingRewards {
  ai: number;
  create: number;
  inventory: number;
  purchase: number;
}

export interface OnboardingPublicConfig {
  onboardingFeatureEnabled: boolean;
  onboardingPopupEnabled: boolean;
  onboardingHomeEntryEnabled: boolean;
  onboardingValidDays: number;
  rewards: OnboardingRewards;
  totalRewardBeans: number;
}

export interface SharePublicConfig {
  shareFeatureEnabled: boolean;
}

export const DEFAULT_ONBOARDING_REWARDS: Readonly<OnboardingRewards> = Object.freeze({ ai: 5, create: 5, inventory: 5, purchase: 15 });

export const DEFAULT_ONBOARDING_PUBLIC_OFF: Readonly<OnboardingPublicConfig> = Object.freeze({
  onboardingFeatureEnabled: false,
  onboardingPopupEnabled: false,
  onboardingHomeEntryEnabled: false,
  onboardingValidDays: 7,
  rewards: DEFAULT_ONBOARDING_REWARDS,
  totalRewardBeans: 30,
});

/** Sharing stays on while the server has said nothing. */
export const DEFAULT_SHARE_PUBLIC_OFF: Readonly<SharePublicConfig> = Object.freeze({ shareFeatureEnabled: true });

/** What a fetch hands to the store: the catalogue lists with the notice and both switches. */
export interface BaseDataPayload {
  brands: BeadBrand[];
  colors: BeadColor[];
  sets: BeadSet[];
  announcement: unknown;
  onboarding_public?: OnboardingPublicConfig;
  share_public?: SharePublicConfig;
}

/** The cache file's content. */
export interface BaseDataSnapshot {
  brands: BeadBrand[];
  colors: BeadColor[];
  sets: BeadSet[];
  announcement?: BaseAnnouncement | null;
  onboarding_public?: OnboardingPublicConfig;
  share_public?: SharePublicConfig;
  persistedAt: number;
}

/** A colour of one brand as the stash and the kit intake list it. */
export interface BrandColorItem {
  colorId: string;
  colorCode: string;
  hex: string;
}
