// Browsers ask the user before a page may read the clipboard; a refusal reads as a failed read.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './clipboardTypes';

export function defaultClipboard(): ClipboardService {
  return {
    getText: () => Clipboard.getStringAsync(),
    setText: async (text) => {
      await Clipboard.setStringAsync(text);
    },
  };
}
