// The crop screen's hand-backs: Use, Cancel and Leave per mode, with the store writes in their order.
import { isInAppRoutePath } from '@/features/session/authRedirect';
import type { AIQueueStoreState } from '@/features/ai/useAIQueueStore';

import { MAX_FINAL_CELLS, MIN_FINAL_CELLS } from '@/features/ai/aiGridGeometry';
import type { StudioStoreState } from './useStudioStore';

export type CropMode = 'studio' | 'editor' | 'ai';

export function cropModeOf(from: string | undefined): CropMode {
  return from === 'editor' ? 'editor' : from === 'ai' ? 'ai' : 'studio';
}

/** `returnTo` trimmed when it is a path inside the app, else the mode's own return path. */
export function resolveCropReturnTo(returnTo: unknown, fallback: string): string {
  const trimmed = typeof returnTo === 'string' ? returnTo.trim() : '';
  return trimmed && isInAppRoutePath(trimmed) ? trimmed : fallback;
}

/** A route parameter as text: the first of a list, trimmed. */
export function routeParamText(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : undefined;
}

export function clampGridCells(n: number): number {
  return Math.min(MAX_FINAL_CELLS, Math.max(MIN_FINAL_CELLS, Math.round(n)));
}

export interface CropRouter {
  canGoBack: () => boolean;
  back: () => void;
  replace: (path: string) => void;
}

export interface CropFlowDeps {
  mode: CropMode;
  returnTo: string | undefined;
  studio: () => StudioStoreState;
  ai: () => AIQueueStoreState;
  router: CropRouter;
  alert: (title: string, message: string) => void;
  t: (key: 'studio.cropFailTitle' | 'studio.cropFailBody') => string;
}

export function leaveCrop(deps: CropFlowDeps): void {
  const { router } = deps;
  if (deps.mode === 'ai') deps.ai().setAIGenerateCropSession(null);
  if (router.canGoBack()) {
    router.back();
    return;
  }
  if (deps.mode === 'editor') router.replace(resolveCropReturnTo(deps.returnTo, '/studio/editor'));
  else if (deps.mode === 'ai') router.replace(resolveCropReturnTo(deps.returnTo, '/studio/ai'));
  else router.replace('/studio');
}

/** Cancel: nothing handed back; the pending photo is let go. */
export function cancelCrop(deps: CropFlowDeps, markFinished: () => void): void {
  markFinished();
  const studio = deps.studio();
  studio.setPendingImportAlignedGridCells(null);
  if (deps.mode === 'editor') studio.setPendingEditorCropUri(null);
  else studio.setPendingCropUri(null);
  leaveCrop(deps);
}

export interface UseCropInput {
  pendingUri: string;
  croppedUri: string;
  /** The grid count while the grid overlay is shown (studio mode). */
  gridCells: number | null;
}

/** Hands a rendered crop back to whoever asked for it. False when it stays (the AI hand-off is gone). */
export function handBackCrop(deps: CropFlowDeps, input: UseCropInput): boolean {
  const studio = deps.studio();
  if (deps.mode === 'editor') {
    studio.setSkipEditorDraftPromptOnce(true);
    studio.setEditorCroppedBaseImageUri(input.croppedUri);
    studio.setPendingEditorCropUri(null);
    leaveCrop(deps);
    return true;
  }
  if (deps.mode === 'ai') {
    const ai = deps.ai();
    const session = ai.aiGenerateCropSession;
    if (!session) {
      deps.alert(deps.t('studio.cropFailTitle'), deps.t('studio.cropFailBody'));
      return false;
    }
    ai.setPostCropSubmitPayload({ ...session, croppedUri: input.croppedUri });
    ai.setAIGenerateCropSession(null);
    studio.setPendingCropUri(null);
    studio.setPendingCropOrientation(null);
    if (deps.router.canGoBack()) deps.router.back();
    else deps.router.replace(resolveCropReturnTo(deps.returnTo, '/studio/ai'));
    return true;
  }
  if (input.gridCells !== null) studio.setPendingImportAlignedGridCells(clampGridCells(input.gridCells));
  studio.setSourceImage(input.pendingUri, input.croppedUri);
  studio.setPendingCropUri(null);
  studio.setPendingCropOrientation(null);
  leaveCrop(deps);
  return true;
}
