// Saving the open document to the server, parking it for a guest, and the save's error mapping.

import type { EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';

import { hasAnyDrawnCell } from './docStats';
import { EDITOR_ROUTE } from './openEditorDocument';

export type SaveOverlayKind = 'save' | 'export';

export interface SaveOptions {
  showSuccessModal?: boolean;
  loadingType?: SaveOverlayKind;
}

/** What to do when the saved work was saved elsewhere since it was opened here. */
export type SavedElsewhereChoice = 'asNewWork' | 'replace' | 'cancel';

export interface AlertButtonSpec {
  textKey: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface SaveDeps {
  view(): { document: EditorDocument | null; runtimeLayers: RuntimeLayers; editorName: string; activeHistoryId: string | null };
  isSignedIn(): boolean;
  isSaving(): boolean;
  setSaving(saving: boolean): void;
  setOverlay(kind: SaveOverlayKind | null): void;
  generateSnapshot(): Promise<string>;
  persistHistoryDraftForLoginResume(thumbnailUri: string): Promise<string>;
  /** Whether the open saved work has a newer version on the service than the one it was opened at or saved as. */
  isSavedElsewhereSince(): Promise<boolean>;
  askSavedElsewhere(): Promise<SavedElsewhereChoice>;
  savePattern(title: string, thumbnailUri: string, options: { asNewWork: boolean }): Promise<number | null>;
  /** Removes a rendered thumbnail that no save took. */
  discardSnapshot(uri: string): Promise<void>;
  removeHistoryDraftById(historyId: string): Promise<void>;
  /** The route's historyId is dropped once its draft is gone, so re-runs keep the saved pattern. */
  removeHistoryIdParam(): void;
  openSuccessModal(): void;
  afterInteractions(task: () => void): void;
  promptStoreReview(): Promise<void>;
  isAuthError(error: unknown): boolean;
  logout(): Promise<void>;
  pushRoute(pathname: string, params: Record<string, string>): void;
  replaceRoute(pathname: string, params: Record<string, string>): void;
  alert(title: string, body: string, buttons?: AlertButtonSpec[]): void;
  toast(text: string): void;
  t(key: string, values?: Record<string, string>): string;
  /** The translation runtime's resolved language. */
  language(): string;
  now(): Date;
  log: { warn(...args: unknown[]): void; error(...args: unknown[]): void };
}

/** "Pattern-" plus month, day, hour and minute, each two digits, in the app's language. */
export function fallbackSaveTitle(deps: Pick<SaveDeps, 't' | 'language' | 'now'>): string {
  const locale = deps.language().startsWith('zh') ? 'zh-CN' : 'en-US';
  // hourCycle, not hour12: false, which some engines render as "24:07" just after midnight.
  const time = deps.now().toLocaleString(locale, { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return deps.t('editor.autosavePatternName', { time });
}

function errorFields(error: unknown): { message: string; status?: number; code?: string; details?: unknown } {
  const e = (error ?? {}) as { message?: unknown; status?: unknown; code?: unknown; details?: unknown };
  return {
    message: typeof e.message === 'string' ? e.message : '',
    status: typeof e.status === 'number' ? e.status : undefined,
    code: typeof e.code === 'string' && e.code ? e.code : undefined,
    details: e.details,
  };
}

export async function saveDocument(options: SaveOptions, deps: SaveDeps): Promise<number | null> {
  const { showSuccessModal = true, loadingType } = options;
  const { t } = deps;
  const view = deps.view();
  if (!view.document) {
    deps.alert(t('editor.saveFailedTitle'), t('editor.saveNoDocument'));
    return null;
  }
  if (!hasAnyDrawnCell(view.document, view.runtimeLayers)) {
    deps.toast(t('editor.toastDrawFirst'));
    return null;
  }
  if (deps.isSaving()) return null;
  deps.setSaving(true);
  let thumbnail = '';
  try {
    thumbnail = await deps.generateSnapshot();
    if (!deps.isSignedIn()) {
      let historyId: string;
      try {
        historyId = await deps.persistHistoryDraftForLoginResume(thumbnail);
      } catch (error) {
        deps.log.error('[editor] persistHistoryDraftForLoginResume failed', error);
        deps.alert(t('editor.saveDraftFailTitle'), errorFields(error).message || t('editor.tryAgain'));
        return null;
      }
      deps.alert(t('editor.loginRequiredTitle'), t('editor.loginRequiredBody'), [
        { textKey: 'editor.later', style: 'cancel' },
        {
          textKey: 'editor.goLogin',
          onPress: () => deps.pushRoute('/(auth)/login', { redirect: EDITOR_ROUTE, resumeHistoryId: historyId }),
        },
      ]);
      return null;
    }
    if (loadingType) deps.setOverlay(loadingType);
    const historyBefore = deps.view().activeHistoryId;
    let patternId: number | null;
    try {
      // A save over a saved work must not drop a version saved elsewhere (another tab or device) from view.
      let asNewWork = false;
      if (await deps.isSavedElsewhereSince()) {
        deps.setOverlay(null);
        const choice = await deps.askSavedElsewhere();
        if (choice === 'cancel') {
          await deps.discardSnapshot(thumbnail);
          return null;
        }
        asNewWork = choice === 'asNewWork';
        if (loadingType) deps.setOverlay(loadingType);
      }
      patternId = await deps.savePattern(deps.view().editorName.trim() || fallbackSaveTitle(deps), thumbnail, { asNewWork });
    } finally {
      deps.setOverlay(null);
    }
    if (patternId === null) {
      deps.alert(t('editor.saveFailedTitle'), t('editor.tryAgain'));
      return null;
    }
    if (historyBefore) {
      await deps.removeHistoryDraftById(historyBefore);
      deps.removeHistoryIdParam();
    }
    if (showSuccessModal) deps.openSuccessModal();
    deps.afterInteractions(() => {
      void deps.promptStoreReview().catch(() => undefined);
    });
    return patternId;
  } catch (error) {
    const fields = errorFields(error);
    deps.log.error('[editor] savePattern failed', fields.message, fields.status, fields.code, fields.details);
    if (deps.isAuthError(error)) {
      const params: Record<string, string> = { redirect: EDITOR_ROUTE };
      try {
        if (thumbnail) params.resumeHistoryId = await deps.persistHistoryDraftForLoginResume(thumbnail);
      } catch (parkError) {
        deps.log.warn('[editor] persist before re-login failed', parkError);
      }
      await deps.logout();
      deps.replaceRoute('/(auth)/login', params);
      deps.alert(t('editor.loginExpiredTitle'), t('editor.loginExpiredWithDraft'));
      return null;
    }
    const isRuntime = error instanceof ReferenceError || error instanceof TypeError || (fields.status === undefined && !fields.code);
    if (isRuntime) {
      // A fault of the app itself: still told, so a save never fails in silence.
      deps.log.warn('[editor] 前端运行时异常，已跳过弹窗提示', error);
      deps.alert(t('editor.saveFailedTitle'), t('editor.unknownError'));
      return null;
    }
    const body =
      fields.status === 500 ? t('editor.serverBusy') : fields.status === 400 ? t('editor.badRequest') : fields.message || t('editor.unknownError');
    deps.alert(t('editor.saveFailedTitle'), body);
    return null;
  } finally {
    deps.setSaving(false);
  }
}
