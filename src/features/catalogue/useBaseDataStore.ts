// The bead catalogue with the server's switches, held for the whole app (memory; the cache file lives apart).
import { create } from 'zustand';
import { normalizeAnnouncement, selectBrandColors } from './baseDataNormalize';
import { loadBaseData, saveBaseData } from './baseDataStorage';
import {
  DEFAULT_ONBOARDING_PUBLIC_OFF,
  DEFAULT_SHARE_PUBLIC_OFF,
  type BaseAnnouncement,
  type BaseDataPayload,
  type BeadBrand,
  type BeadColor,
  type BeadSet,
  type BrandColorItem,
  type OnboardingPublicConfig,
  type SharePublicConfig,
} from './baseDataTypes';

export interface BaseDataStoreState {
  brands: BeadBrand[];
  colors: BeadColor[];
  sets: BeadSet[];
  announcement: BaseAnnouncement | null;
  onboardingPublic: OnboardingPublicConfig;
  sharePublic: SharePublicConfig;
  isHydrated: boolean;
  loadError: string | null;
  /** Replaces the catalogue and both switches at once, then rewrites the cache file (and fails when that fails). */
  setBaseData(payload: BaseDataPayload): Promise<void>;
  /** Fills the store from the cache file; never fails. */
  hydrateFromStorage(): Promise<void>;
  setLoadError(message: string | null): void;
  getColorsByBrandId(brandId: number): BeadColor[];
  getSetsByBrandId(brandId: number): BeadSet[];
}

export const useBaseDataStore = create<BaseDataStoreState>()((set, get) => ({
  brands: [],
  colors: [],
  sets: [],
  announcement: null,
  onboardingPublic: DEFAULT_ONBOARDING_PUBLIC_OFF,
  sharePublic: DEFAULT_SHARE_PUBLIC_OFF,
  isHydrated: false,
  loadError: null,
  async setBaseData(payload) {
    const announcement = normalizeAnnouncement(payload.announcement);
    const onboardingPublic = payload.onboarding_public ?? DEFAULT_ONBOARDING_PUBLIC_OFF;
    const sharePublic = payload.share_public ?? DEFAULT_SHARE_PUBLIC_OFF;
    set({
      brands: payload.brands,
      colors: payload.colors,
      sets: payload.sets,
      announcement,
      onboardingPublic,
      sharePublic,
      isHydrated: true,
      loadError: null,
    });
    await saveBaseData({
      brands: payload.brands,
      colors: payload.colors,
      sets: payload.sets,
      announcement,
      onboarding_public: onboardingPublic,
      share_public: sharePublic,
    });
  },
  async hydrateFromStorage() {
    const snapshot = await loadBaseData();
    set({
      brands: snapshot.brands,
      colors: snapshot.colors,
      sets: snapshot.sets,
      announcement: snapshot.announcement ?? null,
      onboardingPublic: snapshot.onboarding_public ?? DEFAULT_ONBOARDING_PUBLIC_OFF,
      sharePublic: snapshot.share_public ?? DEFAULT_SHARE_PUBLIC_OFF,
      isHydrated: true,
    });
  },
  setLoadError: (loadError) => set({ loadError }),
  getColorsByBrandId: (brandId) => get().colors.filter((color) => color.brand_id === brandId),
  getSetsByBrandId: (brandId) => get().sets.filter((kit) => kit.brand_id === brandId),
}));

/** The colours of one brand (id as number or text), as the stash lists them. */
export function getBrandColors(brandId: number | string): BrandColorItem[] {
  return selectBrandColors(useBaseDataStore.getState().colors, brandId);
}

/** True when the store holds no brand, no colour and no kit. */
export function isBaseDataEmpty(state: Pick<BaseDataStoreState, 'brands' | 'colors' | 'sets'> = useBaseDataStore.getState()) {
  return state.brands.length === 0 && state.colors.length === 0 && state.sets.length === 0;
}
