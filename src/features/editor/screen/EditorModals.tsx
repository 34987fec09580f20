// The editor's save overlay, rename, save-success and 3D preview modals.
import { Pressable, Text, View } from 'react-native';

import type { EditorDraftFile } from '@/features/document/documentTypes';
import { PerlerGLView } from '@/features/preview3d/PerlerGLView';
import type { PerlerBuildOptions } from '@/features/preview3d/perlerTypes';
import { useTranslation } from '@/features/texts';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { ModalContainer } from '@/ui/ModalContainer';
import { TextInputModal } from '@/ui/TextInputModal';

import type { SaveOverlayKind } from './saveDocument';

/**
 * Shown for as long as kind is set; the caller clears it to null when the work ends. Any kind
 * other than 'save' gets the exporting text.
 */
export function SaveOverlay({ kind }: { kind: SaveOverlayKind | null }) {
  const { t } = useTranslation();
  // This return has to stay below useTranslation, since hooks must run in the same order on every
  // render, including those that show nothing.
  if (!kind) return null;
  // Answering true to the responder question makes the overlay claim touches that start on it, so
  // the editor beneath can't be used meanwhile. The zIndex of 20000 puts it above the other layers
  // beside it.
  return (
    <View
      testID="editor-save-overlay"
      onStartShouldSetResponder={() => true}
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 20000, backgroundColor: 'rgba(17,24,39,0.42)', alignItems: 'center', justifyContent: 'center' }}
    >
      <BeadLoadingIndicator text={kind === 'save' ? t('editor.savingPattern') : t('editor.exportingPattern')} />
    </View>
  );
}

/**
 * Checks the text before passing it on, so onRename never receives an empty name or one with
 * spaces around it.
 */
export function RenameModal(props: { visible: boolean; initialValue: string; onClose: () => void; onRename: (name: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextInputModal
      visible={props.visible}
      title={t('editor.editNameTitle')}
      description={t('editor.editNameDesc')}
      placeholder={t('editor.placeholderPatternName')}
      initialValue={props.initialValue}
      onClose={props.onClose}
      onConfirm={(text) => {
        // "  Cat  " becomes "Cat", and a text of spaces alone becomes an empty string, which is
        // falsy and skips the rename.
        const name = text.trim();
        if (name) props.onRename(name);
        // Closes in either case, so confirming an empty name acts like a cancel and the old name
        // stays. The rename call comes first.
        props.onClose();
      }}
    />
  );
}

/**
 * The cross and the container both close through onClose. The two buttons call just onExit or
 * onExport, so those handlers must hide the modal themselves if it should go away.
 */
export function SaveSuccessModal(props: { visible: boolean; onClose: () => void; onExit: () => void; onExport: () => void }) {
  const { t } = useTranslation();
  return (
    <ModalContainer visible={props.visible} onClose={props.onClose} title={t('editor.saveSuccessTitle')} maxWidth={360} titleRight={<CloseCross onPress={props.onClose} />}>
      <Text style={{ fontSize: 14, color: '#3F3F46', marginBottom: 16 }}>{t('editor.saveSuccessBody')}</Text>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <AppButton testID="save-success-exit" title={t('editor.exitEdit')} variant="secondary" onPress={props.onExit} />
        </View>
        <View style={{ flex: 1 }}>
          <AppButton testID="save-success-export" title={t('editor.goExport')} onPress={props.onExport} />
        </View>
      </View>
    </ModalContainer>
  );
}

/**
 * The cross is small, so hitSlop widens the touch area by 8 on every side.
 */
function CloseCross({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="modal-close-x" accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Text style={{ fontSize: 20, color: '#111827' }}>×</Text>
    </Pressable>
  );
}

/**
 * The view settings live with the caller: the modal shows them and reports changes, and keeps none
 * of them itself.
 */
export interface Preview3dModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * With null the modal still opens, but shows a short text in place of the 3D view and its
   * buttons.
   */
  draft: EditorDraftFile | null;
  buildOptions: PerlerBuildOptions;
  /**
   * Passed to the 3D view, which reports changes through onModelScaleChange; the caller has to
   * store the new value and pass it back.
   */
  modelScale: number;
  onModelScaleChange: (scale: number) => void;
  autoRotate: boolean;
  onToggleAutoRotate: () => void;
  /**
   * Handed on to the 3D view. The reset button does not touch it and just calls onReset.
   */
  resetNonce: number;
  onReset: () => void;
  onToggleIroned: () => void;
}

/**
 * The 3D view is keyed by document id: a different document mounts a fresh view, while a new draft
 * with the same id updates the existing one.
 */
export function Preview3dModal(p: Preview3dModalProps) {
  const { t } = useTranslation();
  // The title names the current look and the button the one it switches to: when ironed, the title
  // is the iron text and the button offers beads.
  const ironed = p.buildOptions.isIroned;
  // The four buttons come from one list and share the row equally. Just the rotate button can
  // appear latched, following autoRotate.
  return (
    <ModalContainer
      visible={p.visible}
      onClose={p.onClose}
      title={ironed ? t('editor.preview3dIron') : t('editor.preview3dBead')}
      maxWidth={560}
      titleRight={<CloseCross onPress={p.onClose} />}
    >
      {p.draft ? (
        <View style={{ gap: 10 }}>
          <View testID="editor-preview3d-frame" style={{ aspectRatio: 3 / 4, borderRadius: 16, overflow: 'hidden' }}>
            <PerlerGLView
              key={p.draft.document.id}
              draft={p.draft}
              buildOptions={p.buildOptions}
              modelScale={p.modelScale}
              onModelScaleChange={p.onModelScaleChange}
              autoRotate={p.autoRotate}
              autoRotateSpeed={0.2}
              resetNonce={p.resetNonce}
            />
          </View>
          <View style={{ flexDirection: 'row', gap: 6 }}>
            {[
              { id: 'rotate', label: t('editor.autoRotate'), latched: p.autoRotate, onPress: p.onToggleAutoRotate },
              { id: 'reset', label: t('editor.resetView'), latched: false, onPress: p.onReset },
              { id: 'iron', label: ironed ? t('editor.toggleBeads') : t('editor.toggleIron'), latched: false, onPress: p.onToggleIroned },
              { id: 'close', label: t('editor.close'), latched: false, onPress: p.onClose },
            ].map((b) => (
              <View key={b.id} style={{ flex: 1 }}>
                <KeyboardButton testID={`preview3d-${b.id}`} label={b.label} isLatched={b.latched} onPress={b.onPress} debounceMs={0} />
              </View>
            ))}
          </View>
        </View>
      ) : (
        <Text testID="preview3d-empty" style={{ fontSize: 14, color: '#3F3F46' }}>
          {t('editor.noPreviewDoc')}
        </Text>
      )}
    </ModalContainer>
  );
}
