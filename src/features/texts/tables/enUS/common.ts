/*
 * Supplies the English wording of the `common` namespace: shared buttons, request errors and the
 * prompt that suggests another app language. The object carries its namespace name, so the table
 * spreads it in.
 */
import type { TextPieceShape } from '../../textTableTypes';
import type { COMMON_ZH_CN } from '../zhCN/common';

/**
 * Names in double braces, such as {{code}} and {{seconds}}, are filled in at lookup and must stay
 * spelled as in the Chinese piece. The suggestion to switch to Chinese is written in Chinese even
 * here, because it speaks to someone whose device is set to that language.
 */
export const COMMON_EN_US: TextPieceShape<typeof COMMON_ZH_CN> = {
  common: {
    close: "Close",
    confirmInput: "Confirm",
    back: "Back",
    featureUnavailable: "This feature isn't available yet. Stay tuned.",
    httpMissingBaseUrl: "API_BASE_URL is not set: fill in the service address as EXPO_PUBLIC_API_BASE_URL in the build settings, or as apiBaseUrl in the app config extra",
    httpInvalidBaseUrl: "API_BASE_URL is invalid: it must be a full address starting with http:// or https://",
    httpMissingAppKey: "TESSARO_APP_KEY is not set",
    httpInvalidId: "Invalid request: a record id must be a positive whole number",
    httpNotJson: "The service answered with data that is not JSON",
    httpTimeout: "The request timed out. Please try again later.",
    httpNetwork: "Network error. Please check your connection.",
    httpUnknown: "Unknown error. Please try again later.",
    httpStatus: "Request failed (HTTP {{code}})",
    httpRateLimited: "Too many requests. Try again in {{seconds}} s.",
    userRecordMalformed: "The service's user record is malformed",
    catalogueMalformed: "The brand colour data is malformed",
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
