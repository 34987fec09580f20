export type FileEncoding = 'utf8' | 'base64';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size?: number;
  modificationTime?: number;
}

export interface AppFileSystem {
  /** Ends with "/"; null when the platform gives none. */
  readonly documentDirectory: string | null;
  readonly cacheDirectory: string | null;
  getInfo(uri: string): Promise<FileInfo>;
  readAsString(uri: string, options?: { encoding?: FileEncoding }): Promise<string>;
  writeAsString(uri: string, content: string, options?: { encoding?: FileEncoding }): Promise<void>;
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  copy(options: { from: string; to: string }): Promise<void>;
  deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  downloadAsync(url: string, toUri: string): Promise<{ uri: string; status: number }>;
}
