// The colour popover beside the palette toolbar: the preferred brand's swatches or a hue ring with its square,
// the draft's hex bar, and pin, Cancel and Confirm. Its tab, pin and readiness start fresh at every opening.
import { memo, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, Pressable, ScrollView, Text, View, type GestureResponderEvent } from 'react-native';

import { afterInteractions } from '@/platform/frames';
import { getReadableTextColor } from '@/features/export/recolor/recolorPicker';
import { useTranslation } from '@/features/texts';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { PlayerButtons } from '@/ui/PlayerButtons';
import { APP_COLORS, UI_BORDER, UI_SHADOW } from '@/ui/tokens';

import { useSkiaLoaded } from '../canvas/EditorCanvas';
import type { PickerTouchMode } from '../colorPicker/colorPickerModel';
import type { ColorPickerWheelProps } from './ColorPickerWheel';
import { brandSwatches, EDITOR_COLOR_PICKER_POPOVER_WIDTH, resolveEditorColorPickerPopoverLayout } from './logic/popoverLayout';

export {
  EDITOR_COLOR_PICKER_POPOVER_GAP,
  EDITOR_COLOR_PICKER_POPOVER_WIDTH,
  estimateEditorColorPickerPopoverOuterHeight,
  resolveEditorColorPickerPopoverLayout,
} from './logic/popoverLayout';

export type PopoverTab = 'brand' | 'rgb';

/**
 * The colour itself belongs to the owner: every `picker` value comes in as a prop and changes go
 * out through the callbacks. The popover holds just its tab, pin and swatch readiness.
 */
export interface EditorColorPickerPopoverProps {
  isOpen: boolean;
  zIndex?: number;
  hostWidth: number;
  toolbarLeft: number;
  toolbarTop: number;
  toolbarWidth: number;
  preferredBrandName: string | null;
  brandPaletteItems?: readonly { code: string; hex: string }[];
  defaultTab?: PopoverTab;
  pickerHue: number;
  pickerHueHex: string;
  pickerInnerPoint: { x: number; y: number };
  pickerInnerRadius: number;
  pickerDraftHex: string;
  pickerSize: number;
  pickerRingWidth: number;
  /**
   * Takes a point in the wheel view's own coordinates; null means the touch should be ignored.
   */
  onDetectTouchMode: (x: number, y: number) => PickerTouchMode | null;
  onUpdatePickerByPoint: (x: number, y: number, mode: PickerTouchMode) => void;
  onSelectDraftHex: (hex: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  onApplyHex: (hex: string, options?: { keepOpen: true }) => void;
  onPinnedChange: (pinned: boolean) => void;
  /**
   * When given, it replaces the place worked out from the host and toolbar measurements.
   */
  absoluteScreenLayout?: { left: number; top: number };
}

const RING = '#FF7B8E';
/**
 * One shared array, because a fresh `[]` on each render would rebuild the swatches and run the
 * effects that depend on them again.
 */
const EMPTY: readonly { code: string; hex: string }[] = [];
const INNER_WIDTH = EDITOR_COLOR_PICKER_POPOVER_WIDTH - 2 * UI_BORDER.strongWidth;
const GRID_PADDING = 8;
/**
 * Six swatches and their five 1 px gaps fill the row between the paddings: an inner width of 261
 * would give (261 - 16 - 5) / 6 = 40. The row length of 6 and the row's gap in `BrandArea` must
 * change together with this.
 */
const SWATCH_WIDTH = (INNER_WIDTH - 2 * GRID_PADDING - 5) / 6;

let wheel: ComponentType<ColorPickerWheelProps> | null = null;
/**
 * Requires the module at the first call, not at import, since loading it touches the drawing kit.
 * The component is then kept, so React sees the same type on each render and doesn't remount the
 * wheel.
 */
function loadWheel(): ComponentType<ColorPickerWheelProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  wheel ??= (require('./ColorPickerWheel') as typeof import('./ColorPickerWheel')).ColorPickerWheel;
  return wheel;
}

