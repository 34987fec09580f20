// The editor screen's palette toolbar, colour popover and eyedropper: one controller for the screen's life, the
// measurements it needs, the base photo's decoded copy, and the pieces the screen mounts.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LayoutAnimation, Pressable, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { ensureBaseDataLoaded } from '@/features/catalogue/baseDataLoader';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import type { EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';
import { useEditorStore } from '@/features/document/useEditorStore';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useTranslation } from '@/features/texts';
import { triggerSelectionHaptic } from '@/platform/haptics';
import { decodeFileThroughJpeg } from '@/platform/images';

import { useColorPickerState } from '../colorPicker/useColorPickerState';
import type { EditorThemeColors } from '../screen/editorTheme';
import { topVisibleColorGrid } from '../screen/docStats';
import { preferredBrandId, preferredBrandPaletteItems } from '../tools/editorTools';
import { EditorColorPickerPopover } from './EditorColorPickerPopover';
import { EditorPaletteToolbar } from './EditorPaletteToolbar';
import { EyedropperOverlay } from './EyedropperOverlay';
import { EYEDROPPER_LOUPE_SIZE, EYEDROPPER_LOUPE_ZOOM, type SourceImageRgba } from './logic/eyedropperSampling';
import {
  DEFAULT_PALETTE_HEXES,
  EDGE_SNAP_ANIMATION_MS,
  PALETTE_PROMOTE_ANIMATION_MS,
  TOOLBAR_LAYOUT_ANIMATION_MS,
  createPaletteController,
  paletteColors,
  paletteColumns,
  usedColorHexesByCount,
  type LayoutAnimationKind,
  type PaletteController,
  type WindowRect,
} from './logic/paletteController';
import { normalizeHexWithHash } from './logic/paletteHelpers';
import { computeRgbPickerOutsideDismissBands, estimateEditorColorPickerPopoverOuterHeight, preferredBrandName, resolveEditorColorPickerPopoverLayout, unionEditorRgbPickerHoleRects } from './logic/popoverLayout';

const LOG_TAG = '[editor]';

/** The next layout change over 360 ms: views fade in and out, moved or resized ones spring (damping 0.8). */
export function animateToolbarLayout(): void {
  // Has to run before the state change it should animate, as it only configures the layout that
  // follows.
  LayoutAnimation.configureNext({
    duration: TOOLBAR_LAYOUT_ANIMATION_MS,
    create: { type: 'easeInEaseOut', property: 'opacity' },
    update: { type: 'spring', springDamping: 0.8 },
    delete: { type: 'easeInEaseOut', property: 'opacity' },
  });
}

/** Mode and width changes spring; reordering and the edge snap ease. */
export function animateLayout(kind: LayoutAnimationKind): void {
  if (kind === 'toolbar') {
    animateToolbarLayout();
    return;
  }
  // 'promote' has its own duration; the remaining kind takes that of the edge snap.
  const duration = kind === 'promote' ? PALETTE_PROMOTE_ANIMATION_MS : EDGE_SNAP_ANIMATION_MS;
  LayoutAnimation.configureNext(LayoutAnimation.create(duration, 'easeInEaseOut', 'opacity'));
}

/** A selection haptic, with the platform's 2 ms vibration where it is missing or fails. */
export const triggerLongPressHaptic = triggerSelectionHaptic;

/**
 * What the screen passes in on each render. The callbacks are reached through a ref, so they may
 * be new functions every time; document and runtimeLayers are memo keys, so a new object in either
 * recounts the used colours.
 */
export interface EditorPaletteOptions {
  document: EditorDocument | null;
  runtimeLayers: RuntimeLayers;
  activeColorHex: string;
  /** The screen's content width (0 before it is measured). */
  contentWidth: number;
  bottomTab: string | null;
  isRecolorMode: boolean;
  isNightMode: boolean;
  colors: EditorThemeColors;
  leavePreciseMode: () => void;
  endSelectionModes?: () => void;
  onEyedropperOn?: () => void;
}

