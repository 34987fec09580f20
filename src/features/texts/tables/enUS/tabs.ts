/*
 * Supplies the English labels of the three tabs, wrapped in their namespace.
 */
import type { TextPieceShape } from '../../textTableTypes';
import type { TABS_ZH_CN } from '../zhCN/tabs';

export const TABS_EN_US: TextPieceShape<typeof TABS_ZH_CN> = {
  tabs: {
    home: "Create",
    community: "Stash",
    profile: "Me",
  },
};
