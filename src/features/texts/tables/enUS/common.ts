import type { TextPieceShape } from '../../textTableTypes';
import type { COMMON_ZH_CN } from '../zhCN/common';

export const COMMON_EN_US: TextPieceShape<typeof COMMON_ZH_CN> = {
  common: {
    confirm: "OK",
    cancel: "Cancel",
    notice: "Heads up",
    localeSuggestTitle: "Language suggestion",
    localeSuggestBodyToEn: "Your device is set to English. Switch the app to English?",
    localeSuggestSwitchToEn: "Switch to English",
    localeSuggestBodyToZh: "检测到系统语言为中文，是否切换到中文？",
    localeSuggestSwitchToZh: "Switch to 中文",
    localeSuggestKeep: "Keep current",
  },
};
