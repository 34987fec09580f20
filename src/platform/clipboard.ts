// The system clipboard (text only); a memory clipboard in Node tests.
import { defaultClipboard } from './clipboardImpl';
import type { ClipboardService } from './clipboardTypes';

export type { ClipboardService } from './clipboardTypes';
export { createMemoryClipboard } from './memoryClipboard';

let current: ClipboardService | null = null;

/**
 * The platform clipboard is created on first use and then kept, so a test that sets its own
 * beforehand never touches the real one.
 */
const service = () => (current ??= defaultClipboard());

export function getClipboardText(): Promise<string> {
  return service().getText();
}

export function setClipboardText(text: string): Promise<void> {
  return service().setText(text);
}

/**
 * Passing null makes the next call create the default again.
 */
export function setClipboardForTests(next: ClipboardService | null): void {
  current = next;
}
