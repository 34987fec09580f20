export interface PhotoPermissionAnswer {
  granted: boolean;
  /** "limited": the user allowed a selection of photos. */
  accessPrivileges?: 'all' | 'limited' | 'none';
}

export interface PhotoPermissionPlatform {
  /** Read access to the library (not write-only). */
  requestRead(): Promise<PhotoPermissionAnswer>;
  /** Write-only access, photos only. */
  requestSave(): Promise<PhotoPermissionAnswer>;
}
