// What the editor does around its layer widgets: the photo layer's visibility steps, deleting with the
// converted layer's confirmation, the trash zone's hit rule, and the eye and lightbulb opacity toggles.

import type { EditorLayer } from '@/features/document/documentTypes';
import type { EditorStoreState } from '@/features/document/editorStoreTypes';

type Store = () => EditorStoreState;

const ORIGINAL_PRESETS: readonly { visible: boolean; opacity: number }[] = [
  { visible: false, opacity: 0.5 },
  { visible: true, opacity: 0.5 },
  { visible: true, opacity: 1 },
];

/** Steps the photo layer hidden 0.5 → shown 0.5 → shown 1 from the preset nearest to where it is. */
export function cycleOriginalLayerVisibility(store: Store): void {
  const layer = store().document?.layers.find((l) => l.type === 'original');
  if (!layer) return;
  let nearest = 0;
  let best = Infinity;
  ORIGINAL_PRESETS.forEach((preset, index) => {
    const score = (preset.visible !== layer.isVisible ? 2 : 0) + Math.abs(layer.opacity - preset.opacity);
    if (score < best) {
      best = score;
      nearest = index;
    }
  });
  const next = ORIGINAL_PRESETS[(nearest + 1) % ORIGINAL_PRESETS.length];
  if (Math.abs(layer.opacity - next.opacity) > 0.02) store().setLayerOpacity(layer.id, next.opacity);
  if (layer.isVisible !== next.visible) store().toggleLayerVisibility(layer.id);
}

/** Deletes a drawable layer; the converted pixel layer of an unsaved converted document asks first. */
export async function deleteLayerWithConfirm(
  layerId: string,
  deps: { store: Store; isUnsavedPattern: boolean; keepConvertedCells: boolean; ask: () => Promise<boolean> },
): Promise<void> {
  const layer = deps.store().document?.layers.find((l) => l.id === layerId);
  if (!layer || layer.type === 'original') return;
  if (layer.type === 'pixel' && deps.isUnsavedPattern && deps.keepConvertedCells && !(await deps.ask())) return;
  deps.store().removeLayer(layerId);
}

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A dragged layer is over the trash when the pointer lies in its rectangle, edges included; never the photo layer. */
export function isPointerInTrash(pointer: { x: number; y: number } | null, rect: WindowRect | null, layer: EditorLayer | undefined): boolean {
  if (!pointer || !rect || !layer || layer.type === 'original') return false;
  return pointer.x >= rect.x && pointer.x <= rect.x + rect.width && pointer.y >= rect.y && pointer.y <= rect.y + rect.height;
}

export interface OpacityToggleState {
  isActiveLayerSoloHidden: boolean;
  areAllLayersHidden: boolean;
}

export interface OpacityToggles {
  getState(): OpacityToggleState;
  subscribe(listener: () => void): () => void;
  toggleActiveLayerSolo(): void;
  toggleAllLayersHidden(): void;
  /** Ends a toggle that the layers no longer show (another layer selected, a layer raised); restores nothing. */
  watch(): void;
  /** Ends both toggles with their own restore, so nothing stored carries their opacities. */
  restoreAll(): void;
  /** The opacities `restoreAll` would write, leaving the toggles on. */
  opacitiesToRestore(): Record<string, number> | null;
}

