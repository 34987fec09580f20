/**
 * Supplies the Chinese tab labels and the keys English must match.
 */
export const TABS_ZH_CN = {
  tabs: {
    home: "创作",
    community: "豆仓",
    profile: "我的",
  },
} as const;
