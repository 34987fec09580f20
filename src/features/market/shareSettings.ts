// Build settings of sharing: the share web hosts links are read on, and the share token's secret.
import { getShareWebBaseUrl, getShareWebDevBaseUrl } from '@/features/api/apiSettings';
import { getBuildSetting } from '@/platform/appConfig';
import { DEFAULT_SHARE_TOKEN_SECRET, isValidTokenByte, isValidTokenKey, type ShareTokenSecret } from './shareTokenCodec';

/** host[:port] of an http(s) base URL, lower case; "" when the text is no such URL. */
export function authorityOfBaseUrl(baseUrl: string): string {
  const match = /^https?:\/\/([^/?#\s]+)/i.exec(baseUrl.trim());
  if (!match) return '';
  const authority = match[1].toLowerCase();
  return authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority;
}

/** The share web host and its development twin (either may be unset). */
export function getShareLinkHosts(): string[] {
  const hosts: string[] = [];
  for (const base of [safeRead(getShareWebBaseUrl), safeRead(getShareWebDevBaseUrl)]) {
    const host = authorityOfBaseUrl(base);
    if (host !== '' && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

function safeRead(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

function readByteSetting(name: 'SHARE_TOKEN_MULTIPLIER' | 'SHARE_TOKEN_ADDEND', fallback: number): number {
  const text = getBuildSetting(name)?.trim() ?? '';
  if (!/^\d{1,3}$/.test(text)) return fallback;
  const value = Number(text);
  return isValidTokenByte(value) ? value : fallback;
}

/** Each value falls back to the shipped default when its setting is missing or malformed. */
export function getShareTokenSecret(): ShareTokenSecret {
  const key = getBuildSetting('SHARE_TOKEN_KEY');
  return {
    key: isValidTokenKey(key) ? key : DEFAULT_SHARE_TOKEN_SECRET.key,
    multiplier: readByteSetting('SHARE_TOKEN_MULTIPLIER', DEFAULT_SHARE_TOKEN_SECRET.multiplier),
    addend: readByteSetting('SHARE_TOKEN_ADDEND', DEFAULT_SHARE_TOKEN_SECRET.addend),
  };
}
