/*
 * Holds the service's endpoint paths, which the HTTP client resolves against its base URL. Fixed
 * paths are plain strings, while those that carry a record id are functions that pass it through
 * one shared check. A bad id therefore throws while the path is being built, before a request can
 * start.
 */
import { HTTP_MESSAGES, HttpError } from './httpError';

/** A record id becomes one path segment only when it is a positive safe integer. */
function idSegment(id: number): string {
  // The check looks at the value at run time, not at its declared type: the text '5/../x' is
  // refused, along with 0, -1, 1.5, NaN and whole numbers above Number.MAX_SAFE_INTEGER.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    // This is thrown by the endpoint function itself, not as a rejection of the request's promise,
    // so a catch attached only to that promise does not see it.
    throw new HttpError(HTTP_MESSAGES.invalidId, 'CONFIG_ERROR');
  }
  return encodeURIComponent(String(id));
}

/**
 * http.test.ts pins the number of entries, so adding or removing one means changing the count
 * there as well.
 */
export const API_ENDPOINTS = {
  authEmailRequestCode: '/api/auth/email/request-code',
  authEmailVerifyCode: '/api/auth/email/verify-code',
  userActivityLogs: '/api/user_activity_logs',
  usersMe: '/api/users/me',
  usersUpdate: '/api/users/update',
  usersDelete: '/api/users/delete',
  patterns: '/api/patterns',
  patternNew: '/api/patterns/new',
  patternUpdate: '/api/patterns/update',
  patternById: (id: number) => `/api/patterns/${idSegment(id)}`,
  verificationVerify: '/api/verification/verify',
  verificationUnverify: '/api/verification/unverify',
  patternVersionsByPatternId: (id: number) => `/api/pattern_versions/${idSegment(id)}`,
  stickers: '/api/stickers',
  stickersNew: '/api/stickers/new',
  stickerById: (id: number) => `/api/stickers/${idSegment(id)}`,
  inventoryGroups: '/api/inventory/groups',
  inventoryGroupsWithData: '/api/inventory/groups-with-data',
  inventoryGroupsUpdate: '/api/inventory/groups/update',
  inventoryGroupsUpdateData: '/api/inventory/groups/update-data',
  inventoryGroupById: (id: number) => `/api/inventory/groups/${idSegment(id)}`,
  baseData: '/api/base-data',
  assetUpload: '/api/assets/upload',
  aiStyles: '/api/ai/styles',
  aiGenerate: '/api/ai/generate',
  aiResult: '/api/ai/result',
  aiHistory: '/api/ai/history',
  marketConfigs: '/api/market/configs',
  marketCategories: '/api/market/categories',
  marketListings: '/api/market/listings',
  marketFeatured: '/api/market/featured',
  marketListingById: (id: number) => `/api/market/listings/${idSegment(id)}`,
  mePurchases: '/api/me/purchases',
  mePurchasesStatus: '/api/me/purchases/status',
  // The id stands in the middle of the path: 3 gives /api/me/purchases/3/download-check.
  mePurchaseDownloadCheck: (id: number) => `/api/me/purchases/${idSegment(id)}/download-check`,
  mePurchasePattern: (id: number) => `/api/me/purchases/${idSegment(id)}/pattern`,
  creatorMe: '/api/creator/me',
  creatorApply: '/api/creator/apply',
  creatorListings: '/api/creator/listings',
  creatorListingById: (id: number) => `/api/creator/listings/${idSegment(id)}`,
  creatorListingSubmitUpdate: (id: number) => `/api/creator/listings/${idSegment(id)}/submit-update`,
  creatorListingList: (id: number) => `/api/creator/listings/${idSegment(id)}/list`,
  creatorListingDelist: (id: number) => `/api/creator/listings/${idSegment(id)}/delist`,
  meWallet: '/api/me/wallet',
  meWalletWithdrawals: '/api/me/wallet/withdrawals',
  meWalletWithdrawalCancel: (id: number) => `/api/me/wallet/withdrawals/${idSegment(id)}/cancel`,
  meWalletExchangeCaidou: '/api/me/wallet/exchange/caidou',
  meReports: '/api/me/reports',
  meOnboarding: '/api/me/onboarding',
  meOnboardingClaim: '/api/me/onboarding/claim',
  shareCreate: '/api/share/create',
  shareResolve: '/api/share/resolve',
} as const;
