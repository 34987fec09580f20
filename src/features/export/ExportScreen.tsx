// "/export/[patternId]": a saved or bought pattern mapped onto a brand's or a stash group's palette, shown
// as the printable sheet or as a 3D board, recoloured by hand, watermarked, saved to the photo library with
// an export archive, or its beads taken from a stash group.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';

import { getPatternSize } from '@/features/document/patternService';
import { PerlerGLView } from '@/features/preview3d/PerlerGLView';
import type { SceneBranding } from '@/features/preview3d/perlerSceneBranding';
import type { PerlerBuildOptions } from '@/features/preview3d/perlerTypes';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useTranslation } from '@/features/texts';
import { getAppFileSystem } from '@/platform/fileSystem';
import { requestPhotoSavePermissionAsync } from '@/platform/mediaPermissions';
import { savePngToPhotoLibrary } from '@/platform/photoLibrary';
import { PHOTO_SAVE_IS_DOWNLOAD } from '@/platform/photoSaveKind';
import { APP_COLORS, AdaptiveScreen, BeadLoadingIndicator, ComicCard, AppButton, ModalContainer, PlayerButtons, TopActionBar, UI_SHADOW, useDeviceLayout } from '@/ui';

import { skiaThumbnailImages } from './archiveThumbnail';
import { Export3DPanel, ExportSheetPanel } from './ExportControlPanel';
import { downloadingLine, ExportCaptureSheet, useSheetCapture } from './ExportCaptureSheet';
import { captureSizeOfSheet, handleDownloadImage, pickBeadGuideArchive, savedAlertTexts, snapshotFilePrefix, type DownloadAlert } from './exportDownload';
import { partSummaryLine, type Translate } from './exportSheetInputs';
import { createExportArchive, encodeExportArchiveThumbnailBase64FromPng, listExportArchives } from './exportArchiveStore';
import { ExportPickerModal } from './ExportPickerModal';
import { ExportRedeemModal } from './ExportRedeemModal';
import { bottomPanelKind, brandButtonLook, EXPORT_3D, groupButtonLook, tabletHeights } from './exportScreenModel';
import { ExportWatermarkModal } from './ExportWatermarkModal';
import { ExportRecolorSheet } from './recolor/ExportRecolorSheet';
import { ExportSheetEngine } from './sheet/ExportSheetEngine';
import type { ExportSheetEngineHandle } from './sheet/exportSheetTypes';
import { loadedSheetTextMeasure } from './sheet/exportSheetPainter';
import { writeExportSnapshotPngToCache } from './sheet/exportSnapshotFile';
import { planSheetDownload } from './sheetParts';
import { useExportPage, type ExportPageModel } from './useExportPage';
import { useExportRedeem } from './useExportRedeem';
import { useExportViewState } from './useExportViewState';

/**
 * The bundler resolves image paths when it builds, so this has to be a literal string in a require
 * call.
 */
const SAVE_ICON = require('../../../assets/icon/download.png');

/**
 * Picks the one thing the sheet area shows, and the order of the checks matters. Loading hides
 * everything else, and a pattern without a draft is reported before a source is asked for. The
 * four names other than 'sheet' also end up in the test IDs, such as export-sheet-mapping.
 */
function sheetAreaState(page: ExportPageModel): 'loading' | 'noDraft' | 'sheet' | 'mapping' | 'choose' {
  if (page.loading) return 'loading';
  if (!page.draft) return 'noDraft';
  // A chosen source without render data falls through to 'mapping': the palette is picked but
  // there is nothing to draw yet.
  if (page.source && page.renderData) return 'sheet';
  if (page.source) return 'mapping';
  return 'choose';
}

/**
 * Joins three models and draws them: page holds the pattern, its source and the mapped result,
 * view holds what the user has set on screen, and redeem drives the write-off. The component
 * itself keeps just the short-lived download state. A press changes one of the models, and the
 * next render derives the area, panel, button looks and busy line from them again.
 */
