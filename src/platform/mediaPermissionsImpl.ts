// Node and tests: everything granted until a test installs its own answers.
import type { PhotoPermissionPlatform } from './mediaPermissionsTypes';

export function defaultPhotoPermissionPlatform(): PhotoPermissionPlatform {
  return {
    requestRead: async () => ({ granted: true, accessPrivileges: 'all' }),
    requestSave: async () => ({ granted: true, accessPrivileges: 'all' }),
  };
}
