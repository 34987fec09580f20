// Node and tests: everything granted until a test installs its own answers.
import type { PhotoPermissionPlatform } from './mediaPermissions';

export function defaultPhotoPermissionPlatform(): PhotoPermissionPlatform {
  return {
    requestRead: async () => ({ granted: true, accessPrivileges: 'all' }),
    requestSave: async () => ({ granted: true, accessPrivileges: 'all' }),
  };
}