/**
 * What the screen gets back. Both layout callbacks have to be attached: without them the canvas
 * host rectangle stays null and the body size 0 by 0, and those measurements feed the controller
 * and the backdrop.
 */
export interface EditorPalette {
  controller: PaletteController;
  isEyedropperActive: boolean;
  isRgbPickerOpen: boolean;
  /**
   * Null unless the eyedropper is on and has a sample.
   */
  eyedropperLoupe: { center: { x: number; y: number }; size: number; zoom: number; ringColor: string | null } | null;
  /** Toolbar, its backdrop and the eyedropper layer, inside the canvas frame. */
  canvasOverlay: ReactNode;
  /** The popover's full-window layer. */
  popoverLayer: ReactNode;
  onCanvasHostLayout: (e: LayoutChangeEvent) => void;
  onBodyLayout: (e: LayoutChangeEvent) => void;
}

/**
 * Options and measurements are gathered into one inputs object, which an effect hands to
 * controller.sync; the controller's state comes back through useSyncExternalStore and drives what
 * is drawn. Handlers go straight to the controller, so the toolbar, popover and eyedropper share
 * that one state. The draft colour is the exception: it lives in the picker hook and reaches the
 * controller only on confirm.
 */
export function useEditorPalette(o: EditorPaletteOptions): EditorPalette {
  const { t } = useTranslation();
  const picker = useColorPickerState();
  const pickerRef = useRef(picker);
  pickerRef.current = picker;
  // Renewed on each render, so callbacks built once with the controller still reach the latest
  // options and picker.
  const optionsRef = useRef(o);
  optionsRef.current = o;
  // A ref, not state: the decoded pixels draw nothing themselves, and the controller asks for them
  // when it needs them. Null until the decode has finished.
  const sourceImageRef = useRef<SourceImageRgba | null>(null);

  // The empty dependency list keeps one controller, and so its state, across renders. Anything
  // that changes must therefore be read through a ref or getState at call time; a value captured
  // here directly would stay that of the first render.
  const controller = useMemo(
    () =>
      createPaletteController({
        store: () => useEditorStore.getState(),
        now: () => Date.now(),
        animateLayout,
        haptic: triggerLongPressHaptic,
        setPickerDraftHex: (hex) => pickerRef.current.setPickerDraftHexByInput(hex),
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle as number),
        sourceImageRgba: () => sourceImageRef.current,
        leavePreciseMode: () => optionsRef.current.leavePreciseMode(),
        endSelectionModes: () => optionsRef.current.endSelectionModes?.(),
        onEyedropperOn: () => optionsRef.current.onEyedropperOn?.(),
      }),
    [],
  );
  // The effect does nothing on mount; its cleanup disposes of the controller when the screen goes.
  useEffect(() => () => controller.dispose(), [controller]);
  // getState has to return the same object until something changes, or React would keep rendering.
  // It is passed without its receiver, as are the controller's handlers below, so they can't rely
  // on 'this'.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  // The base photo, decoded once per address; a late result is dropped.
  const sourceUri = o.document?.sourceImageUri ?? null;
  // Cleared first, so that the eyedropper can't read the previous photo's pixels while the new one
  // decodes or after the photo is gone.
  useEffect(() => {
    sourceImageRef.current = null;
    if (!sourceUri) return;
    // If the address goes from A to B while A is still decoding, the cleanup sets A's flag to
    // false, and neither its pixels nor its error is used.
    let live = true;
    decodeFileThroughJpeg(sourceUri)
      .then((pixels) => {
        if (live) sourceImageRef.current = pixels;
      })
      .catch((error) => {
        if (live) console.warn(LOG_TAG, 'base photo not decoded', error);
      });
    return () => {
      live = false;
    };
  }, [sourceUri]);

  // Measurements.
  const [canvasHostRect, setCanvasHostRect] = useState<WindowRect | null>(null);
  const [bodySize, setBodySize] = useState({ width: 0, height: 0 });
  const onCanvasHostLayout = useCallback((e: LayoutChangeEvent) => {
    const { x, y, width, height } = e.nativeEvent.layout;
    // Rounded down to whole points, so 389.6 becomes 389. This makes a new object on every layout
    // event, which also renews the inputs below; the body size enters them only by its height.
    setCanvasHostRect({ x: Math.floor(x), y: Math.floor(y), width: Math.floor(width), height: Math.floor(height) });
  }, []);
  const onBodyLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBodySize({ width: Math.floor(width), height: Math.floor(height) });
  }, []);

  const document = o.document;
  const usedColors = useMemo(
    () => (document ? usedColorHexesByCount(topVisibleColorGrid(document, o.runtimeLayers), document.colorTable) : null),
    // Recomputed per document record and buffer map, not per stroke.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [document, o.runtimeLayers],
  );
  // Brought to the upper-case form with '#'; without a document the option is ignored for a fixed
  // colour.
  const activeColorHex = document ? normalizeHexWithHash(o.activeColorHex) : '#FF7B8E';
  // Memoised because its identity triggers the sync. Before the width is measured canvasSide falls
  // back to 320 while contentSize.width stays 0; without a document the default palette stands in
  // for the used colours.
  const inputs = useMemo(
    () => ({
      documentId: document?.id ?? null,
      activeColorHex,
      usedColorHexesByCount: usedColors ?? DEFAULT_PALETTE_HEXES,
      canvasSide: o.contentWidth > 0 ? o.contentWidth : 320,
      canvasHostRect,
      contentSize: { width: o.contentWidth, height: bodySize.height },
    }),
    [document?.id, activeColorHex, usedColors, o.contentWidth, canvasHostRect, bodySize.height],
  );
  // Runs after the commit, so the render that first sees new inputs still has the controller's
  // earlier state.
  useEffect(() => controller.sync(inputs), [controller, inputs]);

  // While the popover is open: the toolbar measured in the window, the picked colour copied into the draft.
  const toolbarRef = useRef<View>(null);
  // The popover layer spans the window, while toolbarLeft and toolbarTop place the toolbar inside
  // the canvas frame, so a window rectangle is needed. The answer arrives in a callback; with no
  // toolbar mounted nothing is measured.
  const measureToolbar = useCallback(() => {
    if (!controller.getState().isRgbPickerOpen) return;
    toolbarRef.current?.measureInWindow((x, y, width, height) => controller.setToolbarWindowRect({ x, y, width, height }));
  }, [controller]);
  // The position, size and mode are listed only as triggers: a toolbar that moved or changed shape
  // has a new window rectangle.
  useEffect(measureToolbar, [measureToolbar, state.isRgbPickerOpen, state.toolbarLeft, state.toolbarTop, state.toolbarWidth, state.toolbarHeight, state.toolbarMode]);
  // Only changes while open: the opening itself set the draft, and the brand tab may have replaced it since.
  const pickedWhileOpen = useRef<string | null>(null);
  // Opening with #FF0000 finds null and just remembers it. A later change to #00FF00 differs from
  // the remembered value and goes into the draft. Closing resets to null, so the next opening
  // counts as a first one again.
  useEffect(() => {
    if (!state.isRgbPickerOpen) {
      pickedWhileOpen.current = null;
      return;
    }
    if (pickedWhileOpen.current !== null && pickedWhileOpen.current !== state.pickedColorHex) pickerRef.current.setPickerDraftHexByInput(state.pickedColorHex);
    pickedWhileOpen.current = state.pickedColorHex;
  }, [state.isRgbPickerOpen, state.pickedColorHex]);
  // No back listener of its own: the editor screen's one handler closes the popover in its place in the order.
  useEffect(() => {
    if (!state.isRgbPickerOpen) return;
    // A failed load is swallowed, as the popover works without the catalogue: with no brand items
    // it starts on the 'rgb' tab.
    void ensureBaseDataLoaded().catch(() => undefined);
  }, [state.isRgbPickerOpen]);

  // The popover's brand: the shared preferred-brand rule, so it offers what the recolour sheet offers.
  const brands = useBaseDataStore((s) => s.brands);
  const catalogueColors = useBaseDataStore((s) => s.colors);
  const defaultBrandId = useAppStore((s) => s.defaultBrandId);
  // Built only while the popover is open; closed, it is an empty list and the catalogue isn't
  // searched.
  const brandItems = useMemo(
    () => (state.isRgbPickerOpen ? preferredBrandPaletteItems(brands, catalogueColors, defaultBrandId) : []),
    [state.isRgbPickerOpen, brands, catalogueColors, defaultBrandId],
  );
  // Falls back to the translated text when there is no preferred brand or it has no name.
  const brandName = useMemo(() => preferredBrandName(brands, preferredBrandId(brands, catalogueColors, defaultBrandId)) ?? t('editor.brandNotSet'), [brands, catalogueColors, defaultBrandId, t]);

  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const colors = paletteColors(state, inputs);
  const columns = useMemo(() => paletteColumns(colors), [colors]);
  // The eyedropper and the toolbar are never drawn together, and recolour mode or another tab
  // hides the toolbar too.
  const toolbarShown = !!document && !state.isEyedropperActive && !o.isRecolorMode && o.bottomTab === 'tools';

  const c = o.colors;
  // The backdrop must cover the whole body from inside the canvas frame, so it is shifted back by
  // the host's offset: a host at y 96 gives top -96. Unmeasured sizes of 0 fall back to '100%'.
  const canvasOverlay = (
    <>
      {toolbarShown && state.toolbarMode === 'expanded' ? (
        <Pressable
          testID="palette-backdrop"
          onPress={controller.collapseExpandedToolbar}
          style={{
            position: 'absolute',
            left: -(canvasHostRect?.x ?? 0),
            top: -(canvasHostRect?.y ?? 0),
            width: bodySize.width || '100%',
            height: bodySize.height || '100%',
            zIndex: 899,
          }}
        />
      ) : null}
      {toolbarShown ? (
        <EditorPaletteToolbar
          ref={toolbarRef}
          mode={state.toolbarMode}
          colors={colors}
          columns={columns}
          pickedColorHex={state.pickedColorHex}
          left={state.toolbarLeft}
          top={state.toolbarTop}
          width={state.toolbarWidth}
          barHeight={state.toolbarBarHeight}
          isNightMode={o.isNightMode}
          panelColor={c.panelBg}
          borderColor={c.border}
          shadowColor={c.shadowBg}
          textSecondary={c.textSecondary}
          isRgbPickerOpen={state.isRgbPickerOpen}
          onBarSwatchPressIn={controller.onBarSwatchPressIn}
          onExpandedSwatchPressIn={controller.onExpandedSwatchPressIn}
          onCollapsedPress={controller.onToolbarTap}
          onLongPressSwatch={controller.expandToolbar}
          onEyedropperPress={controller.toggleEyedropperMode}
          onColorButtonPress={controller.handleOpenRgbPicker}
          onDragStart={controller.onDragStart}
          onDragUpdate={controller.onDragUpdate}
          onDragEnd={controller.onDragEnd}
          onPanelLayout={(height) => {
            // Measured again here as well, since a new panel height need not change any state
            // value that the measuring effect watches.
            controller.reportToolbarHeight(height);
            measureToolbar();
          }}
        />
      ) : null}
      {state.isEyedropperActive && state.eyedropperSample && state.eyedropperLens ? (
        <EyedropperOverlay lens={state.eyedropperLens} onDimPress={controller.onDimPress} onLensPanBegin={controller.onLensPanBegin} onLensPanUpdate={controller.onLensPanUpdate} />
      ) : null}
    </>
  );

  const rect = state.toolbarWindowRect;
  let popoverLayer: ReactNode = null;
  // The rectangle is null until the first measurement answers, so the popover can appear slightly
  // after the state says it is open.
  if (state.isRgbPickerOpen && rect && windowWidth > 0) {
    const place = resolveEditorColorPickerPopoverLayout({ hostWidth: windowWidth, toolbarLeft: rect.x, toolbarTop: rect.y, toolbarWidth: rect.width });
    // The hole spans toolbar, popover and the gap between, so a tap there doesn't dismiss. 260 has
    // to match the width used for placement; the height is an estimate, 372 for a pickerSize of
    // 220.
    const hole = unionEditorRgbPickerHoleRects(rect, { x: place.left, y: place.top, width: 260, height: estimateEditorColorPickerPopoverOuterHeight(picker.pickerSize) });
    // Pinned means no bands, so a tap outside closes nothing.
    const bands = state.isRgbPickerPinned ? [] : computeRgbPickerOutsideDismissBands(hole, windowWidth, windowHeight);
    // 'box-none' lets the layer itself pass touches through: only the bands and the popover catch
    // them, which keeps the toolbar in the hole usable. The popover's zIndex of 2 puts it above
    // the bands' 1.
    popoverLayer = (
      <View pointerEvents="box-none" testID="color-picker-layer" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 9100 }}>
        {bands.map((band, i) => (
          <Pressable
            key={i}
            testID={`color-picker-dismiss-${i}`}
            onPress={controller.closeRgbPicker}
            style={{ position: 'absolute', left: band.x, top: band.y, width: band.width, height: band.height, zIndex: 1 }}
          />
        ))}
        <EditorColorPickerPopover
          isOpen
          zIndex={2}
          hostWidth={windowWidth}
          toolbarLeft={state.toolbarLeft}
          toolbarTop={state.toolbarTop}
          toolbarWidth={state.toolbarWidth}
          absoluteScreenLayout={place}
          defaultTab={brandItems.length > 0 ? 'brand' : 'rgb'}
          preferredBrandName={brandName}
          brandPaletteItems={brandItems}
          pickerHue={picker.pickerHue}
          pickerHueHex={picker.pickerHueHex}
          pickerInnerPoint={picker.pickerInnerPoint}
          pickerInnerRadius={picker.pickerInnerRadius}
          pickerDraftHex={picker.pickerDraftHex}
          pickerSize={picker.pickerSize}
          pickerRingWidth={picker.pickerRingWidth}
          onDetectTouchMode={picker.detectTouchMode}
          onUpdatePickerByPoint={picker.updatePickerByPoint}
          onSelectDraftHex={picker.setPickerDraftHexByInput}
          onPinnedChange={controller.setRgbPickerPinned}
          onCancel={controller.closeRgbPicker}
          onConfirm={() => {
            // Read through the ref, so the latest rendered draft is committed even if the popover
            // still holds an older handler.
            controller.commitPickedColor(normalizeHexWithHash(pickerRef.current.pickerDraftHex));
            controller.closeRgbPicker();
          }}
          onApplyHex={(hex, options) => {
            controller.commitPickedColor(normalizeHexWithHash(hex));
            // The colour is committed either way; keepOpen only skips the closing, so several can
            // be tried in a row.
            if (!options?.keepOpen) controller.closeRgbPicker();
          }}
        />
      </View>
    );
  }

  const sample = state.eyedropperSample;
  // Keeps the same object while the sample is unchanged, so renders for other reasons don't hand
  // the screen a new loupe.
  const eyedropperLoupe = useMemo(
    () => (state.isEyedropperActive && sample ? { center: sample.tap, size: EYEDROPPER_LOUPE_SIZE, zoom: EYEDROPPER_LOUPE_ZOOM, ringColor: sample.sampledHex } : null),
    [state.isEyedropperActive, sample],
  );

  return {
    controller,
    isEyedropperActive: state.isEyedropperActive,
    isRgbPickerOpen: state.isRgbPickerOpen,
    eyedropperLoupe,
    canvasOverlay,
    popoverLayer,
    onCanvasHostLayout,
    onBodyLayout,
  };
}
