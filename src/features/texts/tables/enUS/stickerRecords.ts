/*
 * Supplies the English wording of the saved-sticker list: syncing, uploading, deleting and the
 * details of an entry.
 */
import type { TextPieceShape } from '../../textTableTypes';
import type { STICKER_RECORDS_ZH_CN } from '../zhCN/stickerRecords';

/**
 * The three delete messages differ in which copies they say will go: cloud, local and cloud, or
 * local. Choosing the wrong key would misstate what the user is about to lose. Each has a line
 * break after the question, and the names in double braces must match those of the Chinese piece.
 */
export const STICKER_RECORDS_EN_US: TextPieceShape<typeof STICKER_RECORDS_ZH_CN> = {
  stickerRecords: {
    syncFailTitle: "Sync failed",
    syncFailBody: "Couldn't fetch cloud stickers. Try again later.",
    cloudStickerFallback: "Cloud sticker #{{id}}",
    deleteTitle: "Delete sticker",
    deleteMessageCloudOnly: "Delete “{{name}}”?\nThe cloud copy will also be removed.",
    deleteMessageLocalWithCloud: "Delete “{{name}}”?\nBoth local and cloud copies will be removed.",
    deleteMessageLocalOnly: "Delete “{{name}}”?\nOnly the local copy will be removed.",
    confirmDeleteAction: "Delete",
    deleteFailTitle: "Delete failed",
    deleteFailBody: "Try again.",
    cannotUploadTitle: "Can't upload",
    cannotUploadBody: "Local thumbnail is missing. Save the sticker again, then upload.",
    uploadFailTitle: "Upload failed",
    uploadFailBody: "Try again.",
    stackTitle: "Stickers",
    headerRightLabel: "Stickers",
    hintCloudBackup: "Uninstalling clears local data — back up to cloud",
    syncing: "Syncing…",
    sync: "Sync",
    delete: "Delete",
    empty: "No stickers yet",
    sizeLabel: "Size: {{w}} × {{h}}",
    updatedAt: "Updated: {{date}}",
    cloudSource: "From cloud",
    uploading: "Uploading…",
  },
};
