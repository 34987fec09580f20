import type { Route } from '../router';
import { buildSeedCatalogue, catalogueAnswer, type CatalogueLanguage } from '../seed/catalogue';

// Read once when the service starts.
export const catalogue = buildSeedCatalogue();

const languageOf = (value: string | null): CatalogueLanguage => (value?.trim().toLowerCase().startsWith('en') ? 'en' : 'zh-CN');

export const baseDataRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/base-data',
    handler(ctx) {
      return { data: catalogueAnswer(catalogue, languageOf(ctx.url.searchParams.get('language'))) };
    },
  },
];
