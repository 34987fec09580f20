// "/export/[patternId]": a saved pattern mapped onto a brand's or a stash group's palette, shown as the
// printable sheet, recoloured by hand, saved to the photo library with an export archive.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPatternSize } from '@/features/document/patternService';
import { useTranslation } from '@/features/texts';
import { getAppFileSystem } from '@/platform/fileSystem';
import { requestPhotoSavePermissionAsync } from '@/platform/mediaPermissions';
import { savePngToPhotoLibrary } from '@/platform/photoLibrary';
import { AppButton, BeadLoadingIndicator, ModalContainer, TopActionBar } from '@/ui';

import { skiaThumbnailImages } from './archiveThumbnail';
import { computeCaptureSize, handleDownloadImage, pickBeadGuideArchive, savedAlertBody, type DownloadAlert } from './exportDownload';
import { createExportArchive, encodeExportArchiveThumbnailBase64FromPng, listExportArchives } from './exportArchiveStore';
import { ExportRedeemModal } from './ExportRedeemModal';
import { ExportRecolorSheet } from './recolor/ExportRecolorSheet';
import { ExportSheetEngine } from './sheet/ExportSheetEngine';
import type { ExportSheetEngineHandle } from './sheet/exportSheetTypes';
import { writeExportSnapshotPngToCache } from './sheet/exportSnapshotFile';
import { useExportPage, type ExportPageModel } from './useExportPage';
import { useExportRedeem } from './useExportRedeem';

const PINK = '#FF7B8E';

