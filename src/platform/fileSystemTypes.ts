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
  /** True where every write stores the whole file in one step (the web twin), so no temporary file is needed. */
  readonly writesWholeEntries?: boolean;
  getInfo(uri: string): Promise<FileInfo>;
  /** `position` and `length` (bytes) read a part of the file, base64 only; a platform may give the whole file. */
  readAsString(uri: string, options?: { encoding?: FileEncoding; position?: number; length?: number }): Promise<string>;
  writeAsString(uri: string, content: string, options?: { encoding?: FileEncoding }): Promise<void>;
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  copy(options: { from: string; to: string }): Promise<void>;
  /** Moves a file over whatever stands at `to`. */
  move(options: { from: string; to: string }): Promise<void>;
  /** Names of the entries directly inside a folder. */
  readDirectory(uri: string): Promise<string[]>;
  deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  downloadAsync(url: string, toUri: string): Promise<{ uri: string; status: number }>;
}
