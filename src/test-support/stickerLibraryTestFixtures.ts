// Sticker records for tests. Never imported by app code.
import type { LayerComponentMeta, RemoteSticker } from '@/features/stickers/stickerLibraryTypes';

/**
 * Builds local sticker records and server rows with small fixed defaults, which `extra` overrides
 * because it is spread last. The local record has its remote fields null and uses `updatedAt` as
 * its creation time too.
 */
export function stickerMetaFixture(
  componentId: string,
  localStickerId: string,
  updatedAt: number,
  extra: Partial<LayerComponentMeta> = {},
): LayerComponentMeta {
  return {
    componentId,
    localStickerId,
    remoteStickerId: null,
    remoteUpdatedAt: null,
    remoteMetadata: null,
    name: componentId,
    gridSize: { width: 20, height: 20 },
    intrinsicSize: { width: 2, height: 1 },
    colorTable: [{ id: 0, hex: '#FF0000' }],
    pixelBlobKey: componentId,
    createdAt: updatedAt,
    updatedAt,
    ...extra,
  };
}

/** A server row; `localStickerId` null gives a row without metadata. */
export function stickerRowFixture(id: number, localStickerId: string | null, extra: Partial<RemoteSticker> = {}): RemoteSticker {
  // The metadata is JSON text, not an object, and its component id is 'c' whatever the row; pass
  // `metadata` in `extra` for another.
  return {
    id,
    title: `row ${id}`,
    width: 3,
    height: 2,
    sticker_url: `http://x/${id}.jpg`,
    created_at: null,
    metadata: localStickerId === null ? null : JSON.stringify({ localStickerId, localComponentId: 'c' }),
    ...extra,
  };
}
