/**
 * Supplies the Chinese wording of `common`; `as const` keeps the leaves readonly literals, and the
 * English piece takes its shape from here.
 */
export const COMMON_ZH_CN = {
  common: {
    confirm: "确定",
    cancel: "取消",
    notice: "提示",
    localeSuggestTitle: "语言建议",
    localeSuggestBodyToEn: "检测到系统语言为英文，是否将应用语言切换为 English？",
    localeSuggestSwitchToEn: "切换为 English",
    localeSuggestBodyToZh: "检测到系统语言为中文，是否将应用语言切换为中文？",
    localeSuggestSwitchToZh: "切换为中文",
    localeSuggestKeep: "保持当前语言",
  },
} as const;
