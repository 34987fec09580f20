// The editor's header card: back, the title with rename, undo and redo, and Save opening the more menu.
import { Image, Pressable, Text, View } from 'react-native';

import { useTranslation } from '@/features/texts';

import type { DocStats } from './docStats';
import type { EditorThemeColors } from './editorTheme';
import { EditorAiSaveEntryHint } from '../EditorAiSaveEntryHint';

/**
 * Each require gives a numeric asset id, which is why IconButton takes its icon as a number. The
 * images are drawn with a tintColor, so their own colours don't show and they follow the theme.
 */
const ICONS = {
  back: require('../../../../assets/icon/arrow-left.png'),
  edit: require('../../../../assets/icon/edit.png'),
  undo: require('../../../../assets/icon/undo.png'),
  redo: require('../../../../assets/icon/redo.png'),
};

/**
 * The header holds no state. Whether the menu is open, whether a save is running and what the
 * title says are all decided by the caller.
 */
export interface EditorHeaderProps {
  colors: EditorThemeColors;
  /**
   * Shown in the card exactly as given. The menu uses editorName instead and falls back to the
   * untitled text when that is empty.
   */
  title: string;
  /**
   * When false, renaming, the menu's save entry and the 3D preview are disabled. The Save button
   * in the card still works, because it just toggles the menu.
   */
  hasDocument: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * While true, the menu's save entry shows the saving text, turns grey and can't be pressed, so a
   * second save can't be started from it.
   */
  isSaving: boolean;
  isMoreMenuOpen: boolean;
  /**
   * Read just while the menu is open, for the two bead lines at its foot.
   */
  docStats: DocStats;
  editorName: string;
  gridSizeText: string;
  isAiSaveHintVisible: boolean;
  onBack: () => void;
  onRename: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onToggleMenu: () => void;
  /**
   * Called by the transparent catcher behind the menu, while onToggleMenu belongs to the Save
   * button.
   */
  onCloseMenu: () => void;
  /**
   * The menu entries call their handler and nothing else. If the menu should close after a choice,
   * the handler has to do it, and the same goes for onDownload and onPreview3d.
   */
  onSave: () => void;
  onDownload: () => void;
  onPreview3d: () => void;
  onAcknowledgeAiHint: () => void;
}

/**
 * Disabling blocks the press and fades the icon to 0.35, while border and background keep their
 * colours. Left undefined, as for the back button, it means enabled.
 */
