// Paths the stash screens send the user along, the login screen's way back included. Pure.

/** The stash tab. */
export const INVENTORY_TAB_COMMUNITY_HREF = '/(tabs)/community';
export const INVENTORY_SELECT_COLORS_PATH = '/inventory/select-colors';

export interface SelectColorsRouteParams {
  mode?: string;
  groupName?: string;
  brandId?: string;
  quantityPerColor?: string;
  groupId?: string;
}

const QUERY_ORDER: ReadonlyArray<keyof SelectColorsRouteParams> = ['mode', 'groupName', 'brandId', 'quantityPerColor', 'groupId'];

/** A lone surrogate has no UTF-8 form; it becomes U+FFFD instead of failing the encoder. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else out += unit >= 0xdc00 && unit <= 0xdfff ? '\uFFFD' : text[i];
  }
  return out;
}

/** Percent-encodes all but ASCII letters, digits and - . _ ~, so decoding gives the exact text back. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The colour picking route with the given non-empty fields, for the login screen's `redirect`. */
export function buildSelectColorsLoginRedirectPath(params: SelectColorsRouteParams = {}): string {
  const parts: string[] = [];
  for (const name of QUERY_ORDER) {
    const value = params[name];
    if (typeof value === 'string' && value !== '') parts.push(`${name}=${encodeQueryValue(value)}`);
  }
  return parts.length === 0 ? INVENTORY_SELECT_COLORS_PATH : `${INVENTORY_SELECT_COLORS_PATH}?${parts.join('&')}`;
}