function PickerArea(p: EditorColorPickerPopoverProps) {
  const skiaLoaded = useSkiaLoaded();
  // The part of the wheel chosen when the finger went down, kept for the whole touch: a drag begun
  // on the ring goes on changing the hue even when it crosses the square. A ref is enough, as
  // nothing is drawn from it.
  const modeRef = useRef<PickerTouchMode | null>(null);
  const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  // On the web the wheel waits until the kit is loaded; elsewhere it is required straight away.
  // Until then the view keeps its size and stays empty, so the popover doesn't jump.
  const Wheel = skiaLoaded || Platform.OS !== 'web' ? loadWheel() : null;
  // The view claims a touch at its start and refuses to hand it over, so a surrounding scroller
  // can't take a drag halfway. The drawing inside ignores touches, which keeps the event's
  // location relative to this view.
  return (
    <View style={{ height: p.pickerSize, alignItems: 'center', justifyContent: 'center' }}>
      <View
        testID="color-picker-wheel"
        style={{ width: p.pickerSize, height: p.pickerSize }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          const { x, y } = point(e);
          const mode = p.onDetectTouchMode(x, y);
          modeRef.current = mode;
          // A press already moves the value, so a tap without any movement picks a colour.
          if (mode) p.onUpdatePickerByPoint(x, y, mode);
        }}
        onResponderMove={(e) => {
          const mode = modeRef.current;
          // No mode was found at the press, so the rest of that touch is ignored even if the
          // finger slides onto the wheel.
          if (!mode) return;
          const { x, y } = point(e);
          p.onUpdatePickerByPoint(x, y, mode);
        }}
        onResponderRelease={() => (modeRef.current = null)}
        onResponderTerminate={() => (modeRef.current = null)}
      >
        {Wheel ? (
          <Wheel
            size={p.pickerSize}
            ringWidth={p.pickerRingWidth}
            innerRadius={p.pickerInnerRadius}
            hue={p.pickerHue}
            hueHex={p.pickerHueHex}
            innerPoint={p.pickerInnerPoint}
            draftHex={p.pickerDraftHex}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shows one of three states under the hint: loading until `ready`, then either the empty notice or
 * the grid. Loading is tested first, so the empty notice also waits for `ready`.
 */
function BrandArea(p: EditorColorPickerPopoverProps & { ready: boolean; pinned: boolean; swatches: ReturnType<typeof brandSwatches> }) {
  const { t } = useTranslation();
  // The selected swatch is found by exact text comparison, so `swatch.hex` has to be upper case as
  // well.
  const draft = p.pickerDraftHex.toUpperCase();
  const rows = useMemo(() => {
    const out: (typeof p.swatches)[] = [];
    // Cuts the swatches into rows of six; 14 of them give rows of 6, 6 and 2.
    for (let i = 0; i < p.swatches.length; i += 6) out.push(p.swatches.slice(i, i + 6));
    return out;
  }, [p.swatches]);
  return (
    <View style={{ height: p.pickerSize, paddingTop: 6 }}>
      <Text testID="color-picker-brand-hint" style={{ fontSize: 11, color: APP_COLORS.textSecondary, paddingHorizontal: GRID_PADDING, marginBottom: 4 }} numberOfLines={2}>
        {t('editor.colorPickerBrandSettingsHint', { brand: p.preferredBrandName ?? t('editor.brandNotSet') })}
      </Text>
      {!p.ready ? (
        <View testID="color-picker-brand-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ transform: [{ scale: 0.34 }], height: 60, justifyContent: 'center' }}>
            <BeadLoadingIndicator text="" />
          </View>
          <Text style={{ fontSize: 12, color: APP_COLORS.textSecondary }}>{t('editor.colorPickerLoadingBrandSwatches')}</Text>
        </View>
      ) : p.swatches.length === 0 ? (
        <View testID="color-picker-brand-empty" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 }}>
          <Text style={{ fontSize: 12, color: APP_COLORS.textSecondary, textAlign: 'center' }}>{t('editor.colorPickerEmptyBrandSwatches')}</Text>
        </View>
      ) : (
        <ScrollView testID="color-picker-brand-grid" style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: GRID_PADDING, paddingVertical: 4, gap: 6 }}>
          {rows.map((row, ri) => (
            <View key={ri} style={{ flexDirection: 'row', gap: 1 }}>
              {row.map((swatch) => (
                <Pressable
                  key={swatch.hex + swatch.label}
                  testID={`color-picker-swatch-${swatch.label}`}
                  accessibilityRole="button"
                  accessibilityLabel={swatch.label}
                  accessibilityState={{ selected: swatch.hex === draft }}
                  onPress={() => {
                    // The tap both sets the draft and applies the colour, without Confirm. The hex
                    // is handed over directly, so applying it doesn't wait for the new draft to
                    // come back as a prop.
                    p.onSelectDraftHex(swatch.hex);
                    p.onApplyHex(swatch.hex, p.pinned ? { keepOpen: true } : undefined);
                  }}
                  style={{ width: SWATCH_WIDTH, height: 40, backgroundColor: swatch.hex, alignItems: 'center', justifyContent: 'center' }}
                >
                  {swatch.hex === draft ? (
                    <View pointerEvents="none" style={{ position: 'absolute', left: -4, top: -4, right: -4, bottom: -4, borderWidth: 2, borderColor: RING, borderRadius: 4 }} />
                  ) : null}
                  <Text numberOfLines={1} style={{ maxWidth: '95%', fontSize: 10, fontWeight: '700', color: getReadableTextColor(swatch.hex) }}>
                    {swatch.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Holds the tab, pin and readiness and passes them down to the area shown. The effects build on
 * each other: opening sets the tab, and the brand tab in turn starts the swatch wait and picks a
 * draft.
 */
function Popover(p: EditorColorPickerPopoverProps) {
  const { t } = useTranslation();
  const defaultTab = p.defaultTab ?? 'rgb';
  // Begins as 'rgb' whatever the default is; the effect below switches to `defaultTab` once the
  // popover is open.
  const [activeTab, setActiveTab] = useState<PopoverTab>('rgb');
  const [isBrandSwatchesReady, setIsBrandSwatchesReady] = useState(false);
  // While pinned, swatch taps and Confirm both go through `onApplyHex` with `keepOpen`; unpinned,
  // Confirm calls `onConfirm` instead.
  const [isPinned, setIsPinned] = useState(false);
  const items = p.brandPaletteItems ?? EMPTY;
  // Kept between renders so that the array changes only with its items; the draft effect below
  // depends on its identity.
  const swatches = useMemo(() => brandSwatches(items), [items]);

  useEffect(() => {
    // Also runs when `defaultTab` changes while the popover is open, replacing the tab the user
    // had chosen.
    if (p.isOpen) setActiveTab(defaultTab);
  }, [p.isOpen, defaultTab]);

  // The grid is built once the interactions under way have ended.
  useEffect(() => {
    // Set back on each opening, closing or tab change, so the loading state shows first whenever
    // the brand tab comes up.
    setIsBrandSwatchesReady(false);
    if (!p.isOpen || activeTab !== 'brand') return;
    // What `afterInteractions` returns becomes the effect's cleanup, which React runs when the tab
    // changes, the popover closes or it unmounts.
    return afterInteractions(() => setIsBrandSwatchesReady(true));
  }, [p.isOpen, activeTab]);

  // Opening on the brand tab shows its first swatch as the draft.
  const { onSelectDraftHex, onPinnedChange } = p;
  // It also runs on a switch to the brand tab and whenever the swatches or the callback change
  // identity. The owner should therefore pass a stable `onSelectDraftHex`; a new function on each
  // render would put the draft back to the first swatch.
  useEffect(() => {
    if (p.isOpen && activeTab === 'brand' && swatches.length > 0) onSelectDraftHex(swatches[0].hex);
  }, [p.isOpen, activeTab, swatches, onSelectDraftHex]);

  // Holds back reports until the first pin: opening unpinned says nothing, pinning reports true,
  // and unpinning after that reports false.
  const pinReported = useRef(false);
  useEffect(() => {
    if (!p.isOpen) return;
    if (!pinReported.current && !isPinned) return;
    pinReported.current = true;
    onPinnedChange(isPinned);
  }, [p.isOpen, isPinned, onPinnedChange]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, open or closed.
  if (!p.isOpen) return null;
  const place = p.absoluteScreenLayout ?? resolveEditorColorPickerPopoverLayout({ hostWidth: p.hostWidth, toolbarLeft: p.toolbarLeft, toolbarTop: p.toolbarTop, toolbarWidth: p.toolbarWidth });
  // Serves as the hex bar's background, its text and the colour its readable text colour is worked
  // out from.
  const draft = p.pickerDraftHex.toUpperCase();

  // The first child is a plain rounded box shifted by the shadow offsets and drawn before the
  // panel, so it shows as a hard shadow. The negative right and bottom values keep it the same
  // size as the panel.
  return (
    <View testID="color-picker-popover" style={{ position: 'absolute', left: place.left, top: place.top, width: EDITOR_COLOR_PICKER_POPOVER_WIDTH, zIndex: p.zIndex ?? 901 }}>
      <View pointerEvents="none" style={{ position: 'absolute', left: UI_SHADOW.offsetX, top: UI_SHADOW.offsetY, right: -UI_SHADOW.offsetX, bottom: -UI_SHADOW.offsetY, borderRadius: 24, backgroundColor: APP_COLORS.borderStrong }} />
      <View style={{ borderRadius: 24, borderWidth: UI_BORDER.strongWidth, borderColor: APP_COLORS.borderStrong, backgroundColor: '#FFFFFF', overflow: 'hidden' }}>
        <View style={{ padding: 8 }}>
          <PlayerButtons
            items={[
              { id: 'brand', label: t('editor.colorPickerTabBrand') },
              { id: 'rgb', label: t('editor.colorPickerTabRgb') },
            ]}
            activeId={activeTab}
            onChange={(id) => setActiveTab(id as PopoverTab)}
            triggerOnPressIn
          />
        </View>
        {activeTab === 'rgb' ? <PickerArea {...p} /> : <BrandArea {...p} ready={isBrandSwatchesReady} pinned={isPinned} swatches={swatches} />}
        <View testID="color-picker-hex" style={{ height: 32, backgroundColor: draft, alignItems: 'center', justifyContent: 'center', borderTopWidth: UI_BORDER.strongWidth, borderColor: APP_COLORS.borderStrong }}>
          <Text style={{ fontWeight: '700', fontSize: 13, color: getReadableTextColor(draft) }}>{draft}</Text>
        </View>
        <View style={{ flexDirection: 'row', gap: 6, padding: 8, paddingBottom: 12 }}>
          <KeyboardButton
            testID="color-picker-pin"
            containerClassName="h-8 w-8"
            isLatched={isPinned}
            onPress={() => setIsPinned((pinned) => !pinned)}
            accessibilityLabel="pin"
            frameStyle={{ backgroundColor: isPinned ? APP_COLORS.brandSuccess : '#FFFDF7' }}
          >
            <Text style={{ fontSize: 13, color: isPinned ? '#FFFFFF' : '#27272A' }}>📌</Text>
          </KeyboardButton>
          <View style={{ flex: 1 }}>
            <KeyboardButton testID="color-picker-cancel" containerClassName="h-8 w-full" label={t('common.cancel')} onPress={p.onCancel} />
          </View>
          <View style={{ flex: 1 }}>
            <KeyboardButton
              testID="color-picker-confirm"
              containerClassName="h-8 w-full"
              label={t('common.confirm')}
              frameStyle={{ backgroundColor: RING }}
              onPress={() => (isPinned ? p.onApplyHex(p.pickerDraftHex, { keepOpen: true }) : p.onConfirm())}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `memo` compares props by identity, so skipping a render depends on the owner passing stable
 * callbacks, arrays and point objects.
 */
export const EditorColorPickerPopover = memo(Popover);
