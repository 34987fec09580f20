// The editor body under the header: the canvas host, the bottom area (phone or tablet) and the notice pill.
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import type { EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';
import { useTranslation } from '@/features/texts';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { SegmentedBottomBar } from '@/ui/SegmentedBottomBar';

import { triggerSelectionHaptic } from '@/platform/haptics';

import { LayerOpacitySlider } from '../LayerOpacitySlider';
import { LayerStrip } from '../LayerStrip';
import { LayerTrashZone } from '../layers/LayerTrashZone';
import { ToolPanel, type ToolPanelProps } from '../ToolPanel';
import { RECOLOR_SHEET_HOST_HEIGHT } from './editorLayout';
import { computeDocStats } from './docStats';
import { editorMargins, phoneCanvasExtraHeight, PHONE_TOOL_CARD_HEIGHT } from './editorLayout';
import type { EditorThemeColors } from './editorTheme';
import { IPAD_EDITOR_BOTTOM_LAYOUT_CONFIG, ipadZoneStyle, tabletCanvasHostHeight, type IpadBottomZoneName } from './ipadBottomLayout';
import { useEditorLayerControls } from './useEditorLayerControls';
import { RoundButtonIcon, type RoundIconName } from './EditorRoundButtonIcons';

/**
 * Almost everything the body draws comes in through these props and every action goes back out
 * through a callback. The body itself keeps just its measured height, and the drag state comes
 * from useEditorLayerControls.
 */
export interface EditorBodyProps {
  colors: EditorThemeColors;
  /**
   * A width of 0 counts as not measured yet. The canvas host then takes the full width, no fixed
   * height and no side margins.
   */
  contentSize: { width: number; height: number };
  /**
   * Read on phones alone, to work out how much taller than wide the canvas host is.
   */
  windowHeight: number;
  /**
   * Matters on tablets, where it picks the visible zones; the phone layout shows strip, slider and
   * tools together and ignores it. With null the tablet shows just the layer strip and the tab
   * bar.
   */
  bottomTab: 'tools' | 'layers' | 'info' | null;
  onBottomTabChange: (tab: 'tools' | 'layers' | 'info' | null) => void;
  isNightMode: boolean;
  themeProgress: number;
  onToggleNightMode: () => void;
  /**
   * The pill has no timer here: it stays up for as long as the caller keeps this true. It takes no
   * touches, so the controls under it still work.
   */
  toastVisible: boolean;
  toastText: string;
  /** The store's work name, for the tablet info sheet. */
  editorName: string;
  document: EditorDocument;
  runtimeLayers: RuntimeLayers;
  /**
   * Added to document.version to make the strip's renderVersion, so a step in either number alone
   * gives a new value: 5 + 2 is 7, then 6 + 2 is 8.
   */
  drawRevision: number;
  activeLayerId: string | null;
  activeTool: string;
  isGridVisible: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * Called during each render of the body. The result shares a flex box with canvasOverlays, which
   * come after it and so draw on top.
   */
  renderCanvas: () => ReactNode;
  /** Overlays on the canvas: the eraser tag and the stamp bar (z 903). */
  canvasOverlays?: ReactNode;
  /** The recolour sheet, shown in recolour mode. */
  recolorSheet?: ReactNode;
  /**
   * The six omitted props arrive at the top level of EditorBodyProps instead, so each has one
   * source. EditorBody sets them after spreading this object, together with the row length,
   * compact and empty-slot settings it picks from the device layout.
   */
  toolPanelProps: Omit<ToolPanelProps, 'activeTool' | 'isGridVisible' | 'canUndo' | 'canRedo' | 'isNightMode' | 'themeProgress'>;
  onSelectLayer: (layerId: string) => void;
  onToggleOriginalLayerVisibility: () => void;
  enableOriginalLayerImagePicker?: boolean;
  onPickOriginalLayerImage?: () => void;
  onReplaceOriginalLayerImage?: () => void;
  canAddLayer: boolean;
  onAddLayer: () => void;
  activeLayerOpacity: number;
  onCommitOpacity: (value: number) => void;
  /**
   * Drives both the closed-eye icon and the latched fill of the eye button, so the two can't
   * disagree. areAllLayersHidden does the same for the bulb.
   */
  isActiveLayerSoloHidden: boolean;
  areAllLayersHidden: boolean;
  onToggleSolo: () => void;
  onToggleAllHidden: () => void;
  /** The canvas frame's layout inside the body, and the body's own. */
  onCanvasHostLayout?: (e: LayoutChangeEvent) => void;
  onBodyLayout?: (e: LayoutChangeEvent) => void;
  /** The phone sticker sheet, while open (z 9100). */
  stickerSheet?: ReactNode;
  /** The tablet's sticker list, in its zone while the stickers tab is open. */
  tabletStickerList?: ReactNode;
  /** The sticker card rises above the delete catcher in delete mode. */
  isStickerDeleteMode?: boolean;
  /** Layers over the body: the tablet's delete catcher and the capture mask. */
  modeOverlays?: ReactNode;
}

/** A card with its shadow copy, as every panel of the editor is drawn. */
export function PanelCard({ colors, children, style }: { colors: EditorThemeColors; children: ReactNode; style?: object }) {
  // The shadow is a sibling drawn before the card, moved 3 right and 4 down at the same size. It
  // must stay outside the inner view, whose overflow 'hidden' clips children to the rounded
  // corners and would cut the shadow off too. The inner view uses flex 1, so the height has to
  // come from the style passed in, as with flex: 1 inside a zone of fixed size.
  return (
    <View style={style}>
      <View style={{ position: 'absolute', left: 3, top: 4, right: -3, bottom: -4, borderRadius: 24, backgroundColor: colors.shadowBg }} />
      <View style={{ flex: 1, borderRadius: 24, borderWidth: 2, borderColor: colors.border, backgroundColor: colors.panelBg, overflow: 'hidden' }}>{children}</View>
    </View>
  );
}

/**
 * A 42 by 42 circle (radius 21). The latched flag sets the fill and the selected state read out by
 * screen readers; when it is left out, the double negation reports false rather than undefined.
 */
function RoundButton({ testID, icon, label, onPress, colors, latched }: { testID: string; icon: RoundIconName; label: string; onPress: () => void; colors: EditorThemeColors; latched?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: !!latched }}
      onPress={onPress}
      style={{ width: 42, height: 42, borderRadius: 21, borderWidth: 2, borderColor: colors.border, backgroundColor: latched ? colors.successBg : colors.buttonBg, alignItems: 'center', justifyContent: 'center' }}
    >
      <RoundButtonIcon name={icon} color={colors.textPrimary} />
    </Pressable>
  );
}