function Chip({ label, active, onPress, testID, disabled }: { label: string; active?: boolean; onPress: () => void; testID: string; disabled?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={!!active}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive, disabled && styles.chipDisabled]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function sheetAreaState(page: ExportPageModel): 'loading' | 'noDraft' | 'sheet' | 'mapping' | 'choose' {
  if (page.loading) return 'loading';
  if (!page.draft) return 'noDraft';
  if (page.source && page.renderData) return 'sheet';
  if (page.source) return 'mapping';
  return 'choose';
}

export function ExportScreen() {
  const routeParams = useLocalSearchParams();
  const page = useExportPage(routeParams);
  const { t } = useTranslation();
  const sheetRef = useRef<ExportSheetEngineHandle>(null);
  const captureRef = useRef<ExportSheetEngineHandle>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  const [isGridVisible, setGridVisible] = useState(true);
  const [downloading, setDownloading] = useState(false);
  const [forcedGrid, setForcedGrid] = useState(false);
  const [captureOn, setCaptureOn] = useState(false);
  const [fitVersion, setFitVersion] = useState(0);
  const redeem = useExportRedeem(page, downloading);

  const onSheetAreaLayout = useCallback((event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width), []);
  const captureSize = useMemo(() => computeCaptureSize(page.renderData, page.stats.length, boxWidth), [page.renderData, page.stats.length, boxWidth]);
  const area = sheetAreaState(page);
  const selectedHex = page.used.find((u) => u.colorId === page.selectedSourceColorId)?.hex ?? null;

  const group = page.source?.kind === 'group' ? page.groups.find((g) => Number(g.id) === page.source!.id) : undefined;
  const brand = page.source?.kind === 'brand' ? page.brands.find((b) => b.id === page.source!.id) : undefined;

  const showDownloadAlert = useCallback(
    (alert: DownloadAlert) => {
      switch (alert.kind) {
        case 'noContent':
          return Alert.alert(t('common.notice'), t('exportScreen.noExportableContent'));
        case 'engineNotReady':
          return Alert.alert(t('common.notice'), t('exportScreen.engineNotReady'));
        case 'permission':
          return Alert.alert(t('exportScreen.photoPermissionTitle'), t('exportScreen.photoPermissionBody'));
        case 'saved':
          return Alert.alert(t('exportScreen.savedToPhotosTitle'), savedAlertBody(t('exportScreen.savedToPhotosBody', { w: alert.width, h: alert.height }), alert.archived));
        case 'failed':
          return Alert.alert(t('exportScreen.downloadFailedTitle'), alert.message ?? t('exportScreen.exportFailedGeneric'));
      }
    },
    [t],
  );

  const onDownload = useCallback(() => {
    if (downloading) return;
    void handleDownloadImage({
      hasRenderData: () => !!page.renderData,
      hasOnScreenSheet: () => !!sheetRef.current,
      begin: () => {
        setDownloading(true);
        setForcedGrid(true);
        setCaptureOn(true);
        setFitVersion((v) => v + 1);
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      requestPermission: requestPhotoSavePermissionAsync,
      captureFromCaptureSheet: async () => (captureRef.current ? captureRef.current.captureSnapshot() : null),
      captureFromOnScreenSheet: async () => (sheetRef.current ? sheetRef.current.captureSnapshot() : null),
      writeCacheFile: (snapshot) => writeExportSnapshotPngToCache('export-sheet', snapshot),
      saveToLibrary: (uri, snapshot) => savePngToPhotoLibrary(snapshot.bytes, uri.split('/').pop() || 'export-sheet.png'),
      makeThumbnail: (uri, w, h) => encodeExportArchiveThumbnailBase64FromPng(uri, w, h, skiaThumbnailImages),
      writeArchive: async (thumbnailBase64) => {
        const sourceName = group?.name ?? brand?.name ?? '';
        if (!page.renderData || !page.record || !page.source || !sourceName) return false;
        const isGroup = page.source.kind === 'group';
        await createExportArchive({
          patternId: page.recordPatternId,
          patternTitle: page.record.title ?? '',
          thumbnailBase64,
          sourceType: isGroup ? 'group' : 'brand',
          sourceId: page.source.id,
          sourceName,
          brandName: page.brandName,
          groupId: isGroup ? page.source.id : null,
          groupName: isGroup ? sourceName : null,
          matchMode: page.matchMode,
          isGridVisible,
          stats: page.stats,
          verifyPayload: isGroup && page.usage ? page.usage : null,
          renderData: page.renderData,
        });
        return true;
      },
      deleteCacheFile: (uri) => getAppFileSystem().deleteAsync(uri, { idempotent: true }),
      end: () => {
        setCaptureOn(false);
        setForcedGrid(false);
        setDownloading(false);
      },
      alert: showDownloadAlert,
      warn: (message, error) => console.warn(message, error),
      snapshotFailedMessage: t('exportScreen.skiaSnapshotFailed'),
    });
  }, [downloading, page, group, brand, isGridVisible, showDownloadAlert, t]);

  const onBeadGuide = useCallback(async () => {
    const needArchive = () => Alert.alert(t('common.notice'), t('exportScreen.assemblyNeedArchiveFirst'));
    if (!(page.recordPatternId > 0)) return needArchive();
    try {
      const archive = pickBeadGuideArchive(await listExportArchives(), page.recordPatternId);
      if (!archive) return needArchive();
      router.push(`/assembly/${archive.id}`);
    } catch {
      needArchive();
    }
  }, [page.recordPatternId, t]);

  const busyLine = page.loading
    ? t('exportScreen.overlayLoadingPattern')
    : redeem.submitting
      ? t('exportScreen.overlaySubmittingRedeem')
      : downloading
      ? t('exportScreen.overlayDownloading')
      : page.rerendering
        ? t('exportScreen.overlayRerendering')
        : null;
  const size = page.record ? getPatternSize(page.record) : null;

  const sheetProps = page.renderData
    ? {
        data: page.renderData,
        isGridVisible,
        stats: page.stats,
        patternTitle: page.record?.title,
        brandName: page.brandName,
        userNickname: page.authorName,
        sheetTopBrandingText: page.meta,
        sheetInfoSummaryText: page.summary,
        gridWatermarkText: null,
      }
    : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopActionBar
        leftButton={{ icon: 'back', onPress: () => (page.recolorMode ? page.leaveRecolorMode() : router.back()) }}
        center={<Text style={styles.title}>{t(page.params.deductionMode ? 'exportScreen.screenTitleRedeem' : 'exportScreen.screenTitleExport')}</Text>}
        rightButtons={
          page.params.deductionMode
            ? [{ label: t('exportScreen.confirmRedeem'), onPress: redeem.openPanel, disabled: redeem.openDisabled, testID: 'export-use-beads' }]
            : undefined
        }
      />
      <View style={styles.sheetArea} onLayout={onSheetAreaLayout} testID="export-sheet-area">
        {area === 'sheet' && sheetProps ? (
          <ExportSheetEngine
            ref={sheetRef}
            {...sheetProps}
            highlightedHex={page.recolorMode ? selectedHex : null}
            forceGridVisible={forcedGrid}
            forceShowCellCodes={forcedGrid}
            highQualitySnapshot={forcedGrid}
            cellCodesRevealAfterFitZoom
            resetToFitVersion={fitVersion}
          />
        ) : (
          <View style={styles.centre} testID={`export-sheet-${area}`}>
            <Text style={styles.stateText}>
              {area === 'loading'
                ? t('exportScreen.loadingPatternData')
                : area === 'noDraft'
                  ? t('exportScreen.noRenderableData')
                  : area === 'mapping'
                    ? t('exportScreen.mapping')
                    : t('exportScreen.selectBrandOrGroupFirst')}
            </Text>
            {area === 'choose' && size ? <Text style={styles.stateSub}>{t('exportScreen.patternDimensions', { w: size.width, h: size.height })}</Text> : null}
          </View>
        )}
      </View>

      <View style={styles.controls}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="export-brand-row">
          {page.brands.map((b) => (
            <Chip key={`b${b.id}`} testID={`export-brand-${b.id}`} label={b.name} active={brand?.id === b.id} onPress={() => page.chooseBrand(b.id)} />
          ))}
        </ScrollView>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="export-group-row">
          {page.groups.length === 0 ? <Text style={styles.rowHint}>{t('exportScreen.noInventoryGroupsYet')}</Text> : null}
          {page.groups.map((g) => (
            <Chip key={`g${g.id}`} testID={`export-group-${g.id}`} label={g.name} active={group?.id === g.id} onPress={() => page.chooseGroup(Number(g.id))} />
          ))}
        </ScrollView>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          <Chip testID="export-match-normal" label={t('exportScreen.matchNormal')} active={page.matchMode === 'normal'} onPress={() => page.setMatchMode('normal')} />
          <Chip testID="export-match-half" label={t('exportScreen.matchHalf')} active={page.matchMode === 'half'} onPress={() => page.setMatchMode('half')} />
          <Chip testID="export-grid" label={t('exportScreen.grid')} active={isGridVisible} onPress={() => setGridVisible((v) => !v)} />
          <Chip
            testID="export-recolor"
            label={t('exportScreen.recolor')}
            active={page.recolorMode}
            disabled={!page.renderData}
            onPress={() => (page.recolorMode ? page.leaveRecolorMode() : page.enterRecolorMode())}
          />
          <Chip testID="export-save" label={t('exportScreen.save')} disabled={downloading || !page.renderData} onPress={onDownload} />
          <Chip testID="export-bead-guide" label={t('exportScreen.assemblyGuide')} onPress={() => void onBeadGuide()} />
        </ScrollView>
      </View>

      {captureOn && sheetProps && captureSize.width >= 1 && captureSize.height >= 1 ? (
        <View pointerEvents="none" style={[styles.capture, { width: captureSize.width, height: captureSize.height }]}>
          <ExportSheetEngine ref={captureRef} {...sheetProps} resetToFitVersion={fitVersion} forceGridVisible forceShowCellCodes highQualitySnapshot />
        </View>
      ) : null}

      <ExportRecolorSheet
        visible={page.recolorMode}
        isLoading={page.rerendering || !page.renderData}
        paletteItems={page.paletteItems}
        usedColorItems={page.used}
        selectedSourceColorId={page.selectedSourceColorId}
        onSelectSourceColor={page.selectSourceColor}
        onApplyTargetColor={page.applyTargetColor}
        onClose={page.leaveRecolorMode}
      />

      {busyLine ? (
        <View style={styles.busy} testID="export-busy">
          <View style={styles.busyCard}>
            <BeadLoadingIndicator text="" />
            <Text style={styles.busyText}>{busyLine}</Text>
          </View>
        </View>
      ) : null}

      <ExportRedeemModal redeem={redeem} />

      <ModalContainer visible={page.inventoryPromptOpen} onClose={page.closeInventoryPrompt} title={t('exportScreen.createInventoryModalTitle')}>
        <Text style={styles.modalBody}>{t('exportScreen.inventoryPromptBody')}</Text>
        <View style={styles.modalRow}>
          <AppButton testID="export-prompt-later" variant="secondary" title={t('exportScreen.maybeLater')} onPress={page.closeInventoryPrompt} />
          <AppButton
            testID="export-prompt-create"
            title={t('exportScreen.goCreate')}
            onPress={() => {
              page.closeInventoryPrompt();
              router.push('/inventory');
            }}
          />
        </View>
      </ModalContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF4A4' },
  title: { fontSize: 17, fontWeight: '700', color: '#18181B' },
  sheetArea: { flex: 1, marginHorizontal: 12, marginTop: 8, borderRadius: 16, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { fontSize: 15, color: '#3F3F46', textAlign: 'center' },
  stateSub: { marginTop: 8, fontSize: 13, color: '#71717A' },
  controls: { paddingVertical: 8, gap: 6 },
  row: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  rowHint: { fontSize: 12, color: '#71717A' },
  chip: { height: 34, paddingHorizontal: 12, borderRadius: 12, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFDF7', justifyContent: 'center' },
  chipActive: { backgroundColor: PINK },
  chipDisabled: { opacity: 0.45 },
  chipText: { fontSize: 13, fontWeight: '600', color: '#3F3F46' },
  chipTextActive: { color: '#FFFFFF' },
  capture: { position: 'absolute', left: -99999, top: -99999, opacity: 0 },
  busy: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center', zIndex: 60 },
  busyCard: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 24, paddingVertical: 16, alignItems: 'center', gap: 8 },
  busyText: { fontSize: 14, color: '#3F3F46' },
  modalBody: { fontSize: 14, color: '#3F3F46', marginBottom: 16 },
  modalRow: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
});
