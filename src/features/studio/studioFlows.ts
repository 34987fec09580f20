// The studio's awaited sequences: the photo pick, the blank launch and the converted launch. Stores,
// services and navigation are handed in, so each order of steps can be followed in plain tests.
import type { CreateHistoryDraftInput, HistoryDraftMeta } from '@/features/document/historyDrafts';
import type { AppTranslate } from '@/features/texts/translationCore';
import type { ImagePickResult } from '@/platform/imagePicker';

import type { PatternConversion } from './conversionTypes';
import { buildBlankConversion, buildNextWorkTitle, type CanvasSize } from './studioModel';
import type { StudioStoreState } from './useStudioStore';

export interface StudioFlowDeps {
  studio: () => StudioStoreState;
  listDrafts: () => Promise<HistoryDraftMeta[]>;
  createDraft: (input: CreateHistoryDraftInput) => Promise<HistoryDraftMeta>;
  showDrafts: (drafts: HistoryDraftMeta[]) => void;
  push: (href: { pathname: string; params?: Record<string, string> }) => void;
  t: AppTranslate;
  now?: () => Date;
}

export interface PickFlowDeps extends StudioFlowDeps {
  requestPhotoPermission: () => Promise<boolean>;
  pickImage: () => Promise<ImagePickResult>;
  /** The picture's check at pick; false once it has said why the picture is refused. */
  acceptPicture: (uri: string) => Promise<boolean>;
  alert: (title: string, message: string) => void;
}

/** The draft list, or an empty one when it cannot be read. */
async function loadDrafts(deps: StudioFlowDeps): Promise<HistoryDraftMeta[]> {
  let drafts: HistoryDraftMeta[] = [];
  try {
    drafts = await deps.listDrafts();
  } catch (error) {
    console.warn('[studio] draft list failed', error);
  }
  deps.showDrafts(drafts);
  return drafts;
}

/** The EXIF orientation floored when it is a finite number, else none. */
export function pickedOrientation(exif: Record<string, unknown> | null | undefined): number | null {
  const value = exif?.Orientation;
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : null;
}

export async function pickStudioPhoto(deps: PickFlowDeps): Promise<void> {
  await loadDrafts(deps);
  if (!(await deps.requestPhotoPermission())) {
    deps.alert(deps.t('studio.photoPermissionTitle'), deps.t('studio.photoPermissionBody'));
    return;
  }
  const result = await deps.pickImage();
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return;
  if (!(await deps.acceptPicture(asset.uri))) return;
  const studio = deps.studio();
  studio.setPendingCropUri(asset.uri);
  studio.setPendingCropOrientation(pickedOrientation(asset.exif));
  deps.push({ pathname: '/studio/crop' });
}

async function createLaunchDraft(deps: StudioFlowDeps, input: Omit<CreateHistoryDraftInput, 'title'>): Promise<HistoryDraftMeta | null> {
  const drafts = await loadDrafts(deps);
  let meta: HistoryDraftMeta;
  try {
    meta = await deps.createDraft({ ...input, title: buildNextWorkTitle(drafts, deps.t, deps.now?.() ?? new Date()) });
  } catch (error) {
    console.warn('[studio] creating the draft entry failed', error);
    return null;
  }
  await loadDrafts(deps);
  return meta;
}

function openEditor(deps: StudioFlowDeps, historyId: string): void {
  deps.push({ pathname: '/studio/editor', params: { historyId } });
}

/** A blank canvas of the custom size, else of the grid size, opened in the editor under a new draft. */
export async function launchBlankCanvas(deps: StudioFlowDeps, customSize: CanvasSize | null): Promise<void> {
  const gridSize = deps.studio().params.gridSize;
  const blank = buildBlankConversion(customSize?.width ?? gridSize, customSize?.height ?? gridSize);
  const meta = await createLaunchDraft(deps, { gridSize: { ...blank.gridBuffer.size } });
  if (!meta) return;
  const studio = deps.studio();
  studio.setConversion(blank);
  studio.setPreviewOriginal(false);
  studio.setEditorLaunchMode('blank');
  studio.setEditorLaunchHistoryId(meta.historyId);
  openEditor(deps, meta.historyId);
}

/** The current conversion opened in the editor under a new draft whose picture is the cropped photo. */
export async function launchConvertedCanvas(deps: StudioFlowDeps): Promise<void> {
  const { conversion, croppedImageUri } = deps.studio();
  if (!conversion) return;
  const photo = croppedImageUri ?? undefined;
  const meta = await createLaunchDraft(deps, {
    gridSize: { ...(conversion as PatternConversion).gridBuffer.size },
    sourceImageUri: photo,
    thumbnailUri: photo,
  });
  if (!meta) return;
  const studio = deps.studio();
  studio.setEditorLaunchMode('converted');
  studio.setEditorLaunchHistoryId(meta.historyId);
  openEditor(deps, meta.historyId);
}

/** A draft tile: the editor reopens that draft. */
export function openDraftInEditor(deps: Pick<StudioFlowDeps, 'studio' | 'push'>, historyId: string): void {
  const studio = deps.studio();
  studio.setEditorLaunchMode('converted');
  studio.setEditorLaunchHistoryId(null);
  deps.push({ pathname: '/studio/editor', params: { historyId } });
}