/**
 * Builds the tool panel, slider, round buttons, strip and trash zone once, then places the same
 * elements in the phone column or hands them to TabletBottom. On phones the bottom area follows
 * the canvas host in the layout flow; on tablets it is positioned over the bottom of the body. The
 * sheets, mode overlays and notice come last, with the recolour sheet (z 9300) above the notice (z
 * 9100).
 */
export function EditorBody(p: EditorBodyProps) {
  const { t } = useTranslation();
  const { isIpadLayout } = useDeviceLayout();
  const c = p.colors;
  // canvasTop is used in both layouts, and on tablets it also enters the host height.
  // layerBlockTop is used on phones alone.
  const margins = editorMargins(p.contentSize.height);
  const measured = p.contentSize.width > 0;
  // The host is 32 wider than the content and gets a margin of -16 on each side, so it reaches
  // past the content edges evenly: a content width of 358 gives a host of 390. Change the 32 and
  // the -16 together.
  const hostWidth = measured ? p.contentSize.width + 32 : undefined;
  // Starts at 0 and is filled by onLayout, so the first tablet height is worked out from 0 and
  // corrected on the render after layout.
  const [bodyHeight, setBodyHeight] = useState(0);
  // On phones the host is a square plus an extra: with a host width of 390 and an extra of 60 it
  // is 450 high. On tablets the height depends on the body height as well, since the bottom area
  // lies over the body.
  const hostHeight = measured
    ? isIpadLayout
      ? tabletCanvasHostHeight(hostWidth!, bodyHeight, margins.canvasTop)
      : hostWidth! + phoneCanvasExtraHeight(p.windowHeight)
    : undefined;
  // Copied before sorting because sort works in place and would otherwise reorder the array inside
  // the document prop. The strip receives the layers by ascending order value.
  const layers = [...p.document.layers].sort((a, b) => a.order - b.order);

  // The spread comes first so that the values named after it win. Tablets get 12 buttons per row
  // with no filled empty slots, phones 6 per row with the gaps filled.
  const toolPanel = (
    <ToolPanel
      {...p.toolPanelProps}
      activeTool={p.activeTool}
      isGridVisible={p.isGridVisible}
      canUndo={p.canUndo}
      canRedo={p.canRedo}
      isNightMode={p.isNightMode}
      themeProgress={p.themeProgress}
      buttonsPerRow={isIpadLayout ? 12 : 6}
      isCompactLayout={isIpadLayout}
      fillEmptySlots={!isIpadLayout}
    />
  );
  // Ticks are answered here with a haptic and never reach the caller; just the committed value
  // goes out, through onCommitOpacity.
  const opacitySlider = (
    <LayerOpacitySlider
      value={p.activeLayerOpacity}
      topOffset={0}
      onCommit={p.onCommitOpacity}
      onTick={() => triggerSelectionHaptic()}
      isNightMode={p.isNightMode}
      themeProgress={p.themeProgress}
      borderColor={c.border}
      fillColor={c.accentBlue}
      textColor={c.textPrimary}
    />
  );
  // A fragment without a row of its own, since each layout wraps it in a row with a gap of 8.
  const roundButtons = (
    <>
      <RoundButton testID="editor-eye" icon={p.isActiveLayerSoloHidden ? 'eye-closed' : 'eye'} label={t('editor.hideActiveLayerA11y')} onPress={p.onToggleSolo} colors={c} latched={p.isActiveLayerSoloHidden} />
      <RoundButton testID="editor-bulb" icon={p.areAllLayersHidden ? 'lightbulb' : 'lightbulb-2'} label={t('editor.hideAllLayersA11y')} onPress={p.onToggleAllHidden} colors={c} latched={p.areAllLayersHidden} />
      <RoundButton testID="editor-night" icon={p.isNightMode ? 'sun-alt' : 'moon-star'} label={t('editor.nightModeA11y')} onPress={p.onToggleNightMode} colors={c} latched={p.isNightMode} />
    </>
  );
  // True on phones whatever the tab, and on tablets just while the tools tab is open. The trash
  // zone below repeats this test, so keep the two in step.
  const layerControls = useEditorLayerControls(!isIpadLayout || p.bottomTab === 'tools');
  // Shown in the tool panel's place, taking no touches, only while a tile is lifted.
  const trashZone = layerControls.isDragging && (!isIpadLayout || p.bottomTab === 'tools') ? (
    <View pointerEvents="none" style={{ flex: 1 }}>
      <LayerTrashZone visible fullSize isActive={layerControls.trash.isActive} onLayout={layerControls.trash.onLayout} />
    </View>
  ) : null;
  // layerControls.strip is spread first, so any prop named below it takes precedence over one from
  // the hook.
  const strip = (
    <LayerStrip
      {...layerControls.strip}
      layers={layers}
      colorTable={p.document.colorTable}
      gridSize={p.document.gridSize}
      sourceImageUri={p.document.sourceImageUri ?? null}
      runtimeLayers={p.runtimeLayers}
      activeLayerId={p.activeLayerId}
      renderVersion={p.drawRevision + p.document.version}
      onSelectLayer={p.onSelectLayer}
      onToggleOriginalLayerVisibility={p.onToggleOriginalLayerVisibility}
      enableOriginalLayerImagePicker={p.enableOriginalLayerImagePicker}
      onPickOriginalLayerImage={p.onPickOriginalLayerImage}
      onReplaceOriginalLayerImage={p.onReplaceOriginalLayerImage}
      canAddLayer={p.canAddLayer}
      onAddLayer={p.onAddLayer}
      borderColor={c.border}
      textColor={c.textPrimary}
      cardColor={c.cardBg}
    />
  );

  // While a tile is dragged the canvas host ignores touches. On phones the trash zone replaces the
  // tool card, which unmounts the tool panel until the drop; on tablets the panel stays mounted
  // but transparent.
  return (
    <View
      style={{ flex: 1 }}
      testID="editor-body"
      onLayout={(e) => {
        // Rounded down so that layout changes of less than a pixel mostly leave the state as it is
        // and cause no extra render. The body's height comes from flex 1, not from the canvas, so
        // setting the host height from it does not loop.
        setBodyHeight(Math.floor(e.nativeEvent.layout.height));
        // The caller gets the original event, with the height not rounded.
        p.onBodyLayout?.(e);
      }}
    >
      <View
        testID="editor-canvas-host"
        onLayout={p.onCanvasHostLayout}
        // A lifted layer tile owns the touches until it is dropped.
        pointerEvents={layerControls.isDragging ? 'none' : 'auto'}
        style={{ alignSelf: 'center', marginTop: margins.canvasTop, width: hostWidth ?? '100%', height: hostHeight, marginHorizontal: measured ? -16 : 0 }}
      >
        <View style={{ flex: 1 }}>
          {p.renderCanvas()}
          {p.canvasOverlays}
        </View>
      </View>

      {isIpadLayout ? (
        <TabletBottom {...p} strip={strip} toolPanel={toolPanel} trashZone={trashZone} opacitySlider={opacitySlider} roundButtons={roundButtons} />
      ) : (
        <View style={{ marginTop: margins.layerBlockTop }}>
          {strip}
          <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 8 }}>
            <View style={{ flex: 1 }}>
              {opacitySlider}
            </View>
            <View style={{ flexDirection: 'row', gap: 8, marginLeft: 6 }}>
              {roundButtons}
            </View>
          </View>
          <View style={{ marginTop: 10, height: PHONE_TOOL_CARD_HEIGHT }}>
            {trashZone ?? (
              <PanelCard colors={c} style={{ flex: 1 }}>
                {toolPanel}
              </PanelCard>
            )}
          </View>
        </View>
      )}

      {p.stickerSheet}
      {p.recolorSheet ? (
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: -90, height: RECOLOR_SHEET_HOST_HEIGHT, zIndex: 9300 }}>{p.recolorSheet}</View>
      ) : null}
      {p.modeOverlays}
      {p.toastVisible ? (
        <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', zIndex: 9100 }}>
          <View testID="editor-toast" style={{ borderRadius: 999, borderWidth: 2, borderColor: '#18181B', backgroundColor: 'rgba(24,24,27,0.9)', paddingHorizontal: 14, paddingVertical: 6 }}>
            <Text style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '600' }}>{p.toastText}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The tablet bottom area lies over the bottom of the body; a width of 0 runs it to the right edge, else it is centred. */
