// Photo-library permissions. One interface; the implementation is picked per platform
// (expo-media-library on phones, the browser on web, a fake in Node tests).
import { defaultPhotoPermissionPlatform } from './mediaPermissionsImpl';
import type { PhotoPermissionAnswer, PhotoPermissionPlatform } from './mediaPermissionsTypes';

export type { PhotoPermissionAnswer, PhotoPermissionPlatform } from './mediaPermissionsTypes';

let current: PhotoPermissionPlatform = defaultPhotoPermissionPlatform();

export function setPhotoPermissionPlatformForTests(platform: PhotoPermissionPlatform): void {
  current = platform;
}

/** Granted, or access to a selection of photos. */
export function canUsePhotoPermission(answer: PhotoPermissionAnswer): boolean {
  return answer.granted || answer.accessPrivileges === 'limited';
}

/** Asks anew at each call. A failing request rejects; the caller handles it. */
export async function requestPhotoReadPermissionAsync(): Promise<boolean> {
  return canUsePhotoPermission(await current.requestRead());
}

/** Asks anew at each call. A failing request rejects; the caller handles it. */
export async function requestPhotoSavePermissionAsync(): Promise<boolean> {
  return canUsePhotoPermission(await current.requestSave());
}
