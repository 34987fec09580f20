// Sticker rows on the server. Answers are returned whole: the list is under `data`, a new id is `sticker_id`.

import { API_ENDPOINTS, requestJson } from '@/features/api/http';

import type { RemoteSticker, StickerCreateBody } from './stickerLibraryTypes';

export interface StickerListAnswer {
  data?: RemoteSticker[] | null;
  [key: string]: unknown;
}

export interface StickerCreateAnswer {
  sticker_id?: number;
  [key: string]: unknown;
}

export function getStickers(): Promise<StickerListAnswer> {
  return requestJson<StickerListAnswer>({ path: API_ENDPOINTS.stickers, requiresToken: true });
}

export function createSticker(body: StickerCreateBody): Promise<StickerCreateAnswer> {
  return requestJson<StickerCreateAnswer>({ path: API_ENDPOINTS.stickersNew, method: 'POST', body, requiresToken: true });
}

export function deleteSticker(serverId: number): Promise<unknown> {
  return requestJson({ path: API_ENDPOINTS.stickerById(serverId), method: 'DELETE', requiresToken: true });
}

/** The rows of a list answer; none gives an empty list. */
export function stickerRowsOf(answer: StickerListAnswer | null | undefined): RemoteSticker[] {
  return Array.isArray(answer?.data) ? answer.data : [];
}
