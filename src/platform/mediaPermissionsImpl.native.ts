/*
 * Asks expo-media-library for photo access: full access for reading, write-only access limited to
 * photos for saving.
 */
import * as MediaLibrary from 'expo-media-library';
import type { PhotoPermissionPlatform } from './mediaPermissionsTypes';

export function defaultPhotoPermissionPlatform(): PhotoPermissionPlatform {
  return {
    requestRead: () => MediaLibrary.requestPermissionsAsync(false),
    requestSave: () => MediaLibrary.requestPermissionsAsync(true, ['photo']),
  };
}
