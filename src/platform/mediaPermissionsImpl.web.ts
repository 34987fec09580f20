// Web: the browser has no photo library to ask for. Photos are picked through a file dialog and images
// saved as downloads, both of which the user drives, so both count as granted.
import type { PhotoPermissionPlatform } from './mediaPermissionsTypes';

export function defaultPhotoPermissionPlatform(): PhotoPermissionPlatform {
  return {
    requestRead: async () => ({ granted: true, accessPrivileges: 'all' }),
    requestSave: async () => ({ granted: true, accessPrivileges: 'all' }),
  };
}
