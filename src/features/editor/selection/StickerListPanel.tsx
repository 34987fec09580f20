// The sticker list of the editor (the phone's sheet and the tablet's stickers tab): a header with delete mode,
// add and close, and a five-column grid of cards that place a sticker, or in delete mode offer its trash button.
import { memo, useMemo } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { EditorLayer } from '@/features/document/documentTypes';
import type { LayerComponentMeta } from '@/features/stickers/stickerLibraryTypes';
import { useTranslation } from '@/features/texts';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import { LayerThumbnail } from '../layers/LayerThumbnail';
import { stickerThumbSize } from '../screen/ipadBottomLayout';

const TRASH_ICON = require('../../../../assets/icon/trash-alt.png');
export const STICKER_DELETE_VEIL = 'rgba(17,24,39,0.45)';
/**
 * A row of five cards holds four of these gaps. In a grid 390 wide, cards of 71 take 355 + 32 =
 * 387 and fit, while 72 would need 392 and push the fifth card to the next row, so whoever
 * computes `cardSize` must allow for this value.
 */
const GAP = 8;

export interface StickerListColors {
  textPrimary: string;
  textSecondary: string;
  border: string;
  buttonBg: string;
}

/**
 * The panel keeps no state of its own: modes, sizes and previews come from the owner, and each
 * press is only reported back.
 */
export interface StickerListPanelProps {
  stickers: readonly LayerComponentMeta[];
  /**
   * Outer side of the square card, its 2-wide border included; the picture gets 4 less, so a card
   * of 48 shows a picture of 44.
   */
  cardSize: number;
  /**
   * Cell values by component id. A sticker without an entry is still listed, and its drawn
   * thumbnail gets a null buffer.
   */
  previewValues: Readonly<Record<string, Int32Array>>;
  /**
   * A change here gets past the memo of `StickerPicture`, so thumbnails render again even if a
   * values array is the same object as before.
   */
  renderVersion: number;
  isDeleteMode: boolean;
  isSaving: boolean;
  isCapturing: boolean;
  isPlacing: boolean;
  onToggleDeleteMode: () => void;
  onAdd: () => void;
  onClose: () => void;
  onPlace: (componentId: string) => void;
  onDelete: (componentId: string) => void;
  /**
   * Receives the scroll view's width in whole units, from which the owner can choose `cardSize`.
   * It is not called while the list is empty, as the grid is not mounted then.
   */
  onGridWidth: (width: number) => void;
  colors: StickerListColors;
}

/** The add button's text: what the list is busy with, else "+ Add". */
export function stickerAddLabelKey(p: { isSaving: boolean; isCapturing: boolean; isPlacing: boolean }) {
  // The order is the priority: with saving and capturing both true the text is the saving one.
  // Delete mode is not looked at, so it leaves the text as it is.
  if (p.isSaving) return 'editor.stickerAdding' as const;
  if (p.isCapturing) return 'editor.stickerSelecting' as const;
  if (p.isPlacing) return 'editor.stickerPlacing' as const;
  return 'editor.stickerAdd' as const;
}

/**
 * `dark` marks a button whose mode is on, and only the delete toggle passes it. `disabled` blocks
 * the press, dims the button and is also told to screen readers.
 */
