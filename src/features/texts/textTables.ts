// The two text tables, put together from one piece per namespace. Wrapped pieces carry their namespace name and
// are spread in; bare pieces are stored under their name. The spread order fixes the order of the namespaces.
import type { LeafKeyPaths, TextPieceShape, UiTextTable } from './textTableTypes';
import { COMMON_ZH_CN } from './tables/zhCN/common';
import { TABS_ZH_CN } from './tables/zhCN/tabs';
import { SETTINGS_ZH_CN } from './tables/zhCN/settings';
import { CONSENT_ZH_CN } from './tables/zhCN/consent';
import { CREATOR_HUB_ZH_CN } from './tables/zhCN/creatorHub';
import { CREATOR_LISTING_ZH_CN } from './tables/zhCN/creatorListing';
import { PROFILE_ZH_CN } from './tables/zhCN/profile';
import { LOGIN_ZH_CN } from './tables/zhCN/login';
import { MARKET_ZH_CN } from './tables/zhCN/market';
import { ONBOARDING_ZH_CN } from './tables/zhCN/onboarding';
import { STUDIO_ZH_CN } from './tables/zhCN/studio';
import { EDITOR_ZH_CN } from './tables/zhCN/editor';
import { EXPORT_SCREEN_ZH_CN } from './tables/zhCN/exportScreen';
import { INVENTORY_ZH_CN } from './tables/zhCN/inventory';
import { EXPORT_RECORDS_ZH_CN } from './tables/zhCN/exportRecords';
import { STICKER_RECORDS_ZH_CN } from './tables/zhCN/stickerRecords';
import { HOME_ZH_CN } from './tables/zhCN/home';
import { COMMON_EN_US } from './tables/enUS/common';
import { TABS_EN_US } from './tables/enUS/tabs';
import { SETTINGS_EN_US } from './tables/enUS/settings';
import { CONSENT_EN_US } from './tables/enUS/consent';
import { CREATOR_HUB_EN_US } from './tables/enUS/creatorHub';
import { CREATOR_LISTING_EN_US } from './tables/enUS/creatorListing';
import { PROFILE_EN_US } from './tables/enUS/profile';
import { LOGIN_EN_US } from './tables/enUS/login';
import { MARKET_EN_US } from './tables/enUS/market';
import { ONBOARDING_EN_US } from './tables/enUS/onboarding';
import { STUDIO_EN_US } from './tables/enUS/studio';
import { EDITOR_EN_US } from './tables/enUS/editor';
import { EXPORT_SCREEN_EN_US } from './tables/enUS/exportScreen';
import { INVENTORY_EN_US } from './tables/enUS/inventory';
import { EXPORT_RECORDS_EN_US } from './tables/enUS/exportRecords';
import { STICKER_RECORDS_EN_US } from './tables/enUS/stickerRecords';
import { HOME_EN_US } from './tables/enUS/home';

export type { UiTextTable } from './textTableTypes';

/**
 * `satisfies` checks the nesting without widening the type, so the exact key names survive for
 * TextKeyPath to be built from. It also catches a bare piece that is spread by mistake:
 * `...HOME_ZH_CN` would put greetingFallback, a plain string, where a namespace object is
 * required. Spreading is shallow, so if two pieces carried the same namespace name, the later
 * would replace the earlier whole instead of merging with it. A new namespace needs an entry here,
 * one at the same place in the English table and a row in the test's counts.
 */
export const ZH_CN_TEXT_TABLE = {
  ...COMMON_ZH_CN,
  ...TABS_ZH_CN,
  ...SETTINGS_ZH_CN,
  ...CONSENT_ZH_CN,
  creatorHub: CREATOR_HUB_ZH_CN,
  creatorListing: CREATOR_LISTING_ZH_CN,
  ...PROFILE_ZH_CN,
  ...LOGIN_ZH_CN,
  market: MARKET_ZH_CN,
  onboarding: ONBOARDING_ZH_CN,
  ...STUDIO_ZH_CN,
  ...EDITOR_ZH_CN,
  ...EXPORT_SCREEN_ZH_CN,
  ...INVENTORY_ZH_CN,
  ...EXPORT_RECORDS_ZH_CN,
  ...STICKER_RECORDS_ZH_CN,
  home: HOME_ZH_CN,
} as const satisfies UiTextTable;

/**
 * The annotation takes its keys from the Chinese table and turns each leaf into `string`, so a key
 * absent here is a compile error while any wording is accepted: tabs.home may be "Create" although
 * the Chinese leaf is a different literal. Types say nothing about order, so this list has to be
 * kept in step with the one above by hand; the layout test compares both sequences.
 */
export const EN_US_TEXT_TABLE: TextPieceShape<typeof ZH_CN_TEXT_TABLE> = {
  ...COMMON_EN_US,
  ...TABS_EN_US,
  ...SETTINGS_EN_US,
  ...CONSENT_EN_US,
  creatorHub: CREATOR_HUB_EN_US,
  creatorListing: CREATOR_LISTING_EN_US,
  ...PROFILE_EN_US,
  ...LOGIN_EN_US,
  market: MARKET_EN_US,
  onboarding: ONBOARDING_EN_US,
  ...STUDIO_EN_US,
  ...EDITOR_EN_US,
  ...EXPORT_SCREEN_EN_US,
  ...INVENTORY_EN_US,
  ...EXPORT_RECORDS_EN_US,
  ...STICKER_RECORDS_EN_US,
  home: HOME_EN_US,
};

/** Every key path of the tables, taken from the Chinese one; a key missing from it fails the type check. */
export type TextKeyPath = LeafKeyPaths<typeof ZH_CN_TEXT_TABLE>;
