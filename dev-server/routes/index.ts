// Every endpoint of the service; each feature adds its list here (one line each, so additions merge cleanly).
import type { Route } from '../router';
import { activityRoutes } from './activity';
import { aiRoutes } from './ai';
import { assetRoutes } from './assets';
import { authRoutes } from './auth';
import { baseDataRoutes } from './baseData';
import { creatorRoutes } from './creator';
import { inventoryRoutes } from './inventory';
import { marketRoutes } from './market';
import { onboardingRoutes } from './onboarding';
import { patternRoutes } from './patterns';
import { shareRoutes } from './share';
import { stickerRoutes } from './stickers';
import { walletRoutes } from './wallet';

export const allRoutes: Route[] = [
  ...activityRoutes,
  ...assetRoutes,
  ...stickerRoutes,
  ...authRoutes,
  ...baseDataRoutes,
  ...patternRoutes,
  ...inventoryRoutes,
  ...marketRoutes,
  ...shareRoutes,
  ...onboardingRoutes,
  ...creatorRoutes,
  ...walletRoutes,
  ...aiRoutes,
];
