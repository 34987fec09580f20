// Addresses of the maker's legal pages; the web host is a build setting.
import { getBuildSetting } from '@/platform/appConfig';

const LEGAL_WEB_HOST = (getBuildSetting('LEGAL_WEB_HOST') ?? 'https://www.tessaro.app').trim().replace(/\/+$/, '');

export const PRIVACY_POLICY_URL = `${LEGAL_WEB_HOST}/protocol/privacypolicy`;
export const USER_AGREEMENT_URL = `${LEGAL_WEB_HOST}/protocol/useragreement`;
export const CUSTOMER_SERVICE_WECHAT_ID_FALLBACK = (getBuildSetting('CUSTOMER_SERVICE_WECHAT_ID') ?? 'tessaro_service').trim();

/** The folder of the legal pages, derived from the user agreement's address. */
export function legalFolderOf(userAgreementUrl: string): string {
  return userAgreementUrl.replace(/\/useragreement\/?$/i, '');
}

export function getCreatorAgreementUrl(localeTag: string): string {
  return `${legalFolderOf(USER_AGREEMENT_URL)}/${localeTag === 'zh-CN' ? 'creator-agreement.html' : 'creator-agreement-en.html'}`;
}

export function getCreatorRulesUrl(localeTag: string): string {
  return `${legalFolderOf(USER_AGREEMENT_URL)}/${localeTag === 'zh-CN' ? 'creator-rules.html' : 'creator-rules-en.html'}`;
}
