// What the hardware back button does in the editor: the first open thing closes, else the editor is left.

export interface EditorBackState {
  blockingOverlayKind: 'save' | 'export' | null;
  isMoreMenuOpen: boolean;
  isRenameModalOpen: boolean;
  isSaveSuccessModalOpen: boolean;
  is3dPreviewOpen: boolean;
  isStickerSheetOpen: boolean;
  /**
   * Null means no tab is open; it counts as not being on tools, so back selects the tools tab then
   * too.
   */
  bottomTab: 'tools' | 'layers' | 'info' | null;
  isRgbPickerOpen: boolean;
  isRecolorMode: boolean;
  isStickerDeleteMode: boolean;
  isSelectionActive: boolean;
  isPreciseMode: boolean;
  isEyedropperActive: boolean;
}

/**
 * 'none' means the press is used up with nothing to do, unlike 'exitEditor', which leaves.
 */
export type EditorBackAction =
  | 'none'
  | 'closeMoreMenu'
  | 'closeRenameModal'
  | 'closeSaveSuccessModal'
  | 'close3dPreview'
  | 'closeStickerSheet'
  | 'selectToolsTab'
  | 'closeRgbPicker'
  | 'exitRecolorMode'
  | 'endStickerDeleteMode'
  | 'cancelSelection'
  | 'leavePreciseMode'
  | 'closeEyedropper'
  | 'exitEditor';

/**
 * The order is the priority, and the first match wins. With the rename modal open over the info
 * tab, the first press closes the modal, the second selects tools and the third leaves the editor,
 * if nothing else is open.
 */
const ORDER: [(s: EditorBackState) => boolean, EditorBackAction][] = [
  [(s) => s.blockingOverlayKind !== null, 'none'],
  [(s) => s.isMoreMenuOpen, 'closeMoreMenu'],
  [(s) => s.isRenameModalOpen, 'closeRenameModal'],
  [(s) => s.isSaveSuccessModalOpen, 'closeSaveSuccessModal'],
  [(s) => s.is3dPreviewOpen, 'close3dPreview'],
  [(s) => s.isStickerSheetOpen, 'closeStickerSheet'],
  [(s) => s.bottomTab !== 'tools', 'selectToolsTab'],
  [(s) => s.isRgbPickerOpen, 'closeRgbPicker'],
  [(s) => s.isRecolorMode, 'exitRecolorMode'],
  [(s) => s.isStickerDeleteMode, 'endStickerDeleteMode'],
  [(s) => s.isSelectionActive, 'cancelSelection'],
  [(s) => s.isPreciseMode, 'leavePreciseMode'],
  [(s) => s.isEyedropperActive, 'closeEyedropper'],
];

/**
 * Only picks the action and changes no state; the caller has to carry it out before the next press
 * can reach a later entry.
 */
export function handleEditorBack(state: EditorBackState): EditorBackAction {
  for (const [applies, action] of ORDER) if (applies(state)) return action;
  return 'exitEditor';
}
