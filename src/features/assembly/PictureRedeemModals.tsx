// The write-off of an imported picture, run inside the records panel: the legend region dialog, the reading
// with its busy layer, the group picker and the confirmation. Signed out it ends in a local note only.
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert, Modal, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { deleteLocalImageArchive, type LocalImageArchiveRecord } from '@/features/export/localImageArchiveStore';
import type { InventoryGroupRecord } from '@/features/inventory/inventoryData';
import type { RedeemUsageRow, TargetPaletteColor } from '@/features/inventory/inventoryRedeem';
import { getInventoryGroupsWithData, inventoryRowsOf, verifyInventoryUsage } from '@/features/inventory/inventoryService';
import { RedeemConfirmPanel } from '@/features/inventory/RedeemConfirmPanel';
import { redeemRowEdits, type RedeemMissingColorStat } from '@/features/inventory/redeemPanelModel';
import { isSignedIn } from '@/features/session/authSession';
import { getImageDimensionsForCrop } from '@/features/studio/cropImage';
import { pictureRefusalTitle } from '@/features/studio/pickedPicture';
import { useTranslation } from '@/features/texts';
import { pickedPictureRefusal, type PictureRefusal } from '@/platform/pictureIntegrity';
import { recognizeLocalPatternUsage, type RecognizedUsageItem } from '@/platform/recognition';
import { AppButton, APP_COLORS, ModalContainer, useMountedRef } from '@/ui';

import {
  appendManualRow,
  applyMissingSuggestion,
  chosenGroupOf,
  matchRecognizedItems,
  paletteCardItems,
  paletteForGroup,
  pictureRedeemSummary,
  pictureShortfalls,
  readPictureLegend,
  submitPictureRedeem,
} from './pictureRedeemModel';
import { RoiSelector, type RoiSelectorHandle } from './RoiSelector';
import { isLowResolution, roiDialogBox } from './roiSelectorGeometry';

const STASH_HREF = '/inventory/index';
const TAG = '[picture-redeem]';

/**
 * The host puts modals into its own tree and calls start from a picture's button. The steps after
 * that run on state inside the hook, so the host keeps no part of the flow itself.
 */
export interface PictureRedeem {
  /** A reading or a write-off is under way: the pictures' "Use" buttons wait. */
  busy: boolean;
  /**
   * Shows the region dialog and returns at once, while the picture's size is read in the
   * background. A call made while busy is true does nothing.
   */
  start(picture: LocalImageArchiveRecord): void;
  modals: React.ReactNode;
}

export interface PictureRedeemOptions {
  /** A picture that could not be read was deleted from the list. */
  onPictureDeleted?: () => void;
}

/**
 * start sets picture, which shows the region dialog. onRunOcr takes the frame, closes that dialog
 * and hands over to runRecognition, whose outcome opens either the group picker or the
 * confirmation. onNext leads from the picker to the confirmation, and onConfirm submits. Every
 * dialog hangs on its own piece of state, so a step has to close its dialog as well as open the
 * next one.
 */
