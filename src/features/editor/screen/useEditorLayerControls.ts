// The editor's answers to the layer strip's drag: reorder, delete over the trash zone, and the zone's state.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';

import type { EditorLayer } from '@/features/document/documentTypes';
import { useEditorStore } from '@/features/document/useEditorStore';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { useTranslation } from '@/features/texts';

import type { DragState, StripPoint } from '../layers/layerStripModel';
import { deleteLayerWithConfirm, isPointerInTrash, type WindowRect } from '../tools/layerControls';

/** `isTrashZoneShown`: whether the layout shows the zone during a drag (a tablet only with its tools tab open). */
export function useEditorLayerControls(isTrashZoneShown: boolean) {
  // Only the two flags that change what is drawn are state; the zone's rectangle and its shown
  // flag are refs, so writing them causes no render.
  const { t } = useTranslation();
  const [isDragging, setIsDragging] = useState(false);
  const [isOverTrash, setIsOverTrash] = useState(false);
  // Null until the zone reports its first layout through `trash.onLayout`; the last rectangle
  // stays here after the zone is hidden, which is why `inTrash` checks `trashShown` first.
  const trashRect = useRef<WindowRect | null>(null);
  const trashShown = useRef(isTrashZoneShown);
  // Written on every render so that `inTrash`, memoised with no dependencies, reads the current
  // flag and not the one from the first render.
  trashShown.current = isTrashZoneShown;

  // A zone that is not shown is no drop target, whatever it measured when it last was.
  const inTrash = useCallback((pointer: StripPoint | null, layerId: string | null) => {
    if (!trashShown.current) return false;
    // Looked up at the time of the call, so a layer changed during the drag is judged as it is
    // now; a null or unknown id passes undefined on.
    const layer = useEditorStore.getState().document?.layers.find((l) => l.id === layerId);
    return isPointerInTrash(pointer, trashRect.current, layer);
  }, []);

  const onDragStateChange = useCallback(
    (state: DragState) => {
      setIsDragging(state.isDragging);
      // The end of a drag gives false whatever the last pointer was, so the zone does not stay lit
      // after the drop.
      setIsOverTrash(state.isDragging && inTrash(state.pointer, state.layerId));
    },
    [inTrash],
  );

  const onDeleteLayer = useCallback(
    (layerId: string) => {
      // Each way out of the dialog settles the promise: cancel and dismissal with false, the
      // destructive button with true. Without `onDismiss`, closing the dialog by a tap outside
      // would leave the caller waiting for good.
      const ask = () =>
        new Promise<boolean>((resolve) => {
          Alert.alert(
            t('editor.deleteConvertedLayerTitle'),
            t('editor.deleteConvertedLayerBody'),
            [
              { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
              { text: t('editor.confirmDelete'), style: 'destructive', onPress: () => resolve(true) },
            ],
            { cancelable: true, onDismiss: () => resolve(false) },
          );
        });
      // `store` is handed over as a getter, so the state can be read afresh after the question is
      // answered, while the two flags are fixed before it is asked.
      void deleteLayerWithConfirm(layerId, {
        store: useEditorStore.getState,
        isUnsavedPattern: useEditorStore.getState().editingPatternId === null,
        keepConvertedCells: useStudioStore.getState().editorLaunchMode !== 'blank',
        ask,
      });
    },
    [t],
  );

  // Keeps the strip's handlers the same object between renders; of the three dependencies only
  // `onDeleteLayer` can change, and only when `t` does.
  const strip = useMemo(
    () => ({
      onReorderLayers: (ids: string[]) => useEditorStore.getState().reorderLayers(ids),
      onDeleteLayer,
      onDragStateChange,
      isPointerInDeleteZone: inTrash,
      canDeleteLayer: (layer: EditorLayer) => layer.type !== 'original',
    }),
    [onDeleteLayer, onDragStateChange, inTrash],
  );

  const trash = {
    isActive: isOverTrash,
    onLayout: (rect: WindowRect) => {
      trashRect.current = rect;
    },
  };

  return { strip, trash, isDragging };
}
