/**
 * Both calls answer through promises, so callers must await them.
 */
export interface ClipboardService {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}
