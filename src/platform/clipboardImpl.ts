// Node: a clipboard of our own.
import { createMemoryClipboard } from './memoryClipboard';
import type { ClipboardService } from './clipboardTypes';

export function defaultClipboard(): ClipboardService {
  return createMemoryClipboard();
}
