// Node and tests: memory only.
import { createMemoryFileSystem } from './memoryFileSystem';
import type { AppFileSystem } from './fileSystemTypes';

export function defaultFileSystem(): AppFileSystem {
  return createMemoryFileSystem();
}
