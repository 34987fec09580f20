// Every endpoint of the service; each feature adds its list here.
import type { Route } from '../router';
import { activityRoutes } from './activity';
import { assetRoutes } from './assets';
import { authRoutes } from './auth';
import { baseDataRoutes } from './baseData';
import { inventoryRoutes } from './inventory';
import { marketRoutes } from './market';
import { patternRoutes } from './patterns';
import { shareRoutes } from './share';
import { stickerRoutes } from './stickers';

export const allRoutes: Route[] = [...activityRoutes, ...assetRoutes, ...stickerRoutes, ...authRoutes, ...baseDataRoutes, ...patternRoutes, ...inventoryRoutes, ...marketRoutes, ...shareRoutes];