export function usePictureRedeem(options: PictureRedeemOptions = {}): PictureRedeem {
  // The delete button of an alert can be pressed many renders after start ran. Going through this
  // ref reaches the host's latest callback and keeps it out of start's dependencies, so an inline
  // callback does not give start a new identity on each render.
  const onPictureDeleted = useRef(options.onPictureDeleted);
  onPictureDeleted.current = options.onPictureDeleted;
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const colors = useBaseDataStore((s) => s.colors);
  const mounted = useMountedRef();
  const selectorRef = useRef<RoiSelectorHandle | null>(null);
  // The size read of the picture now in the dialog; an earlier read that ends late is dropped.
  const sizeRead = useRef(0);

  const [picture, setPicture] = useState<LocalImageArchiveRecord | null>(null);
  // Null both while the size is being read and after a failed read; sizeLoading tells the two
  // apart for the dialog's text. RoiSelector is mounted only once picture and size are both set.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [sizeLoading, setSizeLoading] = useState(false);
  const [recognizing, setRecognizing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [groups, setGroups] = useState<InventoryGroupRecord[]>([]);
  const [chosenId, setChosenId] = useState<number | null>(null);
  // Kept beside the rows because the rows depend on the palette of the chosen group: onNext
  // matches these same items again once the group is settled.
  const [items, setItems] = useState<RecognizedUsageItem[]>([]);
  const [rows, setRows] = useState<RedeemUsageRow[]>([]);
  const [missing, setMissing] = useState<RedeemMissingColorStat[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // The group, its palette, the card items and the shortfalls are derived from groups, chosenId,
  // colors and rows instead of being stored. A changed choice or an edited quantity therefore
  // reaches the confirmation without a further setter.
  const chosenGroup = useMemo(() => chosenGroupOf(groups, chosenId), [groups, chosenId]);
  const palette = useMemo(() => paletteForGroup(chosenGroup, colors), [chosenGroup, colors]);
  const paletteItems = useMemo(() => paletteCardItems(palette), [palette]);
  const shortfalls = useMemo(() => pictureShortfalls(chosenGroup, rows), [chosenGroup, rows]);
  const summary = pictureRedeemSummary(chosenGroup, rows);

  const closeRegion = useCallback(() => {
    // Raising the counter makes a size read still under way stale. That read will then no longer
    // clear the loading flag itself, which is why it is cleared on the next line.
    sizeRead.current += 1;
    setSizeLoading(false);
    setPicture(null);
    setSize(null);
  }, []);

  const start = useCallback(
    (next: LocalImageArchiveRecord) => {
      if (recognizing || submitting) return;
      setPicture(next);
      // Without this the selector would show the new picture framed with the previous picture's
      // size until the new read ends.
      setSize(null);
      setSizeLoading(true);
      // The number this read belongs to. If picture A starts read 1 and picture B then starts read
      // 2, A's late result finds 2 instead of 1 and changes no state.
      const read = ++sizeRead.current;
      const current = () => mounted.current && sizeRead.current === read;
      // Declared outside the promise chain so that the catch step can tell a refused picture,
      // which has its own title, from one whose size could not be read.
      let refusal: PictureRefusal | null = null;
      void pickedPictureRefusal(next.imageUri)
        .then((found) => {
          refusal = found;
          // Throwing skips the measuring, so a refused picture and a failed size read end in the
          // same catch step.
          if (found) throw new Error(`the picture is refused: ${found}`);
          return getImageDimensionsForCrop(next.imageUri);
        })
        .then((dims) => {
          if (current()) setSize(dims);
        })
        .catch((error: unknown) => {
          console.warn(`${TAG} picture size unreadable`, error);
          // The failure is logged even for a stale read, but the alert is shown only if the user
          // is still looking at this picture.
          if (!current()) return;
          setSize(null);
          // A picture that cannot be read never will be: it can go from the list here.
          const body = refusal ? pictureRefusalTitle(refusal, t) : t('exportRecords.loadDimsFailBody');
          Alert.alert(t('exportRecords.loadDimsFailTitle'), body, [
            { text: t('common.cancel'), style: 'cancel' },
            {
              text: t('studio.delete'),
              style: 'destructive',
              // The host is told only when the deletion reports success. A rejected deletion is
              // logged and the list stays as it is.
              onPress: () =>
                void deleteLocalImageArchive(next.id).then(
                  (deleted) => deleted && onPictureDeleted.current?.(),
                  (error: unknown) => console.warn(`${TAG} delete unreadable picture failed`, error),
                ),
            },
          ]);
          // Closes the dialog without closeRegion: the counter stays the same, so the finally step
          // still counts as current and clears the loading flag.
          setPicture(null);
        })
        .finally(() => {
          // A stale read leaves the flag alone, since by then it belongs to the newer read or was
          // cleared by closeRegion.
          if (current()) setSizeLoading(false);
        });
    },
    [recognizing, submitting, t],
  );

  // Reads the framed legend and turns the outcome into an alert or the next dialog. The region's
  // type is taken from readPictureLegend itself, so the two signatures cannot drift apart.
  const runRecognition = useCallback(
    async (uri: string, roiRect: Parameters<typeof readPictureLegend>[1]) => {
      setRecognizing(true);
      try {
        const outcome = await readPictureLegend(uri, roiRect, {
          recognize: recognizeLocalPatternUsage,
          signedIn: isSignedIn,
          loadGroups: async () => inventoryRowsOf(await getInventoryGroupsWithData()),
          // Asked from the store when the reading needs them, not captured at render, so colours
          // that arrive in the meantime are used and the callback need not depend on them.
          colors: () => useBaseDataStore.getState().colors,
          offlineGroupName: () => t('exportRecords.offlineGroupDisplayName'),
          now: () => Date.now(),
        });
        // The panel may be gone when the reading ends; no alert or dialog should then appear over
        // another screen.
        if (!mounted.current) return;
        switch (outcome.kind) {
          // The generic text stands in only for a null or undefined message; an empty message
          // would be shown as it is.
          case 'failed':
            Alert.alert(t('exportRecords.ocrFailTitle'), outcome.message ?? t('exportRecords.recognizeFailGeneric'));
            return;
          case 'noUsage':
            Alert.alert(t('exportRecords.ocrFailTitle'), t('exportRecords.ocrFailNoUsage'));
            return;
          case 'noGroups':
            Alert.alert(t('exportRecords.createGroupTitle'), t('exportRecords.createGroupBody'), [
              { text: t('common.cancel'), style: 'cancel' },
              { text: t('exportRecords.goInventory'), onPress: () => router.push(STASH_HREF) },
            ]);
            return;
          // The remaining kinds carry the same fields. Even with the picker still to come, rows
          // and missing are stored here, and onNext replaces them with a match for the group
          // finally chosen.
          default:
            setGroups(outcome.groups);
            setChosenId(outcome.chosenId);
            setItems(outcome.items);
            setRows(outcome.rows);
            setMissing(outcome.missing);
            if (outcome.kind === 'pickGroup') setPickerOpen(true);
            else setConfirmOpen(true);
        }
      } finally {
        // Runs after the early returns above as well, so the busy layer also goes away when the
        // reading ends in an alert.
        if (mounted.current) setRecognizing(false);
      }
    },
    [t],
  );

  const onRunOcr = useCallback(async () => {
    if (!picture) return;
    // Null until RoiSelector is mounted, which needs the picture's size. After a failed or
    // unfinished read the user gets a notice instead of a reading without a frame.
    const selector = selectorRef.current;
    if (!selector) {
      Alert.alert(t('common.notice'), t('exportRecords.noticeRoi'));
      return;
    }
    // Must come before closeRegion: closing clears picture and size, which unmounts the selector
    // and with it the values the frame is read from.
    const rect = await selector.getNormalizedRect();
    const uri = picture.imageUri;
    closeRegion();
    await runRecognition(uri, rect);
  }, [picture, closeRegion, runRecognition, t]);

  // Matches the recognised items anew against the palette of the chosen group, because the same
  // legend code can lead to different rows in another palette. Nothing is closed or replaced while
  // no group is chosen.
  const onNext = useCallback(() => {
    const group = chosenGroupOf(groups, chosenId);
    if (!group) {
      Alert.alert(t('common.notice'), t('exportRecords.noticePickGroup'));
      return;
    }
    const matched = matchRecognizedItems(items, paletteForGroup(group, useBaseDataStore.getState().colors), Date.now());
    setRows(matched.rows);
    setMissing(matched.missing);
    setPickerOpen(false);
    setConfirmOpen(true);
  }, [groups, chosenId, items, t]);

  const onConfirm = useCallback(async () => {
    // Stops a second press once submitting has been rendered as true; the disabled button guards
    // the same thing on screen.
    if (submitting) return;
    try {
      const outcome = await submitPictureRedeem(chosenId, rows, {
        signedIn: isSignedIn,
        verify: verifyInventoryUsage,
        // The flag is raised by submitPictureRedeem through this callback and not before the call,
        // so the busy layer appears when that function says the sending starts.
        onSubmitting: () => setSubmitting(true),
      });
      if (!mounted.current) return;
      // Used for the two outcomes that end the flow, done and offline. The others return without
      // it, so the dialog stays open with the edited rows and the user can correct them or try
      // again.
      const finish = () => {
        setConfirmOpen(false);
        setRows([]);
        setMissing([]);
      };
      switch (outcome.kind) {
        case 'pickGroup':
          Alert.alert(t('common.notice'), t('exportRecords.noticePickRedeemGroup'));
          return;
        case 'noQuantity':
          Alert.alert(t('common.notice'), t('exportRecords.noticeMinColorQty'));
          return;
        case 'done':
          Alert.alert(t('exportRecords.redeemSuccessTitle'), t('exportRecords.redeemSuccessDeducted', { count: outcome.count }));
          finish();
          return;
        case 'failed':
          Alert.alert(t('exportRecords.redeemFailTitle'), outcome.message ?? t('exportRecords.redeemFailGeneric'));
          return;
        case 'offline':
          Alert.alert(t('exportRecords.offlineRedeemDoneTitle'), t('exportRecords.offlineRedeemDoneBody'));
          finish();
      }
    } finally {
      // Also runs for outcomes where the flag was never raised; setting it to false again is
      // harmless.
      if (mounted.current) setSubmitting(false);
    }
  }, [chosenId, rows, submitting, t]);

  // The updater form works on the newest rows, so two quick taps add two rows instead of the
  // second overwriting the first. The quantity edits in the confirmation do the same.
  const onAppendFromPalette = useCallback((color: TargetPaletteColor) => setRows((current) => appendManualRow(current, color, Date.now())), []);
  const onApplySuggestion = useCallback(
    (code: string, suggestedCode: string) => {
      // Reads rows, missing and palette from the render, hence the dependencies. An empty result
      // means there is nothing to apply; otherwise rows and missing are replaced together, so a
      // colour's entry in one list stays in step with the other.
      const applied = applyMissingSuggestion(rows, missing, palette, code, suggestedCode, Date.now());
      if (!applied) return;
      setRows(applied.rows);
      setMissing(applied.missing);
    },
    [rows, missing, palette],
  );

  const box = roiDialogBox(window.width);
  // Submitting wins over recognizing when choosing the text, and null hides the busy layer.
  const busyText = submitting ? t('exportRecords.overlaySubmitting') : recognizing ? t('exportRecords.overlayRecognizing') : null;

  const modals = (
    <>
      <DialogModal visible={picture !== null} transparent animationType="fade" onRequestClose={closeRegion}>
        <View className="flex-1 items-center justify-center px-4" style={{ backgroundColor: 'rgba(0,0,0,0.6)' }}>
          <View testID="roi-dialog" className="w-full max-w-[380px] rounded-3xl border-2 border-zinc-900 p-4" style={{ backgroundColor: APP_COLORS.brandBackground }}>
            <Text className="text-base font-bold text-zinc-900">{t('exportRecords.roiTitle')}</Text>
            <Text className="mt-1 text-xs text-zinc-700">{t('exportRecords.roiHint')}</Text>
            {isLowResolution(size) ? (
              <Text testID="roi-low-resolution" className="mt-2 text-xs font-semibold" style={{ color: '#B45309' }}>
                {t('exportRecords.roiLowResolution')}
              </Text>
            ) : null}
            <View className="mt-3 items-center justify-center" style={{ minHeight: box.height }}>
              {picture && size ? (
                <RoiSelector
                  ref={selectorRef}
                  imageUri={picture.imageUri}
                  imageWidth={size.width}
                  imageHeight={size.height}
                  viewportWidth={box.width}
                  viewportHeight={box.height}
                />
              ) : (
                <Text testID="roi-size-state" className="text-sm text-zinc-600">
                  {sizeLoading ? t('exportRecords.loadingImage') : t('exportRecords.loadFailed')}
                </Text>
              )}
            </View>
            <View className="mt-4 flex-row gap-3">
              <AppButton testID="roi-cancel" variant="secondary" title={t('common.cancel')} disabled={sizeLoading} onPress={closeRegion} className="flex-1" />
              <AppButton testID="roi-run" title={t('exportRecords.startRecognize')} disabled={sizeLoading} onPress={() => void onRunOcr()} className="flex-1" />
            </View>
          </View>
        </View>
      </DialogModal>

      <ModalContainer visible={pickerOpen} onClose={() => setPickerOpen(false)} title={t('exportRecords.pickGroupTitle')}>
        <ScrollView testID="picture-group-list" style={{ maxHeight: 288 }} className="mt-3">
          {groups.map((group) => {
            // Ids are compared as numbers, so a group whose id arrives as the text "5" is still
            // marked when chosenId is 5.
            const chosen = Number(group.id) === chosenId;
            return (
              <Pressable
                key={String(group.id)}
                testID={`picture-group-${group.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => setChosenId(Number(group.id))}
                className="mb-2 rounded-xl border-2 px-3 py-3"
                style={{ borderColor: chosen ? APP_COLORS.brandSuccess : '#E4E4E7', backgroundColor: chosen ? '#ECF8EE' : '#FFFFFF' }}
              >
                <Text className={chosen ? 'text-sm font-bold text-zinc-900' : 'text-sm text-zinc-800'}>{group.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View className="mt-3 flex-row gap-3">
          <AppButton testID="picture-group-cancel" variant="secondary" title={t('common.cancel')} onPress={() => setPickerOpen(false)} className="flex-1" />
          <AppButton testID="picture-group-next" title={t('exportRecords.nextStep')} onPress={onNext} className="flex-1" />
        </View>
      </ModalContainer>

      <ModalContainer visible={confirmOpen} onClose={() => !submitting && setConfirmOpen(false)} title={t('exportRecords.confirmLocalRedeemTitle')} maxWidth={420}>
        <RedeemConfirmPanel
          summaryLine={t('exportRecords.summaryLine', { name: summary.name, rows: summary.rows, total: summary.total })}
          rows={rows}
          paletteBrandItems={paletteItems}
          missingPaletteStats={missing}
          redeemStockShortfallByRowKey={shortfalls}
          warningText={t('exportRecords.redeemWarning')}
          onAppendFromPalette={onAppendFromPalette}
          onUpdateRowQuantity={(key, text) => setRows((current) => redeemRowEdits.setQuantityText(current, key, text))}
          onAdjustRowQuantity={(key, step) => setRows((current) => redeemRowEdits.adjust(current, key, step))}
          onRemoveRow={(key) => setRows((current) => redeemRowEdits.remove(current, key))}
          onApplyMissingSuggestion={onApplySuggestion}
        />
        <View className="mt-4 flex-row gap-3">
          <AppButton testID="picture-redeem-cancel" variant="secondary" title={t('common.cancel')} disabled={submitting} onPress={() => setConfirmOpen(false)} className="flex-1" />
          <AppButton
            testID="picture-redeem-confirm"
            title={submitting ? t('exportRecords.submitting') : t('exportRecords.confirmRedeem')}
            disabled={submitting}
            onPress={() => void onConfirm()}
            className="flex-1"
          />
        </View>
      </ModalContainer>

      <Modal visible={busyText !== null} transparent animationType="none">
        <View testID="picture-redeem-busy" className="flex-1 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.2)' }}>
          <View className="rounded-2xl border-2 border-zinc-900 bg-white px-5 py-4">
            <Text className="text-sm font-semibold text-zinc-800">{busyText}</Text>
          </View>
        </View>
      </Modal>
    </>
  );

  return { busy: recognizing || submitting, start, modals };
}