export function createOpacityToggles(store: Store, later: (task: () => void) => void = (task) => setTimeout(task, 0)): OpacityToggles {
  let state: OpacityToggleState = { isActiveLayerSoloHidden: false, areAllLayersHidden: false };
  let soloRecord: { layerId: string; opacity: number } | null = null;
  let hiddenMap: Record<string, number> | null = null;
  let internal = false;
  const listeners = new Set<() => void>();
  const set = (patch: Partial<OpacityToggleState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };
  const drawable = () => (store().document?.layers ?? []).filter((l) => l.type !== 'original');
  const writeInternally = (writes: Record<string, number>) => {
    internal = true;
    store().setLayerOpacities(writes);
    later(() => {
      internal = false;
    });
  };

  const endSolo = (restore: boolean) => {
    const record = soloRecord;
    soloRecord = null;
    set({ isActiveLayerSoloHidden: false });
    if (restore && record && record.layerId === store().activeLayerId) writeInternally({ [record.layerId]: record.opacity });
  };
  const savedWrites = (map: Record<string, number>) => {
    const writes: Record<string, number> = {};
    for (const layer of drawable()) if (map[layer.id] !== undefined) writes[layer.id] = map[layer.id];
    return writes;
  };
  const endAll = (restore: boolean) => {
    const map = hiddenMap;
    hiddenMap = null;
    set({ areAllLayersHidden: false });
    if (!restore || !map) return;
    writeInternally(savedWrites(map));
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toggleActiveLayerSolo() {
      const s = store();
      const layer = s.document?.layers.find((l) => l.id === s.activeLayerId);
      if (!layer || layer.type === 'original') return;
      if (state.isActiveLayerSoloHidden) {
        endSolo(true);
        return;
      }
      soloRecord = { layerId: layer.id, opacity: layer.opacity };
      hiddenMap = null;
      set({ isActiveLayerSoloHidden: true, areAllLayersHidden: false });
      writeInternally({ [layer.id]: 0 });
    },
    toggleAllLayersHidden() {
      if (state.areAllLayersHidden) {
        endAll(true);
        return;
      }
      const map: Record<string, number> = {};
      const zeros: Record<string, number> = {};
      for (const layer of drawable()) {
        map[layer.id] = layer.opacity;
        zeros[layer.id] = 0;
      }
      hiddenMap = map;
      soloRecord = null;
      set({ areAllLayersHidden: true, isActiveLayerSoloHidden: false });
      writeInternally(zeros);
    },
    watch() {
      if (internal) return;
      if (state.isActiveLayerSoloHidden) {
        const layer = soloRecord ? store().document?.layers.find((l) => l.id === soloRecord!.layerId) : undefined;
        if (!soloRecord || store().activeLayerId !== soloRecord.layerId || !layer || layer.opacity > 0) endSolo(false);
      }
      if (state.areAllLayersHidden && drawable().some((l) => l.opacity > 0)) endAll(false);
    },
    restoreAll() {
      if (state.isActiveLayerSoloHidden) endSolo(true);
      if (state.areAllLayersHidden) endAll(true);
    },
    opacitiesToRestore() {
      if (state.isActiveLayerSoloHidden && soloRecord && soloRecord.layerId === store().activeLayerId) {
        return { [soloRecord.layerId]: soloRecord.opacity };
      }
      if (state.areAllLayersHidden && hiddenMap) return savedWrites(hiddenMap);
      return null;
    },
  };
}

export interface BasePhotoDeps {
  requestPermission(): Promise<boolean>;
  pickImage(): Promise<{ canceled: boolean; assets: { uri: string }[] | null }>;
  alertPermission(): void;
  /** The picture's check at pick; false once it has said why the picture is refused. */
  acceptPicture(uri: string): Promise<boolean>;
  setPendingEditorCropUri(uri: string): void;
  setRecropPending(pending: boolean): void;
  openCrop(): void;
}

/** Picks a new base photo and sends it through the crop screen; the crop comes back through the studio store. */
export async function pickBasePhoto(deps: BasePhotoDeps): Promise<void> {
  if (!(await deps.requestPermission())) {
    deps.alertPermission();
    return;
  }
  const picked = await deps.pickImage();
  const uri = picked.canceled ? null : picked.assets?.[0]?.uri;
  if (!uri || !(await deps.acceptPicture(uri))) return;
  deps.setPendingEditorCropUri(uri);
  deps.setRecropPending(true);
  deps.openCrop();
}

/** While a re-crop is pending: a returned crop becomes the base photo; neither uri left means it was abandoned. */
export function settleBasePhotoRecrop(
  pending: boolean,
  studio: { pendingEditorCropUri: string | null; editorCroppedBaseImageUri: string | null },
  deps: { setSourceImageUri(uri: string): void; toast(): void; clearCroppedUri(): void; setRecropPending(pending: boolean): void },
): void {
  if (!pending) return;
  if (studio.editorCroppedBaseImageUri) {
    deps.setSourceImageUri(studio.editorCroppedBaseImageUri);
    deps.toast();
    deps.clearCroppedUri();
    deps.setRecropPending(false);
  } else if (!studio.pendingEditorCropUri) {
    deps.setRecropPending(false);
  }
}
