// "/export/archive/[recordId]": one export archive drawn again, downloaded again and its beads deducted from a
// stash group. What outlives the screen is the archive's used mark, the server's deduction and the saved picture.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';

import { isAuthError } from '@/features/api/httpError';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { decodeExportArchiveRenderData, getExportArchiveById, markExportArchiveRedeemed, type ExportArchiveWithDetail } from '@/features/export/exportArchiveStore';
import { downloadingLine, ExportCaptureSheet, useSheetCapture } from '@/features/export/ExportCaptureSheet';
import { handleDownloadImage, savedAlertTexts, snapshotFilePrefix, type DownloadAlert } from '@/features/export/exportDownload';
import { partSummaryLine, summaryLine, type Translate } from '@/features/export/exportSheetInputs';
import { ExportSheetEngine } from '@/features/export/sheet/ExportSheetEngine';
import { loadedSheetTextMeasure } from '@/features/export/sheet/exportSheetPainter';
import type { ExportRenderData, ExportSheetEngineHandle } from '@/features/export/sheet/exportSheetTypes';
import { writeExportSnapshotPngToCache } from '@/features/export/sheet/exportSnapshotFile';
import { planSheetDownload } from '@/features/export/sheetParts';
import { parseInventoryData, type InventoryGroupRecord } from '@/features/inventory/inventoryData';
import { buildRedeemColorUsage, buildTargetPaletteForGroup, computeRedeemStockShortfalls, getInventoryStockForMappedColor, type RedeemUsageRow, type TargetPaletteColor } from '@/features/inventory/inventoryRedeem';
import { getInventoryGroupsWithData, inventoryRowsOf, verifyInventoryUsage } from '@/features/inventory/inventoryService';
import { INVENTORY_TAB_COMMUNITY_HREF } from '@/features/inventory/inventoryRoutes';
import { RedeemConfirmPanel } from '@/features/inventory/RedeemConfirmPanel';
import { redeemRowEdits } from '@/features/inventory/redeemPanelModel';
import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE, logout } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts';
import { getAppFileSystem } from '@/platform/fileSystem';
import { nextFrame } from '@/platform/frames';
import { requestPhotoSavePermissionAsync } from '@/platform/mediaPermissions';
import { savePngToPhotoLibrary } from '@/platform/photoLibrary';
import { PHOTO_SAVE_IS_DOWNLOAD } from '@/platform/photoSaveKind';
import { AdaptiveScreen, AppButton, APP_COLORS, BeadLoadingIndicator, ComicCard, ModalContainer, TopActionBar, useMountedRef } from '@/ui';

import {
  archiveCaptureBox,
  archiveCardCase,
  archiveCounts,
  archiveRedeemSummary,
  buildArchiveRows,
  chooseBrandGroup,
  deductionGroup,
  groupIdToSend,
  groupLabel,
  missingArchiveColors,
  paletteRow,
  sameBrandGroups,
  sheetHeaderParts,
  submitArchiveRedeem,
} from './archiveDetail';

/**
 * Handed to the login route as its redirect parameter when a deduction finds the session expired.
 */
const PROFILE_HREF = '/(tabs)/profile';
const TAG = '[export-archive-detail]';

/**
 * A route parameter can arrive as one string, as a list or not at all. The first value is taken
 * and trimmed, so [' a1 ', 'b'] gives 'a1', while a missing value or an empty list gives '', which
 * the loading effect takes as no id.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
/**
 * Passed to the download as its timer. It cannot be cancelled, so a download may still be waiting
 * when the screen is left, and its end step has to check for that.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs inside a useMemo, so an error thrown here would break the render. A record that does not
 * decode gives null instead: no sheet is drawn and the download returns at once, while the counts
 * and the deduction card still work from the record itself.
 */
