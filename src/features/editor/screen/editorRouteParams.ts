// The editor route's parameters as they arrive from outside (texts, or lists of texts), checked.

import { isValidHistoryId } from '@/features/document/historyDraftIds';

export interface RawEditorRouteParams {
  patternId?: string | string[];
  historyId?: string | string[];
  fromAiAlign?: string | string[];
  detachPreview?: string | string[];
  removeBackground?: string | string[];
}

export interface EditorRouteParams {
  /** A saved pattern's server id: decimal digits naming a positive whole number. */
  patternId: number | null;
  /** A local history draft id of the generated form. */
  historyId: string | null;
  fromAiAlign: boolean;
  detachPreview: boolean;
  removeBackground: boolean;
}

const first = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

export function parseEditorRouteParams(raw: RawEditorRouteParams): EditorRouteParams {
  const patternText = (first(raw.patternId) ?? '').trim();
  const patternNumber = /^\d+$/.test(patternText) ? Number(patternText) : NaN;
  const historyText = (first(raw.historyId) ?? '').trim();
  return {
    patternId: Number.isSafeInteger(patternNumber) && patternNumber > 0 ? patternNumber : null,
    historyId: isValidHistoryId(historyText) ? historyText : null,
    fromAiAlign: (first(raw.fromAiAlign) ?? '').trim() === '1',
    detachPreview: first(raw.detachPreview) === '1',
    removeBackground: first(raw.removeBackground) === '1',
  };
}
