import type { Route } from '../router';
import { ApiFailure, isLoopback, readJsonBody } from '../http';
import { buildSeedCatalogue, catalogueAnswer, type CatalogueLanguage } from '../seed/catalogue';

const GIFT_POPUP_KEY = 'onboarding-gift-popup';

// Read once when the service starts.
export const catalogue = buildSeedCatalogue();

const languageOf = (value: string | null): CatalogueLanguage => (value?.trim().toLowerCase().startsWith('en') ? 'en' : 'zh-CN');

export const baseDataRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/base-data',
    handler(ctx) {
      const data = catalogueAnswer(catalogue, languageOf(ctx.url.searchParams.get('language')));
      // Browser tests land on the home tab as guests all the time: there the gift popup stays off unless a test asks for it.
      const popup = ctx.config.testMode ? ctx.memory.get(GIFT_POPUP_KEY) === true : true;
      return { data: { ...data, onboarding_public: { ...data.onboarding_public, onboarding_popup_enabled: popup } } };
    },
  },
  {
    method: 'POST',
    path: '/__test/onboarding/gift-popup',
    open: true,
    async handler(ctx) {
      if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      const body = await readJsonBody(ctx.req);
      ctx.memory.set(GIFT_POPUP_KEY, body.enabled === true);
      return { data: { enabled: body.enabled === true } };
    },
  },
];
