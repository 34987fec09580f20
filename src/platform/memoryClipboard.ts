/*
 * Keeps clipboard text in one object whose exposed fields its methods update, so callers can
 * inspect text and reads.
 */
import type { ClipboardService } from './clipboardTypes';

export function createMemoryClipboard(initial = ''): ClipboardService & { text: string; reads: number } {
  const clip = {
    text: initial,
    reads: 0,
    async getText() {
      clip.reads += 1;
      return clip.text;
    },
    async setText(text: string) {
      clip.text = text;
    },
  };
  return clip;
}