function decodeOrNull(record: ExportArchiveWithDetail | null): ExportRenderData | null {
  if (!record) return null;
  try {
    return decodeExportArchiveRenderData(record);
  } catch (error) {
    console.warn(`${TAG} render data did not decode`, error);
    return null;
  }
}

/**
 * Data runs one way: the id loads the record and the groups, memos derive the chosen group, its
 * palette and its stock from them, and the dialog's rows are built from the legend and that
 * palette. Download and deduction are the two long actions, each with its own flag that brings up
 * the overlay.
 */
export function ExportArchiveDetailScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ recordId?: string | string[] }>();
  const recordId = firstParam(params.recordId);
  const nickname = useAppStore((s) => s.nickname);
  const layoutMode = useAppStore((s) => s.deviceLayoutMode);
  const catalogueColors = useBaseDataStore((s) => s.colors);
  const window = useWindowDimensions();

  const [record, setRecord] = useState<ExportArchiveWithDetail | null>(null);
  const [recordLoading, setRecordLoading] = useState(false);
  // Empty before the load, after a failed load and for a user without groups, so groupsLoading is
  // needed to tell waiting from having none.
  const [groups, setGroups] = useState<InventoryGroupRecord[]>([]);
  const [groupsLoading, setGroupsLoading] = useState(false);
  // The id as a number, also where a group's own id has another type, hence the Number() calls in
  // the picker.
  const [chosenBrandGroup, setChosenBrandGroup] = useState<number | null>(null);
  // State and not a memo, because the user edits quantities, removes rows and appends colours
  // before confirming.
  const [rows, setRows] = useState<RedeemUsageRow[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // True only while a download runs. It turns on the grid, the cell codes and the high quality
  // snapshot of the sheet on screen, whatever the record or the zoom would show.
  const [detailForced, setDetailForced] = useState(false);
  // A counter and not a flag: each download hands the sheet a value it has not had before, so a
  // second download counts as a change just as the first did.
  const [fitVersion, setFitVersion] = useState(0);
  // The measured size of the sheet area, 0 × 0 until the first layout. The download works out its
  // whole-sheet capture box from it.
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  // Measured in the tablet layout only, where the card floats over the bottom of the screen and
  // the sheet has to leave room for it.
  const [cardHeight, setCardHeight] = useState(0);
  const sheetRef = useRef<ExportSheetEngineHandle>(null);
  const capture = useSheetCapture();
  const usageScrollRef = useRef<ScrollView | null>(null);
  // Read after each wait in the deduction and at the end of a download, since both can outlast the
  // screen.
  const mounted = useMountedRef();

  /** The archive read again after a deduction; a failed read keeps what is shown. */
  const rereadRecord = useCallback(async (id: string) => {
    try {
      return await getExportArchiveById(id);
    } catch (error) {
      console.warn(`${TAG} read failed`, error);
      return null;
    }
  }, []);

  // The archive and the groups side by side; answers for an older id, or after leaving, are dropped.
  useEffect(() => {
    // Without an id nothing is requested and both loading flags stay false.
    if (!recordId) return;
    // Belongs to this run of the effect alone. The cleanup sets it before the next run starts, so
    // a late answer for the old id can neither replace the newer record nor switch off the loading
    // flag the newer run has just set.
    let cancelled = false;
    // Cleared at once so that the old archive's counts and deduction button do not stay up while
    // another id loads.
    setRecord(null);
    setRecordLoading(true);
    getExportArchiveById(recordId)
      .then((found) => {
        if (!cancelled) setRecord(found);
      })
      .catch((error: unknown) => console.warn(`${TAG} read failed`, error))
      .finally(() => {
        if (!cancelled) setRecordLoading(false);
      });
    setGroupsLoading(true);
    getInventoryGroupsWithData()
      .then((answer) => {
        if (!cancelled) setGroups(inventoryRowsOf(answer));
      })
      .catch(() => {
        // A failed load ends like an empty one: no groups are offered and the card is chosen with
        // a count of 0.
        if (!cancelled) setGroups([]);
      })
      .finally(() => {
        if (!cancelled) setGroupsLoading(false);
      });
    return () => {
      cancelled = true;
    };
  }, [recordId]);

  // Decoded once per record object. The deduction stores a new object, so the sheet is decoded
  // again after it even if the pattern is the same.
  const renderData = useMemo(() => decodeOrNull(record), [record]);
  const offered = useMemo(() => sameBrandGroups(record, groups), [record, groups]);

  useEffect(() => {
    // Runs when the offered list changes and lets chooseBrandGroup settle the choice against it.
    // The updater form reads the current choice without making it a dependency, so a pick in the
    // dialog does not trigger this effect.
    setChosenBrandGroup((current) => chooseBrandGroup(current, offered));
  }, [offered]);

  // First link of a chain: a new group gives a new palette and new stock, the palette rebuilds the
  // open dialog's rows, and rows and stock together give the shortfalls. It looks through all
  // groups, not only the offered ones.
  const group = useMemo(() => deductionGroup(record, groups, chosenBrandGroup), [record, groups, chosenBrandGroup]);
  const palette = useMemo<TargetPaletteColor[]>(() => buildTargetPaletteForGroup(group, catalogueColors), [group, catalogueColors]);
  const stock = useMemo(() => parseInventoryData(group?.inventory_data), [group]);
  // The panel gets colour ids as strings, so they are converted here, once per palette.
  const paletteItems = useMemo(() => palette.map((c) => ({ colorId: String(c.colorId), colorCode: c.code, hex: c.hex })), [palette]);
  // The memo keeps one empty array while there is no record. A new [] at each render would count
  // as a changed legend, and the effect that builds the rows would run again and again while the
  // dialog is open.
  const stats = useMemo(() => record?.stats ?? [], [record]);
  const missing = useMemo(() => missingArchiveColors(stats, palette), [stats, palette]);
  // Computed again at each edit of a row, so the shortage shown follows the quantity being typed.
  // Stock is looked up by colour id together with code.
  const shortfalls = useMemo(() => computeRedeemStockShortfalls(rows, (row) => getInventoryStockForMappedColor(stock, row.colorId, row.code)), [rows, stock]);
  const summary = archiveRedeemSummary(rows);
  const label = groupLabel(record, group);
  // Null means there is no group to deduct from, and confirming then ends with a notice before
  // anything is sent.
  const sendGroupId = groupIdToSend(record, chosenBrandGroup);
  // The one value that picks the card's content. It takes the number of offered groups and not the
  // list, so which group is chosen plays no part in it.
  const cardCase = archiveCardCase(record, groupsLoading, offered.length);
  const counts = archiveCounts(record);

  // The rows are rebuilt from the archive at each opening, and while open when the legend or the palette change.
  useEffect(() => {
    // Setting the rows replaces them whole, so edits made before a cancel are gone at the next
    // opening. While the dialog is closed the old rows stay in state and the summary is still
    // computed from them.
    if (dialogOpen) setRows(buildArchiveRows(stats, palette));
  }, [dialogOpen, stats, palette]);

  const appName = t('exportScreen.exportAppBrandName');
  const header = sheetHeaderParts(nickname, record?.brandName);
  const sheetTopBrandingText = t('exportScreen.exportSheetTopMeta', { appName, nickname: header.nickname, paletteBrand: header.paletteBrand });
  // Only the type changes. It is the same function as t, so listing both as dependencies adds no
  // extra updates.
  const translate = t as unknown as Translate;
  const sheetInfoSummaryText = record ? summaryLine(translate, record.patternTitle, renderData, record.brandName, stats) : '';
  // A nickname that is missing or only spaces becomes undefined, so the sheet is given no name
  // rather than a blank one.
  const trimmedNickname = (nickname ?? '').trim() || undefined;

  const onSheetLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A layout of zero width or height is ignored and the last real size kept. An equal size
    // returns the same object, so React skips the update and onDownload, which depends on the
    // viewport, is not rebuilt. With 390 × 520 stored, a second 390 × 520 changes nothing.
    if (width > 0 && height > 0) setViewport((vp) => (vp.width === width && vp.height === height ? vp : { width, height }));
  }, []);

  const showDownloadAlert = useCallback(
    (alert: DownloadAlert) => {
      switch (alert.kind) {
        // The one outcome that ends without a message.
        case 'noContent':
          return;
        case 'engineNotReady':
          return Alert.alert(t('common.notice'), t('exportScreen.engineNotReady'));
        case 'permission':
          return Alert.alert(t('exportScreen.photoPermissionTitle'), t('exportScreen.photoPermissionBody'));
        case 'saved': {
          // PHOTO_SAVE_IS_DOWNLOAD lets the wording differ between platforms that save to a photo
          // library and those that download a file.
          const texts = savedAlertTexts(translate, alert, { isDownload: PHOTO_SAVE_IS_DOWNLOAD, archiveLine: true });
          return Alert.alert(texts.title, texts.body);
        }
        case 'failed':
          // A message that came with the failure wins over the general advice to retry.
          return Alert.alert(t('exportScreen.downloadFailedTitle'), alert.message ?? t('exportScreen.downloadFailedRetry'));
      }
    },
    [t, translate],
  );

  // The same pictures as the export screen's download: the whole sheet where legible, else its parts.
  const onDownload = useCallback(async () => {
    // Past this line the record and its decoded data are known to exist, and the callbacks below
    // keep using these same values for the whole run.
    if (!renderData || !record || downloading) return;
    // The order of the steps belongs to handleDownloadImage. This screen only supplies them as
    // callbacks, so a step that needs current state has to read it from a ref.
    await handleDownloadImage({
      hasRenderData: () => true,
      // The ref is read when asked, not when the download starts, because the sheet can be
      // unmounted in between.
      hasOnScreenSheet: () => !!sheetRef.current,
      begin: () => {
        setDownloading(true);
        // Set together with the new fit version, so the sheet returns to its fitted view and shows
        // its grid and codes for the capture. Without it the picture would show whatever the user
        // had zoomed to or hidden.
        setDetailForced(true);
        setFitVersion((v) => v + 1);
      },
      wait,
      requestPermission: requestPhotoSavePermissionAsync,
      planParts: () =>
        planSheetDownload({
          data: renderData,
          stats,
          measure: loadedSheetTextMeasure(),
          // A part gets a summary line of its own. When there is no part the line describes the
          // whole sheet, the same text as on screen.
          summaryFor: (part) => (part ? partSummaryLine(translate, record.patternTitle, record.brandName, part) : sheetInfoSummaryText),
          // The capture size depends on the measured viewport and on the download size stored with
          // the record.
          wholeCapture: (sheet) => archiveCaptureBox(viewport, sheet, record.downloadSize),
        }),
      showPart: capture.showPart,
      captureFromCaptureSheet: capture.captureFromCaptureSheet,
      // Null if the sheet has gone by the time of the capture, which leaves the failure to be
      // handled by the download.
      captureFromOnScreenSheet: async () => (sheetRef.current ? sheetRef.current.captureSnapshot() : null),
      writeCacheFile: (snapshot, part) => writeExportSnapshotPngToCache(snapshotFilePrefix('export-archive', part), snapshot),
      saveToLibrary: (uri, snapshot) => savePngToPhotoLibrary(snapshot.bytes, uri.split('/').pop() || 'export-archive.png'),
      // Idempotent asks that a file already gone should not count as an error.
      deleteCacheFile: (uri) => getAppFileSystem().deleteAsync(uri, { idempotent: true }),
      end: () => {
        // After leaving there is no sheet to restore, so the rest is skipped. Otherwise the
        // capture sheet is removed, the sheet returns to its normal detail and the overlay goes
        // away.
        if (!mounted.current) return;
        capture.clear();
        setDetailForced(false);
        setDownloading(false);
      },
      alert: showDownloadAlert,
      warn: (message, error) => console.warn(`${TAG} ${message}`, error),
      snapshotFailedMessage: t('exportScreen.archiveExportSnapshotFailed'),
    });
  }, [renderData, record, downloading, stats, translate, sheetInfoSummaryText, viewport, capture, showDownloadAlert, mounted, t]);

  const onConfirmRedeem = useCallback(async () => {
    if (!record || submitting) return;
    // Built from the rows as edited, not from the archive's legend. Both this and the group are
    // checked before submitting is set, so an early return cannot leave the buttons disabled.
    const usage = buildRedeemColorUsage(rows);
    if (sendGroupId === null) {
      Alert.alert(t('common.notice'), t('exportScreen.pickValidRedeemGroup'));
      return;
    }
    if (usage === null) {
      Alert.alert(t('common.notice'), t('exportScreen.atLeastOneColorQty'));
      return;
    }
    setSubmitting(true);
    try {
      // The server call and the local used mark are handed in as functions, and the result comes
      // back as a kind: done, authExpired or failed. Each is answered below.
      const outcome = await submitArchiveRedeem(sendGroupId, usage, {
        verify: (request) => verifyInventoryUsage(request),
        markRedeemed: () => markExportArchiveRedeemed(record.id),
        isAuthError,
        warn: (message, error) => console.warn(message, error),
      });
      // Leaving during the request drops the dialogs and the navigation, but does not undo what
      // the server or the archive store has already recorded. The finally block still runs.
      if (!mounted.current) return;
      if (outcome.kind === 'done') {
        // Held as used whatever the re-read says: the beads are gone on the server.
        const reread = await rereadRecord(record.id);
        // The re-read is one more wait, hence the second check. If it gave null, the record on
        // screen is copied instead, and either way the new object makes the card be chosen again
        // with the used mark set.
        if (mounted.current) setRecord({ ...(reread ?? record), isRedeemed: true });
        setDialogOpen(false);
        setSuccessOpen(true);
      } else if (outcome.kind === 'authExpired') {
        // The dialog closes first so that it does not stay open over the login screen. The logout
        // is awaited so that the old session is cleared before that screen appears, and replace
        // keeps the user from going back to this one.
        setDialogOpen(false);
        await logout(useAppStore.getState().setAuthSession);
        router.replace({ pathname: LOGIN_ROUTE, params: { redirect: PROFILE_HREF } });
        Alert.alert(t('editor.loginExpiredTitle'), t('editor.loginExpiredBody'));
      } else if (outcome.kind === 'failed') {
        Alert.alert(t('profile.redeemFailTitle'), outcome.message ?? t('exportScreen.redeemFailedGeneric'));
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }, [record, rows, sendGroupId, submitting, rereadRecord, t]);

  const onAppendFromPalette = useCallback((color: TargetPaletteColor) => {
    setRows((current) => [...current, paletteRow(color, Date.now())]);
    // The new row has to be laid out before the list can scroll to it; scrolling at once would
    // stop at the old end. The ref may be empty by then if the dialog was closed, hence the
    // optional call.
    void nextFrame().then(() => setTimeout(() => usageScrollRef.current?.scrollToEnd({ animated: true }), 50));
  }, []);

  const openStash = useCallback(() => {
    // Raised before navigating, so the tab already has the new token when it comes into view.
    // getState reads the store without subscribing this screen to it.
    useAppStore.getState().bumpCommunityTabRefreshToken();
    router.dismissTo(INVENTORY_TAB_COMMUNITY_HREF);
  }, []);

  // Follows the layout mode held in the store, not the window's size, so resizing a window does
  // not switch layouts by itself.
  const isTablet = layoutMode === 'ipad';
  // One overlay serves three kinds of work. Download comes before submitting, and submitting
  // before loading; null means no overlay.
  const busyLine = downloading
    ? downloadingLine(t, capture.savingPart)
    : submitting ? t('exportScreen.overlaySubmittingRedeem') : recordLoading ? t('exportScreen.overlayLoadingArchiveRecord') : null;
  // Needs the load finished, a record and data that decoded; otherwise the sheet area shows its
  // text instead.
  const showSheet = !recordLoading && record && renderData;
  // 42 % of the window height, but at least 280: a height of 1024 gives 430, and a height of 600
  // would give 252 and so gets 280.
  const tabletSheetMin = Math.max(280, Math.floor(window.height * 0.42));

  // Shared by the sheet on screen and the hidden capture sheet, so that a saved part carries the
  // same texts and data as the sheet being viewed. The capture sheet then overrides a few fields
  // with fallbacks.
  const sheetProps = renderData && record
    ? { data: renderData, patternTitle: record.patternTitle, brandName: record.brandName, stats: record.stats, sheetTopBrandingText, sheetInfoSummaryText, resetToFitVersion: fitVersion }
    : null;

  // Used by two of the card's cases. Pressing it only opens the dialog; nothing is deducted until
  // the confirm button there.
  const redeemButton = (disabled: boolean) => (
    <AppButton
      testID="archive-redeem"
      title={submitting ? t('exportScreen.redeemInProgress') : t('exportScreen.redeemVerb')}
      disabled={disabled || submitting}
      onPress={() => setDialogOpen(true)}
      className="h-11 rounded-xl px-4"
      textClassName="text-sm"
    />
  );

  const cardBody = (() => {
    switch (cardCase) {
      case 'redeem':
        return redeemButton(false);
      case 'brandLoading':
        return (
          <View testID="archive-groups-loading" className="items-center">
            <BeadLoadingIndicator text={t('exportScreen.loadingSameBrandGroups')} />
          </View>
        );
      // The button stays disabled until a group is found for the choice, so the dialog cannot open
      // without a palette to match against.
      case 'brandPick':
        return (
          <View className="flex-row items-center gap-2">
            <Pressable
              testID="archive-group-select"
              accessibilityRole="button"
              onPress={() => setPickerOpen(true)}
              className="h-11 flex-1 flex-row items-center justify-between rounded-xl border-2 border-zinc-900 bg-white px-3"
            >
              <Text numberOfLines={1} className={group ? 'flex-1 text-sm font-semibold text-zinc-900' : 'flex-1 text-sm text-zinc-400'}>
                {group ? label : t('exportScreen.pickRedeemGroup')}
              </Text>
              <Text className="text-xs text-zinc-600">{pickerOpen ? '▲' : '▼'}</Text>
            </Pressable>
            {redeemButton(!group)}
          </View>
        );
      // No offered group fits the brand, so the card gives ways out instead: the stash list, and
      // the pattern's export page when the record has a pattern id above 0.
      case 'brandNoMatch':
        return (
          <View testID="archive-brand-no-match" className="gap-2">
            <Text className="text-sm text-zinc-700">{t('exportScreen.brandRedeemNoMatchBody')}</Text>
            <View className="flex-row gap-2">
              <AppButton testID="archive-open-stash" variant="secondary" title={t('exportScreen.ctaInventoryList')} onPress={openStash} className="h-9 rounded-xl px-3" textClassName="text-sm" />
              {record && record.patternId > 0 ? (
                <AppButton
                  testID="archive-open-export"
                  variant="secondary"
                  title={t('exportScreen.ctaExportPage')}
                  onPress={() => router.push(`/export/${record.patternId}`)}
                  className="h-9 rounded-xl px-3"
                  textClassName="text-sm"
                />
              ) : null}
            </View>
          </View>
        );
      case 'used':
        return (
          <Text testID="archive-used" className="text-sm font-semibold text-zinc-700">
            {t('exportScreen.patternAlreadyRedeemed')}
          </Text>
        );
      default:
        return (
          <Text testID="archive-not-redeemable" className="text-sm text-zinc-600">
            {t('exportScreen.patternNotRedeemable')}
          </Text>
        );
    }
  })();

  // Built once and placed in one of two spots: below the sheet in the normal layout, or in a bar
  // fixed to the bottom on a tablet.
  const card = (
    <ComicCard cardClassName="gap-3 p-4">
      <Text testID="archive-counts" className="text-sm font-semibold text-zinc-800">
        {t('exportScreen.archiveColorAndBeadStats', { colors: counts.colors, beads: counts.beads })}
      </Text>
      {cardBody}
    </ComicCard>
  );

  return (
    <View style={{ flex: 1, backgroundColor: APP_COLORS.brandBackground }}>
      <AdaptiveScreen>
        <Stack.Screen options={{ title: t('exportScreen.archiveDetailTitle'), headerShown: false }} />
        <View className="flex-1 gap-3 px-3 pt-2" testID="archive-detail">
          <TopActionBar
            leftButton={{ icon: 'back', onPress: () => router.back() }}
            center={<Text className="text-base font-bold text-zinc-900">{t('exportScreen.archiveDetailTitle')}</Text>}
            rightButtons={[{ label: t('exportScreen.downloadPatternSheet'), onPress: () => void onDownload(), disabled: downloading || submitting || !record, testID: 'archive-download', variant: 'primary' }]}
          />
          <View
            testID="archive-sheet-area"
            className="overflow-hidden rounded-2xl border-2 border-zinc-900 bg-white"
            style={isTablet ? { flex: 1, minHeight: tabletSheetMin, marginBottom: Math.max(cardHeight, 200) } : { width: '100%', aspectRatio: 3 / 4, maxHeight: window.height * 0.62 }}
          >
            <View style={{ flex: 1 }} onLayout={onSheetLayout}>
            {showSheet && sheetProps ? (
              <ExportSheetEngine
                ref={sheetRef}
                {...sheetProps}
                isGridVisible={record.isGridVisible}
                userNickname={trimmedNickname}
                cellCodesRevealAfterFitZoom
                forceGridVisible={detailForced}
                forceShowCellCodes={detailForced}
                highQualitySnapshot={detailForced}
              />
            ) : (
              <View className="flex-1 items-center justify-center p-6">
                <Text testID="archive-loading-text" className="text-center text-sm text-zinc-600">
                  {t('exportScreen.loadingArchiveRecord')}
                </Text>
              </View>
            )}
            </View>
          </View>
          {isTablet ? (
            <View
              className="absolute bottom-0 left-0 right-0 border-t border-zinc-300 px-3 pb-3 pt-3"
              style={{ backgroundColor: 'rgba(255,244,164,0.97)' }}
              onLayout={(event) => {
                const height = event.nativeEvent.layout.height;
                // Changes of half a unit or less are ignored, so rounding in the layout cannot
                // cause endless updates: 180 to 180.4 keeps 180, 180 to 181 is stored. The sheet's
                // bottom margin is this height but at least 200, which also covers the time before
                // the first measurement.
                setCardHeight((current) => (Math.abs(current - height) > 0.5 ? height : current));
              }}
            >
              {card}
            </View>
          ) : (
            card
          )}
        </View>

        {capture.part && sheetProps && record ? (
          <ExportCaptureSheet
            ref={capture.captureRef}
            part={capture.part}
            sheetProps={{ ...sheetProps, patternTitle: record.patternTitle || '-', brandName: record.brandName || '-', isGridVisible: record.isGridVisible ?? true }}
          />
        ) : null}

        {busyLine ? (
          <View testID="archive-busy" className="absolute inset-0 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.2)', zIndex: 40 }}>
            <View className="items-center gap-2 rounded-2xl bg-white px-6 py-4">
              <BeadLoadingIndicator text="" />
              <Text className="text-sm text-zinc-700">{busyLine}</Text>
            </View>
          </View>
        ) : null}

        <DialogModal visible={pickerOpen} transparent animationType="slide" onRequestClose={() => setPickerOpen(false)}>
          <View className="flex-1 justify-end" style={{ backgroundColor: 'rgba(0,0,0,0.35)' }}>
            <View testID="archive-group-picker" className="rounded-t-3xl border-2 border-zinc-900 bg-white px-4 pb-6 pt-4">
              <Text className="text-base font-bold text-zinc-900">{t('exportScreen.redeemGroupPickerTitle')}</Text>
              <Text className="mb-3 text-xs text-zinc-500">{t('exportScreen.redeemGroupPickerSubtitle')}</Text>
              <ScrollView style={{ maxHeight: 280 }}>
                {offered.map((g) => {
                  // Both sides are numbers here; comparing the raw id would never match if it came
                  // as a string.
                  const chosen = Number(g.id) === chosenBrandGroup;
                  return (
                    <Pressable
                      key={g.id}
                      testID={`archive-group-option-${g.id}`}
                      accessibilityRole="button"
                      onPress={() => {
                        // The new choice runs through group, palette and stock, so the card's
                        // label and the next opening of the dialog follow it.
                        setChosenBrandGroup(Number(g.id));
                        setPickerOpen(false);
                      }}
                      className="border-b border-zinc-100 py-3"
                    >
                      <Text className={chosen ? 'text-sm font-bold' : 'text-sm text-zinc-800'} style={chosen ? { color: '#16A34A' } : undefined}>
                        {g.name}
                      </Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
              <AppButton testID="archive-group-picker-close" variant="secondary" title={t('exportScreen.modalClose')} onPress={() => setPickerOpen(false)} className="mt-3" />
            </View>
          </View>
        </DialogModal>

        <ModalContainer visible={dialogOpen} onClose={() => !submitting && setDialogOpen(false)} title={t('exportScreen.confirmRedeem')} maxWidth={420}>
          <RedeemConfirmPanel
            summaryLine={t('exportScreen.redeemSummaryTemplate', { group: label, rows: summary.rows, total: summary.total })}
            rows={rows}
            paletteBrandItems={paletteItems}
            usageScrollRef={usageScrollRef}
            onAppendFromPalette={onAppendFromPalette}
            onUpdateRowQuantity={(key, text) => setRows((current) => redeemRowEdits.setQuantityText(current, key, text))}
            onAdjustRowQuantity={(key, step) => setRows((current) => redeemRowEdits.adjust(current, key, step))}
            onRemoveRow={(key) => setRows((current) => redeemRowEdits.remove(current, key))}
            missingPaletteStats={missing}
            redeemStockShortfallByRowKey={shortfalls}
            warningText={t('exportRecords.redeemWarning')}
          />
          <View className="mt-4 flex-row gap-3">
            <AppButton testID="archive-redeem-cancel" variant="secondary" title={t('common.cancel')} disabled={submitting} onPress={() => setDialogOpen(false)} className="flex-1" />
            <AppButton
              testID="archive-redeem-confirm"
              title={submitting ? t('exportScreen.redeemSubmittingShort') : t('exportScreen.confirmRedeem')}
              disabled={submitting}
              onPress={() => void onConfirmRedeem()}
              className="flex-1"
            />
          </View>
        </ModalContainer>

        <ModalContainer visible={successOpen} onClose={() => setSuccessOpen(false)} title={t('profile.redeemSuccessTitle')}>
          <Text className="mb-4 text-sm text-zinc-700">{t('exportScreen.redeemSuccessBodyShort')}</Text>
          <AppButton testID="archive-success-ok" title={t('exportScreen.understood')} onPress={() => setSuccessOpen(false)} />
        </ModalContainer>
      </AdaptiveScreen>
    </View>
  );
}