export function ExportScreen() {
  const routeParams = useLocalSearchParams();
  // The raw route parameters go in here, and the rest of the screen reads the parsed ones from
  // page.params.
  const page = useExportPage(routeParams);
  const { t } = useTranslation();
  const nickname = useAppStore((s) => s.nickname);
  const { isIpadLayout } = useDeviceLayout();
  const { height: windowHeight } = useWindowDimensions();
  const { deductionMode, purchaseView } = page.params;
  // The hook receives finished, translated status texts. The saved text differs where saving a
  // photo is really a file download.
  const view = useExportViewState({
    purchaseView,
    nickname,
    savingText: t('exportScreen.savingShort'),
    savedText: t(PHOTO_SAVE_IS_DOWNLOAD ? 'exportScreen.downloaded' : 'exportScreen.savedToAlbum'),
    saveFailedPrefix: t('exportScreen.saveFailedPrefix'),
  });
  // Empty while the sheet is not mounted, as on the 3D tab or before mapping is done, so its users
  // check current first.
  const sheetRef = useRef<ExportSheetEngineHandle>(null);
  const capture = useSheetCapture();
  // Guards against a second download, disables the save button, sets the busy line and is passed
  // on to the redeem model.
  const [downloading, setDownloading] = useState(false);
  // Turns on the grid, the cell codes and the high-quality drawing for the length of a download.
  // It is separate from the user's Grid switch, so that setting needs no restoring afterwards.
  const [forcedGrid, setForcedGrid] = useState(false);
  // A counter, not a flag: a new number asks the sheet to go back to its fitted zoom, so a second
  // download can ask again without a reset in between.
  const [fitVersion, setFitVersion] = useState(0);
  const redeem = useExportRedeem(page, downloading);
  const area = sheetAreaState(page);
  // The sheet highlights by hex while the selection is kept as a colour id. Null means that
  // nothing is selected, or that the colour is no longer among the used ones.
  const selectedHex = page.used.find((u) => u.colorId === page.selectedSourceColorId)?.hex ?? null;
  // Group ids are converted before comparing because the source holds a number. The source has one
  // kind, so at most one of group and brand is set, and both are undefined when the id is not in
  // the list.
  const group = page.source?.kind === 'group' ? page.groups.find((g) => Number(g.id) === page.source!.id) : undefined;
  const brand = page.source?.kind === 'brand' ? page.brands.find((b) => b.id === page.source!.id) : undefined;

  // Turns the download's outcome into a message, so the download routine needs no texts or dialogs
  // of its own.
  const showDownloadAlert = useCallback(
    (alert: DownloadAlert) => {
      switch (alert.kind) {
        case 'noContent':
          return Alert.alert(t('common.notice'), t('exportScreen.noExportableContent'));
        case 'engineNotReady':
          return Alert.alert(t('common.notice'), t('exportScreen.engineNotReady'));
        case 'permission':
          return Alert.alert(t('exportScreen.photoPermissionTitle'), t('exportScreen.photoPermissionBody'));
        // The title and body depend on whether this was a download or a photo save and on whether
        // an archive was written.
        case 'saved': {
          const texts = savedAlertTexts(t as unknown as Translate, alert, { isDownload: PHOTO_SAVE_IS_DOWNLOAD, archiveLine: alert.archived });
          return Alert.alert(texts.title, texts.body);
        }
        // A specific message is shown when there is one, otherwise a general one.
        case 'failed':
          return Alert.alert(t('exportScreen.downloadFailedTitle'), alert.message ?? t('exportScreen.exportFailedGeneric'));
      }
    },
    [t],
  );

  // Hands the download routine its steps as functions; the routine decides when each one runs.
  // They read page and view as they were at the press, so later renders do not alter a running
  // download. The refs are different: they give the sheet mounted at the moment of the call.
  const onDownload = useCallback(() => {
    // Ignores a press while a download is running.
    if (downloading) return;
    void handleDownloadImage({
      hasRenderData: () => !!page.renderData,
      hasOnScreenSheet: () => !!sheetRef.current,
      // Prepares the on-screen sheet for its picture. The state changes reach the sheet with the
      // next render, not within this call.
      begin: () => {
        setDownloading(true);
        setForcedGrid(true);
        // The updater form counts from the latest value, so the number changes even if this
        // callback was made in an earlier render.
        setFitVersion((v) => v + 1);
      },
      // Lets the routine pause, so that React can render and the sheet can redraw between steps.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      requestPermission: requestPhotoSavePermissionAsync,
      // Planned once the download starts: by then the on-screen sheet has loaded the fonts the texts are fitted with.
      planParts: () =>
        planSheetDownload({
          data: page.renderData!,
          stats: page.stats,
          measure: loadedSheetTextMeasure(),
          // A part of a divided sheet gets a line of its own, built from the title, the brand and
          // the part. Without a part the usual page summary is used.
          summaryFor: (part) => (part ? partSummaryLine(t as unknown as Translate, page.record?.title, page.brandName, part) : page.summary),
          // The size for a single whole picture follows from the measured width of the sheet box,
          // which is why that box is measured on every layout.
          wholeCapture: (sheet) => captureSizeOfSheet(sheet, view.sheetBox.width),
        }),
      showPart: capture.showPart,
      captureFromCaptureSheet: capture.captureFromCaptureSheet,
      // Gives null instead of throwing when the sheet has been unmounted in the meantime, for
      // example by a tab switch.
      captureFromOnScreenSheet: async () => (sheetRef.current ? sheetRef.current.captureSnapshot() : null),
      writeCacheFile: (snapshot, part) => writeExportSnapshotPngToCache(snapshotFilePrefix('export-sheet', part), snapshot),
      saveToLibrary: (uri, snapshot) => savePngToPhotoLibrary(snapshot.bytes, uri.split('/').pop() || 'export-sheet.png'),
      makeThumbnail: (uri, w, h) => encodeExportArchiveThumbnailBase64FromPng(uri, w, h, skiaThumbnailImages),
      // Stores what is needed to show this sheet again later: source, match mode, grid setting,
      // counts, render data and thumbnail. The result tells the caller whether an archive was
      // written.
      writeArchive: async (thumbnailBase64, downloadSize) => {
        // An empty name means that the chosen source is not in the loaded lists.
        const sourceName = group?.name ?? brand?.name ?? '';
        // Without render data, a record, a source and its name there is nothing complete to store,
        // so this step answers false instead of throwing.
        if (!page.renderData || !page.record || !page.source || !sourceName) return false;
        // Decides the group fields together: a brand sheet stores null for the group id, the group
        // name and the usage payload.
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
          isGridVisible: view.isGridVisible,
          stats: page.stats,
          verifyPayload: isGroup && page.usage ? page.usage : null,
          renderData: page.renderData,
          downloadSize: downloadSize ?? undefined,
        });
        // Reached after the store call has finished; if that call fails, the error goes to the
        // caller instead.
        return true;
      },
      // The idempotent option asks that a file already gone not count as an error.
      deleteCacheFile: (uri) => getAppFileSystem().deleteAsync(uri, { idempotent: true }),
      // Undoes begin: it clears the capture sheet, gives the grid back to the user's setting and
      // allows the next download. The fit counter keeps its value, since just a change in it
      // matters.
      end: () => {
        capture.clear();
        setForcedGrid(false);
        setDownloading(false);
      },
      alert: showDownloadAlert,
      warn: (message, error) => console.warn(message, error),
      snapshotFailedMessage: t('exportScreen.skiaSnapshotFailed'),
    });
  }, [downloading, page, group, brand, view.isGridVisible, view.sheetBox.width, capture, showDownloadAlert, t]);

  // Opens the assembly guide for an archive of this pattern. The guide is addressed by archive id,
  // not pattern id, so a sheet has to be archived first.
  const onBeadGuide = useCallback(async () => {
    const needArchive = () => Alert.alert(t('common.notice'), t('exportScreen.assemblyNeedArchiveFirst'));
    // Written as a negated comparison so that NaN is refused as well: NaN > 0 is false, and so is
    // 0 > 0.
    if (!(page.recordPatternId > 0)) return needArchive();
    try {
      // The choice among the stored archives is made by this helper; without a match the user gets
      // the same hint.
      const archive = pickBeadGuideArchive(await listExportArchives(), page.recordPatternId);
      if (!archive) return needArchive();
      router.push(`/assembly/${archive.id}`);
    } catch {
      // A list that cannot be read leads to the same hint as an empty one.
      needArchive();
    }
  }, [page.recordPatternId, t]);

  // One button serves both tabs: a still of the 3D view, or the printable sheet.
  const onSave = () => {
    if (view.activeTab === '3d') view.requestStill();
    else onDownload();
  };
  // Recolour mode counts as a step of its own, so back leaves it first and the screen stays open.
  const onBack = () => {
    if (page.recolorMode) return page.leaveRecolorMode();
    // There is no history when the screen was opened directly, for instance by a link. Replacing
    // the route then leads home without keeping this screen behind it.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/home');
  };

  // One overlay serves four kinds of work, and the first match wins: loading, submitting,
  // downloading, then mapping again. A download that also causes a new mapping therefore still
  // shows the download line. Null means no overlay.
  const busyLine = page.loading
    ? t('exportScreen.overlayLoadingPattern')
    : redeem.submitting
      ? t('exportScreen.overlaySubmittingRedeem')
      : downloading
        ? downloadingLine(t, capture.savingPart)
        : page.rerendering
          ? t('exportScreen.overlayRerendering')
          : null;
  // Shown under the hint that asks for a brand or group, so the user learns the pattern's
  // dimensions before choosing a palette.
  const size = page.record ? getPatternSize(page.record) : null;

  // Shared by the on-screen sheet and the capture sheet, so both draw the same content. Put a new
  // sheet setting here and not on one of them, or the saved picture could differ from the screen.
  // Null until the mapping has produced render data.
  const sheetProps = page.renderData
    ? {
        data: page.renderData,
        isGridVisible: view.isGridVisible,
        stats: page.stats,
        patternTitle: page.record?.title || '-',
        brandName: page.brandName,
        userNickname: page.authorName,
        sheetTopBrandingText: page.meta,
        sheetInfoSummaryText: page.summary,
        gridWatermarkText: view.watermarkText,
        gridWatermarkDensity01: view.density01,
        gridWatermarkDepth01: view.depth01,
      }
    : null;

  // Memoised so that a render caused by something else, such as a status message, passes the same
  // object to the 3D view. A new object comes with a change of finish or board. Ironed beads use
  // the cloth texture, plain beads the smooth one.
  const buildOptions = useMemo<Omit<PerlerBuildOptions, 'occlusionPrefs'>>(
    () => ({
      isIroned: view.isIroned,
      textureType: view.isIroned ? 'cloth' : 'smooth',
      clothTextureSize: EXPORT_3D.clothTextureSize,
      beadColor: EXPORT_3D.beadColor,
      boardAppearance: view.boardAppearance,
    }),
    [view.isIroned, view.boardAppearance],
  );
  const appBrand = t('exportScreen.exportAppBrandName');
  // A name that is empty or just spaces falls back to the placeholder: "  " trims to "" and
  // becomes "XXXX". The object is memoised for the same reason as the build options.
  const sceneBranding = useMemo<SceneBranding>(
    () => ({ nickname: (page.authorName ?? '').trim() || 'XXXX', brandName: null, appExportBrandName: appBrand }),
    [page.authorName, appBrand],
  );

  // Null stands for the phone layout in the styles below. On a tablet the heights depend on the
  // window and on the measured bottom panel, so they are worked out again once the panel reports
  // its size.
  const tablet = isIpadLayout ? tabletHeights(windowHeight, view.panelHeight) : null;
  // Deduction mode matters here as well as the tab, because it keeps the sheet panel on the 3D
  // tab.
  const panel = bottomPanelKind(view.activeTab, deductionMode);
  const brandLook = brandButtonLook(deductionMode, brand ? brand.name : null);
  // Takes hasGroups too: a user without groups gets the button that leads to the stash screen.
  const groupLook = groupButtonLook(deductionMode, group ? group.name : null, page.hasGroups);

  // The centred message that both tabs use in place of their content, with an optional second
  // line.
  const stateText = (text: string, testID: string, sub?: string | null) => (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.stateText}>{text}</Text>
      {sub ? <Text style={styles.stateSub}>{sub}</Text> : null}
    </View>
  );

  // One box, measured on every layout whatever it shows, so the capture size is known once the sheet is there.
  const sheetTab = (
    <View style={styles.sheetBox} testID="export-sheet-area" onLayout={(e) => view.onSheetBoxLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}>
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
        stateText(
          area === 'loading'
            ? t('exportScreen.loadingPatternData')
            : area === 'noDraft'
              ? t('exportScreen.noRenderableData')
              : area === 'mapping'
                ? t('exportScreen.mapping')
                : t('exportScreen.selectBrandOrGroupFirst'),
          `export-sheet-${area}`,
          area === 'choose' && size ? t('exportScreen.patternDimensions', { w: size.width, h: size.height }) : null,
        )
      )}
    </View>
  );

  // Needs just the draft and no palette source, so the 3D view works before a brand or group is
  // chosen. The view's key contains the pattern id, so another pattern mounts a fresh view instead
  // of reusing the old scene. A touch on the model switches rotation off, so it does not turn
  // against the user's hand.
  const threeDTab = page.loading ? (
    stateText(t('exportScreen.loadingPatternData'), 'export-3d-loading')
  ) : page.draft ? (
    <View testID="export-3d-box" style={[styles.box3d, tablet ? { minHeight: tablet.box3dMin } : null]}>
      <PerlerGLView
        key={`export-3d-${page.params.patternId || 'x'}`}
        draft={page.draft}
        buildOptions={buildOptions}
        layFlat={view.layFlat}
        backgroundStyle={view.backgroundStyle}
        watermarkStyle={view.watermarkStyle}
        modelScale={view.modelScale}
        autoRotate={view.autoRotate}
        autoRotateSpeed={EXPORT_3D.autoRotateSpeed}
        resetNonce={view.resetNonce}
        saveStillNonce={view.saveStillNonce}
        onUserGestureStart={() => view.setAutoRotate(false)}
        onModelScaleChange={view.setModelScale}
        onSaveStillDone={view.onSaveStillDone}
        stillLongSidePx={EXPORT_3D.stillLongSidePx}
        sceneBranding={sceneBranding}
        showExportParamsOverlay={false}
        showDebugHud={false}
      />
      {view.status ? (
        <View pointerEvents="none" style={styles.statusWrap}>
          <View testID="export-3d-status" style={styles.statusBubble}>
            <Text style={styles.statusText}>{view.status}</Text>
          </View>
        </View>
      ) : null}
      {view.stillSaving ? (
        <View testID="export-3d-saving" style={styles.stillOverlay}>
          <ComicCard cardClassName="items-center px-6 py-5">
            <BeadLoadingIndicator text="" />
            <Text style={styles.busyText}>{t('exportScreen.renderingHiRes')}</Text>
          </ComicCard>
        </View>
      ) : null}
    </View>
  ) : (
    stateText(t('exportScreen.noRenderableData'), 'export-3d-nodraft')
  );

  // Both panels get the same view model, so a setting made in one survives a switch to the other.
  // The group key either opens the picker or goes to the stash screen, as its look says, and
  // Recolor switches the mode on or off.
  const bottomPanel =
    panel === '3d' ? (
      <Export3DPanel view={view} purchaseView={purchaseView} />
    ) : (
      <ExportSheetPanel
        view={view}
        deductionMode={deductionMode}
        purchaseView={purchaseView}
        brand={brandLook}
        group={groupLook}
        matchMode={page.matchMode}
        recolorMode={page.recolorMode}
        onBrand={() => view.openPicker('brand')}
        onGroup={() => (groupLook.toInventory ? router.push('/inventory') : view.openPicker('group'))}
        onBeadGuide={() => void onBeadGuide()}
        onMatchMode={page.setMatchMode}
        onRecolor={() => (page.recolorMode ? page.leaveRecolorMode() : page.enterRecolorMode())}
      />
    );

  // Either kind of save blocks the button. The value also goes into the accessibility state, so
  // screen readers announce it.
  const saveDisabled = downloading || view.stillSaving;
  // Left out in deduction mode, where the top bar shows the write-off button in its place.
  const saveButton = (
    <Pressable
      testID="export-save"
      accessibilityRole="button"
      accessibilityLabel={t(view.activeTab === '3d' ? 'exportScreen.a11ySave3d' : 'exportScreen.a11ySaveSheet')}
      accessibilityState={{ disabled: saveDisabled }}
      disabled={saveDisabled}
      onPress={onSave}
      style={[styles.saveButton, saveDisabled && styles.disabled]}
    >
      <Image source={SAVE_ICON} style={{ width: 22, height: 22 }} resizeMode="contain" />
    </Pressable>
  );

  // Only the active tab is mounted, so leaving the sheet tab empties the sheet ref, and leaving
  // the 3D tab discards its view. The panel reports its height because the tablet layout keeps
  // that much room free under the tab area. The capture sheet exists just while the capture model
  // holds a part.
  return (
    <AdaptiveScreen className="bg-brand-background" style={{ backgroundColor: APP_COLORS.brandBackground }}>
      <Stack.Screen options={{ title: t(deductionMode ? 'exportScreen.screenTitleRedeem' : 'exportScreen.screenTitleExport'), headerShown: false }} />
      <View style={styles.topBar}>
        <TopActionBar
          appearance="plain"
          controlSize="lg"
          leftButton={{ icon: 'back', onPress: onBack }}
          center={
            <View style={styles.tabs} testID="export-tabs">
              <PlayerButtons
                items={[
                  { id: 'sheet', label: t('exportScreen.tabSheet') },
                  { id: '3d', label: t('exportScreen.tab3d') },
                ]}
                activeId={view.activeTab}
                onChange={(id) => view.switchTab(id === '3d' ? '3d' : 'sheet')}
                triggerOnPressIn
                tokens={{ height: 48, fontSize: 14, radius: 12, activeBg: APP_COLORS.brandPrimary, activeText: '#FFFFFF' }}
              />
            </View>
          }
          rightSlot={deductionMode ? undefined : saveButton}
          rightButtons={
            deductionMode
              ? [{ label: t('exportScreen.confirmRedeem'), onPress: redeem.openPanel, disabled: redeem.openDisabled, testID: 'export-use-beads' }]
              : undefined
          }
        />
      </View>

      <View
        style={[styles.tabArea, tablet ? { minHeight: tablet.tabAreaMin, marginBottom: tablet.bottomInset } : null]}
        testID={`export-tab-${view.activeTab}`}
      >
        {view.activeTab === 'sheet' ? sheetTab : threeDTab}
      </View>

      <View
        testID="export-bottom-panel"
        onLayout={(e) => view.onPanelLayout(e.nativeEvent.layout.height)}
        style={tablet ? styles.tabletPanel : styles.phonePanel}
      >
        {bottomPanel}
      </View>

      {capture.part && sheetProps ? <ExportCaptureSheet ref={capture.captureRef} part={capture.part} sheetProps={{ ...sheetProps, resetToFitVersion: fitVersion }} /> : null}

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

      <ExportPickerModal
        visible={view.picker === 'brand'}
        title={t('exportScreen.pickBrand')}
        entries={page.brands}
        chosenId={brand?.id ?? null}
        testIDPrefix="export-brand"
        onChoose={(id) => {
          // The picker does not close itself, so this handler does both: it hides the picker and
          // then passes the id on.
          view.closePicker();
          page.chooseBrand(id);
        }}
        onClose={view.closePicker}
      />
      <ExportPickerModal
        visible={view.picker === 'group'}
        title={t('exportScreen.pickGroup')}
        entries={page.groups.map((g) => ({ id: Number(g.id), name: g.name }))}
        chosenId={group ? Number(group.id) : null}
        emptyText={t('exportScreen.noInventoryGroupsYet')}
        testIDPrefix="export-group"
        onChoose={(id) => {
          // The id is the number made for the entries above, which is also the form the source is
          // compared in.
          view.closePicker();
          page.chooseGroup(id);
        }}
        onClose={view.closePicker}
      />
      <ExportWatermarkModal view={view} />
      <ExportRedeemModal redeem={redeem} />

      <ModalContainer visible={page.inventoryPromptOpen} onClose={page.closeInventoryPrompt} title={t('exportScreen.createInventoryModalTitle')}>
        <Text style={styles.modalBody}>{t('exportScreen.inventoryPromptBody')}</Text>
        <View style={styles.modalRow}>
          <AppButton testID="export-prompt-later" variant="secondary" title={t('exportScreen.maybeLater')} onPress={page.closeInventoryPrompt} />
          <AppButton
            testID="export-prompt-create"
            title={t('exportScreen.goCreate')}
            onPress={() => {
              // Closed before navigating, because a pushed route leaves this screen mounted
              // underneath and the prompt would still be open on return.
              page.closeInventoryPrompt();
              router.push('/inventory');
            }}
          />
        </View>
      </ModalContainer>
    </AdaptiveScreen>
  );
}