function tabletContainerStyle() {
  const { left, width, height } = IPAD_EDITOR_BOTTOM_LAYOUT_CONFIG.container;
  const base = { position: 'absolute' as const, bottom: 0, height };
  // Centring puts the left edge at the middle and pulls it back by half the width: a width of 800
  // gives a marginLeft of -400. The configured left is used just in the full-width case.
  return width > 0 ? { ...base, width, left: '50%' as const, marginLeft: -width / 2 } : { ...base, left, right: 0 };
}

/**
 * Each zone's visibility follows from bottomTab: tools shows the tool sheet, slider and round
 * buttons, layers the sticker sheet, info the info sheet. The strip shows for every value except
 * info.
 */
function TabletBottom(p: EditorBodyProps & { strip: ReactNode; toolPanel: ReactNode; trashZone: ReactNode; opacitySlider: ReactNode; roundButtons: ReactNode }) {
  const { t } = useTranslation();
  const c = p.colors;
  // Worked out just while the info tab is open, then again on each render; otherwise it is null
  // and the info zone stays empty.
  const stats = p.bottomTab === 'info' ? computeDocStats(p.document, p.runtimeLayers) : null;
  const tabs: { id: 'tools' | 'layers' | 'info'; label: string }[] = [
    { id: 'tools', label: t('editor.tabTools') },
    { id: 'layers', label: t('editor.tabLayers') },
    { id: 'info', label: t('editor.tabInfo') },
  ];
  const tools = p.bottomTab === 'tools';
  // EditorBody passes a trash zone on tablets just when a tile is lifted with the tools tab open,
  // so true here also means that tab is showing. The test is against null, so "no drag" must be
  // passed as null and not undefined.
  const dragging = p.trashZone !== null;
  // Zones not shown stay laid out, fully transparent and taking no touches.
  const zone = (name: IpadBottomZoneName, shown: boolean, z: number, testID: string, children: ReactNode) => (
    <View testID={testID} pointerEvents={shown ? 'box-none' : 'none'} style={[ipadZoneStyle(name), { opacity: shown ? 1 : 0, zIndex: z }]}>
      {children}
    </View>
  );
  // box-none lets touches between the zones fall through to the canvas beneath. The layers tab
  // changes the strip's zone style but not its place in the tree, so the strip moves without being
  // remounted and keeps its state.
  return (
    <View pointerEvents="box-none" testID="editor-tablet-bottom" style={tabletContainerStyle()}>
      {zone('toolSheetZone', tools && !dragging, 1, 'editor-zone-tools', (
        <PanelCard colors={c} style={{ flex: 1 }}>
          {p.toolPanel}
        </PanelCard>
      ))}
      {zone('stickerSheetZone', p.bottomTab === 'layers', p.isStickerDeleteMode ? 9050 : 1, 'editor-zone-stickers', (
        <PanelCard colors={c} style={{ flex: 1 }}>
          {p.tabletStickerList}
        </PanelCard>
      ))}
      {zone('infoSheetZone', p.bottomTab === 'info', 1, 'editor-zone-info', stats ? (
        <PanelCard colors={c} style={{ flex: 1 }}>
          <View testID="editor-info-sheet" style={{ padding: 12, gap: 2 }}>
            <Text style={{ fontWeight: '700', color: c.textPrimary }}>{t('editor.docInfo')}</Text>
            <Text style={{ color: c.textSecondary }}>{t('editor.workNameLabel', { name: p.editorName || t('editor.untitled') })}</Text>
            <Text style={{ color: c.textSecondary }}>{t('editor.canvasSizeLabel', { size: `${p.document.gridSize.width} x ${p.document.gridSize.height}` })}</Text>
            <Text style={{ color: c.textSecondary }}>{t('editor.exportBeadTotal', { count: String(stats.beadTotal) })}</Text>
            <Text style={{ color: c.textSecondary }}>{t('editor.exportBeadColors', { count: String(stats.beadColorCount) })}</Text>
          </View>
        </PanelCard>
      ) : null)}
      {zone('opacityZone', tools, 3, 'editor-zone-opacity', <View style={{ flexDirection: 'row' }}>{p.opacitySlider}</View>)}
      {zone(p.bottomTab === 'layers' ? 'layerZoneInStickerSheet' : 'layerZone', p.bottomTab !== 'info', 4, 'editor-zone-layers', p.strip)}
      {zone('roundButtonZone', tools, 20, 'editor-zone-round', <View style={{ flexDirection: 'row', gap: 8 }}>{p.roundButtons}</View>)}
      {dragging ? zone('toolTrashZone', true, 3000, 'editor-zone-trash', <View pointerEvents="none" style={{ flex: 1 }}>{p.trashZone}</View>) : null}
      <View pointerEvents="box-none" style={[ipadZoneStyle('bottomBarZone'), { zIndex: 4 }]}>
        <SegmentedBottomBar
          items={tabs.map((tab) => ({
            id: tab.id,
            label: tab.label,
            isActive: p.bottomTab === tab.id,
            // Pressing the open tab reports null and so closes it; pressing another one switches
            // straight to it.
            onPress: () => p.onBottomTabChange(p.bottomTab === tab.id ? null : tab.id),
          }))}
          isNightMode={p.isNightMode}
          themeProgress={p.themeProgress}
        />
      </View>
    </View>
  );
}