function IconButton(props: { icon: number; label: string; disabled?: boolean; onPress: () => void; colors: EditorThemeColors; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={props.disabled}
      onPress={props.onPress}
      style={{ width: 36, height: 36, borderRadius: 12, borderWidth: 2, borderColor: props.colors.border, backgroundColor: props.colors.buttonBg, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image source={props.icon} style={{ width: 18, height: 18, opacity: props.disabled ? 0.35 : 1 }} tintColor={props.colors.textPrimary} />
    </Pressable>
  );
}

/**
 * The title side may shrink and cuts a long name to one line, so the buttons on the right keep
 * their room. The open menu is placed absolutely inside the button row. Its catcher is drawn after
 * undo, redo and Save and so covers them: with the menu open, a tap on Save lands on the catcher
 * and closes the menu through onCloseMenu. The menu follows the catcher with a higher zIndex, so
 * its entries get their own touches.
 */
export function EditorHeader(p: EditorHeaderProps) {
  const { t } = useTranslation();
  const c = p.colors;
  // This sets the text colour and nothing more. The entry must also be given disabled from the
  // same condition, or it would look grey and still react.
  const greyed = (enabled: boolean) => (enabled ? c.textPrimary : '#9CA3AF');
  // With a document loaded and a save running this is true && !true, so false: the entry is grey
  // and disabled until the save ends.
  const saveEnabled = p.hasDocument && !p.isSaving;
  // The zIndex of 1000 lets the menu, which hangs below the card, draw over siblings that come
  // later in the screen.
  return (
    <View style={{ zIndex: 1000, marginTop: 8 }}>
      <View style={{ position: 'absolute', left: 3, top: 4, right: -3, bottom: -4, borderRadius: 24, backgroundColor: c.shadowBg }} />
      <View
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: 10, borderRadius: 24, borderWidth: 2, borderColor: c.border, backgroundColor: c.cardBg }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 }}>
          <IconButton testID="editor-back" icon={ICONS.back} label={t('editor.a11yBack')} onPress={p.onBack} colors={c} />
          <Pressable testID="editor-title" disabled={!p.hasDocument} onPress={p.onRename} style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 }}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: 16, fontWeight: '700', color: c.textPrimary, flexShrink: 1 }}>
              {p.title}
            </Text>
            <Image source={ICONS.edit} style={{ width: 12, height: 12 }} tintColor={c.textSecondary} />
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <IconButton testID="editor-undo" icon={ICONS.undo} label={t('editor.a11yUndo')} disabled={!p.canUndo} onPress={p.onUndo} colors={c} />
          <IconButton testID="editor-redo" icon={ICONS.redo} label={t('editor.a11yRedo')} disabled={!p.canRedo} onPress={p.onRedo} colors={c} />
          <View>
            <Pressable
              testID="editor-save"
              onPress={p.onToggleMenu}
              style={{ minWidth: 52, height: 36, paddingHorizontal: 10, borderRadius: 12, borderWidth: 2, borderColor: c.border, backgroundColor: c.successBg, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 14, fontWeight: '700', color: '#111827' }}>{t('editor.toolbarSave')}</Text>
            </Pressable>
            <EditorAiSaveEntryHint
              visible={p.isAiSaveHintVisible}
              message={t('editor.aiSaveWorkHint')}
              acknowledgeLabel={t('editor.aiSaveWorkHintGotIt')}
              onAcknowledge={p.onAcknowledgeAiHint}
            />
          </View>
          {p.isMoreMenuOpen ? (
            <>
              <Pressable testID="editor-menu-catcher" onPress={p.onCloseMenu} style={{ position: 'absolute', right: 0, top: 0, width: 420 + 120, height: 420, marginRight: -16 }} />
              <View
                testID="editor-more-menu"
                style={{ position: 'absolute', right: -16, top: 56, width: 224, borderRadius: 20, borderWidth: 2, borderColor: c.border, backgroundColor: c.panelBg, padding: 6, zIndex: 1001 }}
              >
                <MenuEntry testID="menu-save" text={p.isSaving ? t('editor.saving') : t('editor.saveWork')} color={greyed(saveEnabled)} disabled={!saveEnabled} onPress={p.onSave} />
                <MenuEntry testID="menu-download" text={t('editor.sharePattern')} color={c.textPrimary} onPress={p.onDownload} />
                <MenuEntry testID="menu-3d" text={t('editor.preview3d')} color={greyed(p.hasDocument)} disabled={!p.hasDocument} onPress={p.onPreview3d} />
                <View testID="menu-doc-info" style={{ marginTop: 4, padding: 10, borderRadius: 14, backgroundColor: c.cardBg, gap: 2 }}>
                  <Text style={{ fontSize: 12, fontWeight: '700', color: c.textPrimary }}>{t('editor.docInfo')}</Text>
                  <Text style={{ fontSize: 12, color: c.textSecondary }}>{t('editor.workNameLabel', { name: p.editorName || t('editor.untitled') })}</Text>
                  <Text style={{ fontSize: 12, color: c.textSecondary }}>{t('editor.canvasSizeLabel', { size: p.gridSizeText })}</Text>
                  <Text style={{ fontSize: 12, color: c.textSecondary }}>{t('editor.exportBeadTotal', { count: String(p.docStats.beadTotal) })}</Text>
                  <Text style={{ fontSize: 12, color: c.textSecondary }}>{t('editor.exportBeadColors', { count: String(p.docStats.beadColorCount) })}</Text>
                </View>
              </View>
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The colour comes from the caller and is not derived from disabled, so the two have to be passed
 * in agreement. An entry without disabled, such as the download one, can be pressed at any time.
 */
function MenuEntry(props: { testID: string; text: string; color: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} disabled={props.disabled} onPress={props.onPress} style={{ paddingHorizontal: 12, paddingVertical: 10, borderRadius: 12 }}>
      <Text style={{ fontSize: 14, fontWeight: '600', color: props.color }}>{props.text}</Text>
    </Pressable>
  );
}
