import { getBuildSetting, readNonBlankConfigText } from '@/platform/appConfig';

const trimSlashes = (text: string) => text.trim().replace(/\/+$/, '');

function buildOrConfig(build: string | undefined, configKey: string): string {
  if (typeof build === 'string' && build.trim() !== '') return build;
  return readNonBlankConfigText(configKey) ?? '';
}

export function getApiBaseUrl(): string {
  return trimSlashes(buildOrConfig(getBuildSetting('API_BASE_URL'), 'apiBaseUrl'));
}

export function getAppKey(): string {
  return buildOrConfig(getBuildSetting('TESSARO_APP_KEY'), 'tessaroAppKey').trim();
}

export function getShareWebBaseUrl(): string {
  return trimSlashes(readNonBlankConfigText('shareWebBaseUrl') ?? '');
}

/** The development twin of the share web host; links on it count as share links too. */
export function getShareWebDevBaseUrl(): string {
  return trimSlashes(getBuildSetting('SHARE_WEB_DEV_BASE_URL') ?? '');
}

/** The maker's own web site over https: where share links point when no share web base is set. */
export function getMakerWebBaseUrl(): string {
  const host = (getBuildSetting('MAKER_WEB_HOST') ?? '').trim().replace(/^https?:\/\//i, '') || 'www.tessaro.app';
  return trimSlashes(`https://${host}`);
}
