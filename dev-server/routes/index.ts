// Every endpoint of the service; each feature adds its list here.
import type { Route } from '../router';
import { activityRoutes } from './activity';
import { assetRoutes } from './assets';

export const allRoutes: Route[] = [...activityRoutes, ...assetRoutes];