function HeaderButton({ testID, label, onPress, disabled, dark, colors }: { testID: string; label: string; onPress: () => void; disabled: boolean; dark?: boolean; colors: StickerListColors }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{
        paddingHorizontal: 10,
        height: 28,
        borderRadius: 14,
        borderWidth: 2,
        borderColor: colors.border,
        justifyContent: 'center',
        backgroundColor: dark ? '#18181B' : colors.buttonBg,
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <Text style={{ fontSize: 12, fontWeight: '700', color: dark ? '#FFFFFF' : colors.textPrimary }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Dresses a sticker up as a visible, opaque layer at offset zero, because `LayerThumbnail` draws
 * layers. It is never put into the document, and the size is copied so that the library entry is
 * not shared.
 */
function stickerLayer(sticker: LayerComponentMeta): EditorLayer {
  return {
    id: sticker.componentId,
    name: sticker.name,
    type: 'custom',
    order: 0,
    isVisible: true,
    opacity: 1,
    isLocked: false,
    intrinsicSize: { ...sticker.intrinsicSize },
    offset: { x: 0, y: 0 },
    pixelBlobKey: sticker.componentId,
  } as EditorLayer;
}

/**
 * Memoised on its props, so a new `onPlace` or a switch of delete mode renders the panel without
 * redrawing each picture.
 */
const StickerPicture = memo(function StickerPicture({ sticker, size, values, renderVersion }: { sticker: LayerComponentMeta; size: number; values?: Int32Array; renderVersion: number }) {
  const display = useDisplayImageUri(sticker.thumbnailUri ?? null);
  // Keeps one layer object per sticker object; a fresh one on each render would look like a
  // changed layer to the thumbnail. The hooks stand above the early return because their order
  // must not vary.
  const layer = useMemo(() => stickerLayer(sticker), [sticker]);
  const side = stickerThumbSize(Math.floor(size));
  // Both are needed: a sticker that has a thumbnail address but no displayable one yet falls
  // through to the drawn version.
  if (sticker.thumbnailUri && display) {
    return <Image testID={`sticker-card-image-${sticker.componentId}`} source={{ uri: display }} style={{ width: size, height: size }} resizeMode="cover" />;
  }
  // The intrinsic size goes in as the grid, since the values cover the sticker's own cells: a 16 ×
  // 12 sticker is drawn as 16 × 12 even if its `gridSize` says 8 × 8.
  return (
    <View style={{ width: size, height: size, overflow: 'hidden' }}>
      <LayerThumbnail
        layer={layer}
        runtimeBuffer={values ?? null}
        colorTable={sticker.colorTable}
        gridSize={sticker.intrinsicSize}
        renderVersion={renderVersion}
        thumbPixelSize={{ width: side, height: side }}
      />
    </View>
  );
});

export function StickerListPanel(p: StickerListPanelProps) {
  const { t } = useTranslation();
  const c = p.colors;
  // Locks the delete toggle and the add button together, so no second task starts during the
  // first. Delete mode itself locks only the add button, since the toggle must stay usable to
  // leave that mode, and close works at all times.
  const busy = p.isSaving || p.isCapturing || p.isPlacing;
  return (
    <View testID="sticker-list" style={{ flex: 1, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <Text style={{ flex: 1, fontSize: 14, fontWeight: '800', color: c.textPrimary }} numberOfLines={1}>
          {t('editor.stickerSheetTitle')}
        </Text>
        <HeaderButton testID="sticker-delete-toggle" label={t('editor.stickerSheetDeleteToggle')} onPress={p.onToggleDeleteMode} disabled={busy} dark={p.isDeleteMode} colors={c} />
        <HeaderButton testID="sticker-add" label={t(stickerAddLabelKey(p))} onPress={p.onAdd} disabled={busy || p.isDeleteMode} colors={c} />
        <HeaderButton testID="sticker-list-close" label={t('editor.close')} onPress={p.onClose} disabled={false} colors={c} />
      </View>
      {p.stickers.length === 0 ? (
        <Text testID="sticker-list-empty" style={{ fontSize: 12, color: c.textSecondary }}>
          {t('editor.stickerSheetEmptyHint')}
        </Text>
      ) : (
        <ScrollView testID="sticker-grid" style={{ flex: 1 }} onLayout={(e) => p.onGridWidth(Math.floor(e.nativeEvent.layout.width))}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP }}>
            {p.stickers.map((sticker) => (
              <View key={sticker.componentId} testID={`sticker-cell-${sticker.componentId}`} style={{ width: p.cardSize }}>
                <View style={{ width: p.cardSize, height: p.cardSize, borderRadius: 8, borderWidth: 2, borderColor: c.border, overflow: 'hidden', backgroundColor: '#FFFFFF' }}>
                  <Pressable
                    testID={`sticker-card-${sticker.componentId}`}
                    accessibilityRole="button"
                    accessibilityLabel={sticker.name}
                    disabled={p.isDeleteMode}
                    onPress={() => p.onPlace(sticker.componentId)}
                    style={{ flex: 1 }}
                  >
                    <StickerPicture sticker={sticker} size={p.cardSize - 4} values={p.previewValues[sticker.componentId]} renderVersion={p.renderVersion} />
                  </Pressable>
                  {p.isDeleteMode ? (
                    // Laid over the card, the veil takes its taps: only the trash button acts.
                    <View
                      testID={`sticker-veil-${sticker.componentId}`}
                      onStartShouldSetResponder={() => true}
                      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: STICKER_DELETE_VEIL, alignItems: 'center', justifyContent: 'center' }}
                    >
                      <Pressable
                        testID={`sticker-trash-${sticker.componentId}`}
                        accessibilityRole="button"
                        accessibilityLabel={t('editor.stickerDeleteOne')}
                        onPress={() => p.onDelete(sticker.componentId)}
                        style={{ width: 32, height: 32, borderRadius: 16, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}
                      >
                        <Image source={TRASH_ICON} style={{ width: 14, height: 14 }} resizeMode="contain" />
                      </Pressable>
                    </View>
                  ) : null}
                </View>
                <Text numberOfLines={1} style={{ fontSize: 10, fontWeight: '700', color: c.textPrimary, marginTop: 2 }}>
                  {sticker.name}
                </Text>
                <Text style={{ fontSize: 9, color: c.textSecondary }}>{`${sticker.intrinsicSize.width}x${sticker.intrinsicSize.height}`}</Text>
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}
