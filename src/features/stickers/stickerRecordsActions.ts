// What the sticker records panel does with the device store and the server, outside React.

import { uploadAsset } from '@/features/api/http';

import { buildComponentSnapshot } from './stickerLibraryRecords';
import { changeLayerComponentIndex, deleteLayerComponentEntry, loadLayerComponentEntry } from './stickerLibraryStore';
import type { LayerComponentMeta, StickerUploadMetadata } from './stickerLibraryTypes';
import { createSticker } from './stickerService';
import { appendFilePart } from '@/features/api/uploadFilePart';

export async function buildStickerUploadMetadata(localStickerId: string, componentId: string): Promise<StickerUploadMetadata> {
  const metadata: StickerUploadMetadata = { localStickerId, localComponentId: componentId };
  const entry = await loadLayerComponentEntry(componentId);
  if (entry) metadata.componentSnapshot = buildComponentSnapshot(entry);
  return metadata;
}

/**
 * Sends the thumbnail, creates the server row and records its id in the device index.
 * Returns the device list as written. The sticker must have a device thumbnail.
 */
export async function uploadDeviceSticker(sticker: LayerComponentMeta, localStickerId: string): Promise<LayerComponentMeta[]> {
  if (!sticker.thumbnailUri) throw new Error('sticker has no device thumbnail');
  const form = new FormData();
  await appendFilePart(form, 'file', sticker.thumbnailUri, `sticker-${localStickerId}.jpg`, 'image/jpeg');
  const asset = await uploadAsset<{ url?: unknown }>(form);
  const url = typeof asset?.url === 'string' ? asset.url : '';
  if (url === '') throw new Error('upload answered without a picture address');
  const size = sticker.intrinsicSize ?? sticker.gridSize;
  const metadata = await buildStickerUploadMetadata(localStickerId, sticker.componentId);
  const created = await createSticker({
    title: sticker.name,
    sticker_url: url,
    width: size.width,
    height: size.height,
    color_count: sticker.colorTable.length,
    metadata: JSON.stringify(metadata),
  });
  const remoteStickerId = created?.sticker_id;
  if (typeof remoteStickerId !== 'number') throw new Error('create sticker answered without sticker_id');
  const uploadedAt = new Date().toISOString();
  return changeLayerComponentIndex((list) =>
    list.map((entry) =>
      entry.componentId === sticker.componentId
        ? { ...entry, localStickerId, remoteStickerId, remoteUpdatedAt: uploadedAt, thumbnailUrl: url }
        : entry,
    ),
  );
}

/** Deletes the device files and index entry of a sticker; returns the device list as written. */
export async function deleteDeviceSticker(componentId: string): Promise<LayerComponentMeta[]> {
  await deleteLayerComponentEntry(componentId);
  return changeLayerComponentIndex((list) => list.filter((entry) => entry.componentId !== componentId));
}