/**
 * On a phone the bottom panel sits in the normal flow below the tab area, which takes the
 * remaining height. On a tablet it is fixed to the bottom edge and takes no room in the flow,
 * hence the computed bottom margin of the tab area. Its shadow offset is negative so that the
 * shadow falls upwards onto the content. The status, still and busy layers are positioned
 * absolutely, so showing them does not move the layout.
 */
const styles = StyleSheet.create({
  topBar: { paddingHorizontal: 12, paddingTop: 6 },
  tabs: { width: '100%', maxWidth: 240 },
  saveButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#18181B',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  tabArea: { flex: 1, marginHorizontal: 12, marginTop: 8, marginBottom: 8 },
  sheetBox: { flex: 1, borderRadius: 16, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  box3d: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#F4F4F5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { fontSize: 15, color: '#3F3F46', textAlign: 'center' },
  stateSub: { marginTop: 8, fontSize: 13, color: '#71717A' },
  statusWrap: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  statusBubble: { backgroundColor: '#FFFFFF', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6, borderWidth: 1, borderColor: '#E4E4E7' },
  statusText: { fontSize: 13, color: '#18181B', fontWeight: '600' },
  stillOverlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.15)', alignItems: 'center', justifyContent: 'center' },
  phonePanel: { paddingBottom: 10 },
  tabletPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: '#18181B',
    backgroundColor: 'rgba(255,244,164,0.95)',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -UI_SHADOW.offsetY },
  },
  busy: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center', zIndex: 60 },
  busyCard: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 24, paddingVertical: 16, alignItems: 'center', gap: 8 },
  busyText: { marginTop: 8, fontSize: 14, color: '#3F3F46' },
  modalBody: { fontSize: 14, color: '#3F3F46', marginBottom: 16 },
  modalRow: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
});
