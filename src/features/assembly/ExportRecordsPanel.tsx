// The one list of what was exported and imported on this device: export archives and imported pattern pictures.
// As the records route it is the assembly list; embedded in the library it reopens, deducts and builds exports.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, Image, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';

import { listExportArchives, type ExportArchiveRecord } from '@/features/export/exportArchiveStore';
import { createLocalImageArchive, listLocalImageArchives, type LocalImageArchiveRecord } from '@/features/export/localImageArchiveStore';
import { acceptPickedPicture } from '@/features/studio/pickedPicture';
import { getCurrentAppLocaleTag, useTranslation } from '@/features/texts';
import { pickLibraryImageWithPermission } from '@/platform/imagePicker';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';
import { AdaptiveScreen, AppButton, AppRefreshControl, APP_COLORS, cn, ComicCard, tintColor, TopActionBar } from '@/ui';

import { loadAssemblyProgress } from './assemblyProgress';
import { usePictureRedeem } from './PictureRedeemModals';
import { buildRecordEntries, createProgressTagReader, pictureTitle, resolveGroupFilter, type ProgressTag, type RecordsEntry } from './exportRecordsList';

const TAG = '[export-records]';

/**
 * The route's groupId counts only in standalone mode; an embedded panel takes its group from
 * `filterGroupId`. The two refresh keys differ in reach: `libraryRefreshKey` loads both lists
 * again, `assemblyListRefreshKey` only has the progress tags read again.
 */
export interface ExportRecordsPanelProps {
  mode: 'standalone' | 'embedded';
  filterGroupId?: number;
  /**
   * Narrows the margins and leaves out the import button.
   */
  profileEmbed?: boolean;
  /**
   * Compared by identity as an effect dependency, so its content is never looked at. An object
   * literal built in the parent's render would reload the lists on each of those renders.
   */
  libraryRefreshKey?: unknown;
  /**
   * Turns the panel into the assembly list: no header, no side buttons, and a card opens the
   * assembly route instead of the archive detail.
   */
  assemblyMode?: boolean;
  assemblyListRefreshKey?: number;
}

/**
 * `kind` tells the two record types apart: 'export' carries an archive, and the list renders the
 * rest as pictures.
 */
type Entry = RecordsEntry<ExportArchiveRecord, LocalImageArchiveRecord>;

/**
 * The frame is drawn even while there is no display uri, so a row keeps its size when the picture
 * arrives late or not at all.
 */
function Thumbnail({ uri, testID }: { uri: string; testID: string }) {
  // An empty uri is turned into null, so the hook is handed "no picture" and not an empty path.
  const display = useDisplayImageUri(uri || null);
  return (
    <View className="h-20 w-20 overflow-hidden rounded-xl border-2 border-zinc-900 bg-zinc-100">
      {display ? <Image testID={testID} source={{ uri: display }} style={{ width: '100%', height: '100%' }} resizeMode="cover" /> : null}
    </View>
  );
}

function Tag({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <View className="self-start rounded-full px-2 py-0.5" style={{ backgroundColor: background }}>
      <Text className="text-[11px] font-bold" style={{ color }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Only 'group' gets the group label; a record with another source type is shown as a brand export.
 */
function SourceTag({ record }: { record: ExportArchiveRecord }) {
  const { t } = useTranslation();
  const group = record.sourceType === 'group';
  const color = group ? APP_COLORS.brandSuccess : APP_COLORS.actionBlue;
  return <Tag label={t(group ? 'exportRecords.sourceGroupExport' : 'exportRecords.sourceBrandExport')} color={color} background={tintColor(color, '33')} />;
}

function SmallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} className="min-w-[72px] items-center rounded-lg border-2 border-zinc-900 bg-white px-2 py-1">
      <Text className="text-xs font-semibold text-zinc-800">{label}</Text>
    </Pressable>
  );
}

export function ExportRecordsPanel({
  mode,
  filterGroupId,
  profileEmbed = false,
  libraryRefreshKey,
  assemblyMode = false,
  assemblyListRefreshKey = 0,
}: ExportRecordsPanelProps) {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ groupId?: string | string[] }>();
  const window = useWindowDimensions();
  const [exports, setExports] = useState<ExportArchiveRecord[]>([]);
  const [pictures, setPictures] = useState<LocalImageArchiveRecord[]>([]);
  // Shared by list loads and imports. It drives the refresh spinner, disables the import button
  // and holds back the empty text.
  const [busy, setBusy] = useState(false);
  // Progress by archive id. An id without an entry has not been read or has nothing to show, and
  // its card then offers "Start".
  const [tags, setTags] = useState<Record<string, ProgressTag>>({});
  // Holds the record itself, so null doubles as "preview closed" and no second flag can disagree
  // with it.
  const [preview, setPreview] = useState<LocalImageArchiveRecord | null>(null);
  // Goes up after each load, failed ones included, so the tags are read again even when the same
  // ids come back.
  const [loadCount, setLoadCount] = useState(0);
  // Async work looks at this before it sets state, because a load or import can outlive the panel.
  const mounted = useRef(true);
  // One reader for the panel's whole life: `cancel` must reach the same reader that started the
  // batch, so it must not be rebuilt on a render.
  const tagReader = useMemo(() => createProgressTagReader(loadAssemblyProgress), []);
  // The redeem hook needs its callback before `loadLists` exists further down. The ref bridges
  // that order and is filled in on each render.
  const reloadRef = useRef<() => void>(() => undefined);
  const pictureRedeem = usePictureRedeem({ onPictureDeleted: () => reloadRef.current() });

  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on the same refs, and without this line the panel would count as gone from
    // then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      tagReader.cancel();
    };
  }, [tagReader]);

  // The route parameter is passed on in standalone mode only, so an embedded panel is not filtered
  // by a groupId that belongs to its host's route. Null means no filter.
  const groupFilter = resolveGroupFilter(mode, filterGroupId, mode === 'standalone' ? params.groupId : undefined);
  const entries = useMemo(() => buildRecordEntries(exports, pictures, { assemblyMode, groupFilter }), [exports, pictures, assemblyMode, groupFilter]);

  // Reads both stores side by side and replaces both lists together. If either read fails,
  // `Promise.all` rejects and the lists already on screen stay. The empty dependency list keeps
  // the function's identity stable, so the effect below runs on mount and on a new library key
  // only.
  const loadLists = useCallback(async () => {
    setBusy(true);
    try {
      const [archives, images] = await Promise.all([listExportArchives(), listLocalImageArchives()]);
      // This return still passes through `finally`, which is why the mounted check is repeated
      // there.
      if (!mounted.current) return;
      setExports(archives);
      setPictures(images);
    } catch (error) {
      console.warn(`${TAG} load lists failed`, error);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setLoadCount((n) => n + 1);
      }
    }
  }, []);

  // Renewed on each render, so a deletion in the redeem dialogs reloads through the current
  // `loadLists`.
  reloadRef.current = () => void loadLists();
  useEffect(() => {
    void loadLists();
  }, [loadLists, libraryRefreshKey]);

  // The tags are read after each load and on each new refresh key; only the newest batch lands.
  const listedIds = entries.filter((e) => e.kind === 'export').map((e) => e.record.id);
  // `listedIds` is a new array on each render and would restart the effect each time as a
  // dependency. Joined, ids a and b become "a|b", which changes only when the ids or their order
  // do.
  const idsKey = listedIds.join('|');
  useEffect(() => {
    if (!assemblyMode || listedIds.length === 0) {
      // Cancelling goes with the reset: a batch still being read could otherwise land afterwards
      // and bring old tags back. The new empty object causes one more render, but no dependency
      // changes with it, so the effect does not loop.
      tagReader.cancel();
      setTags({});
      return;
    }
    void tagReader.read(listedIds).then((next) => {
      // An empty answer leaves the present tags alone. A real one replaces the whole map, so ids
      // no longer listed drop out.
      if (next && mounted.current) setTags(next);
    });
    // The ids text stands for the list; the read runs again after every load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [assemblyMode, groupFilter, assemblyListRefreshKey, loadCount, idsKey, tagReader]);

  // Picks, checks, stores, then reloads, in that order; each step that yields nothing ends the
  // import. A thrown error is logged and the lists stay as they are.
  const onImport = useCallback(async () => {
    if (busy) return;
    try {
      const asset = await pickLibraryImageWithPermission(() =>
        Alert.alert(t('studio.photoPermissionTitle'), t('studio.photoPermissionBody')),
      );
      // `busy` is not raised until a picture is chosen, so leaving the picker has nothing to undo.
      if (!asset) return;
      setBusy(true);
      try {
        // A picture too large or not whole would stay a card nothing can read.
        if (!(await acceptPickedPicture(asset.uri, (title, message) => Alert.alert(title, message), t))) return;
        // The file name may be absent and is stored as null; the card then falls back to the
        // default pattern name.
        await createLocalImageArchive(asset.uri, asset.fileName ?? null);
      } finally {
        // Also runs when the picture is refused above, so the button becomes usable again. It
        // comes before the reload, which raises and lowers `busy` by itself.
        if (mounted.current) setBusy(false);
      }
      await loadLists();
    } catch (error) {
      console.warn(`${TAG} import failed`, error);
    }
  }, [busy, loadLists, t]);

  const localeTag = getCurrentAppLocaleTag();
  // Formats in the app's chosen language, which need not be the device's.
  const shortDate = useCallback((time: number) => new Date(time).toLocaleDateString(localeTag), [localeTag]);

  // Builds one card for both uses of the list. In assembly mode the right side is a plain label
  // and the whole card is the button; otherwise two buttons sit there with routes of their own.
  const renderExport = (record: ExportArchiveRecord) => {
    const tag = tags[record.id];
    const body = (
      <View className="flex-row items-center gap-3 p-3">
        <Thumbnail uri={record.thumbnailUri} testID={`records-thumb-${record.id}`} />
        <View className="flex-1 gap-1">
          <SourceTag record={record} />
          <Text numberOfLines={1} className="text-base font-semibold text-zinc-900">
            {record.patternTitle}
          </Text>
          <Text numberOfLines={1} className="text-xs text-zinc-600">
            {record.sourceName}
          </Text>
          {assemblyMode && tag ? (
            <Text testID={`records-progress-${record.id}`} className="text-xs font-bold" style={{ color: tag.kind === 'finished' ? APP_COLORS.brandSuccess : '#3F3F46' }}>
              {tag.kind === 'finished' ? t('exportRecords.assemblyListFinishedTag') : t('exportRecords.assemblyListProgressPercent', { percent: tag.percent })}
            </Text>
          ) : null}
        </View>
        {assemblyMode ? (
          // A finished sheet's tag already says what it is: no "Start" beside "Completed".
          tag?.kind === 'finished' ? null : (
            <Text testID={`records-start-${record.id}`} className="text-sm font-semibold" style={{ color: APP_COLORS.actionBlue }}>
              {t('exportRecords.assemblyStartBtn')}
            </Text>
          )
        ) : (
          <View className="items-stretch gap-2">
            {/* Both open the detail: an unused sheet is deducted and marked there, a used one says so. */}
            <SmallButton
              testID={`records-use-${record.id}`}
              label={record.isRedeemed ? t('exportRecords.redeemed') : t('exportRecords.tapRedeem')}
              onPress={() => router.push(`/export/archive/${record.id}`)}
            />
            <SmallButton testID={`records-guide-${record.id}`} label={t('exportRecords.assemblyGuide')} onPress={() => router.push(`/assembly/${record.id}`)} />
          </View>
        )}
      </View>
    );
    // The small buttons are nested inside this Pressable. The innermost one takes the touch, so
    // pressing the guide button does not also open the archive detail.
    return (
      <Pressable
        testID={`records-card-${record.id}`}
        accessibilityRole="button"
        onPress={() => router.push(assemblyMode ? `/assembly/${record.id}` : `/export/archive/${record.id}`)}
        style={({ pressed }) => (assemblyMode && pressed ? { opacity: 0.8 } : null)}
      >
        <ComicCard className="mb-3" cardClassName="overflow-hidden">
          {body}
        </ComicCard>
      </Pressable>
    );
  };

  // Pressing the card opens the preview, while the inner button starts the write-off.
  // `pictureRedeem.busy` is one flag for the panel, so a running write-off disables that button on
  // each picture card.
  const renderPicture = (record: LocalImageArchiveRecord) => (
    <Pressable testID={`records-card-${record.id}`} accessibilityRole="button" onPress={() => setPreview(record)}>
      <ComicCard className="mb-3" cardClassName="overflow-hidden">
        <View className="flex-row items-center gap-3 p-3">
          <Thumbnail uri={record.imageUri} testID={`records-thumb-${record.id}`} />
          <View className="flex-1 gap-1">
            <Tag label={t('exportRecords.tagLocalImport')} color="#92400E" background={tintColor(APP_COLORS.brandAccent, '33')} />
            <Text numberOfLines={1} className="text-base font-semibold text-zinc-900">
              {pictureTitle(record.fileName, t('exportRecords.defaultLocalPatternName'))}
            </Text>
            <Text numberOfLines={1} className="text-xs text-zinc-600">
              {t('exportRecords.updatedAt', { date: shortDate(record.updatedAt) })}
            </Text>
          </View>
          <Pressable
            testID={`records-use-${record.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: pictureRedeem.busy }}
            disabled={pictureRedeem.busy}
            onPress={() => pictureRedeem.start(record)}
            hitSlop={8}
            className="px-1 py-2"
          >
            <Text className="text-sm font-semibold" style={{ color: pictureRedeem.busy ? APP_COLORS.textSecondary : APP_COLORS.actionBlue }}>
              {t('exportRecords.tapRedeem')}
            </Text>
          </Pressable>
        </View>
      </ComicCard>
    </Pressable>
  );

  // Assembly mode is tested first, so its text wins even when a group filter is set as well.
  const emptyText = assemblyMode ? t('exportRecords.assemblyListEmpty') : groupFilter !== null ? t('exportRecords.emptyHintFiltered') : t('exportRecords.emptyHintDefault');

  // Importing is offered only in the unfiltered list outside the profile. With a group filter, a
  // line saying so takes its place among the hints.
  const header = assemblyMode ? null : (
    <View className={cn('flex-row items-start gap-2', profileEmbed ? 'mb-2' : 'mb-3 mt-3')} testID="records-header">
      <View className="flex-1 gap-0.5">
        <Text className="text-xs text-zinc-600">{t('exportRecords.hintMaxItems')}</Text>
        <Text className="text-xs text-zinc-600">{t('exportRecords.hintReinstallLoss')}</Text>
        {groupFilter !== null ? <Text className="text-xs font-semibold text-zinc-700">{t('exportRecords.hintGroupOnly')}</Text> : null}
      </View>
      {groupFilter === null && !profileEmbed ? (
        <AppButton
          testID="records-import"
          variant="secondary"
          title={t('exportRecords.importLocalImage')}
          disabled={busy}
          onPress={() => void onImport()}
          className="h-9 rounded-xl px-3"
          textClassName="text-sm"
        />
      ) : null}
    </View>
  );

  // `renderItem` is a new function on each render, and that is what makes the FlatList redraw its
  // rows when `tags` or the redeem state change. Memoising it would need those values in
  // `extraData`. `flexGrow` gives the empty text the full height to centre in.
  const list = (
    <FlatList
      testID="records-list"
      data={entries}
      keyExtractor={(entry: Entry) => entry.key}
      contentContainerStyle={{ paddingBottom: 24, flexGrow: 1 }}
      refreshControl={<AppRefreshControl refreshing={busy} onRefresh={() => void loadLists()} />}
      ListEmptyComponent={
        busy ? null : (
          <View className="flex-1 items-center justify-center px-6 py-10">
            <Text testID="records-empty" className="text-center text-sm text-zinc-500">
              {emptyText}
            </Text>
          </View>
        )
      }
      renderItem={({ item }: { item: Entry }) => (item.kind === 'export' ? renderExport(item.record) : renderPicture(item.record))}
    />
  );

  // A press anywhere closes the preview, on the picture too, as does the system back button. On a
  // 390 × 844 window the picture box is 342 wide and about 591 high, and "contain" keeps the whole
  // sheet visible inside it.
  const previewModal = (
    <DialogModal visible={preview !== null} transparent animationType="fade" onRequestClose={() => setPreview(null)}>
      <Pressable testID="records-preview" className="flex-1 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.7)' }} onPress={() => setPreview(null)}>
        {preview ? <PreviewPicture uri={preview.imageUri} width={window.width - 48} height={window.height * 0.7} /> : null}
      </Pressable>
    </DialogModal>
  );

  // On its own route the panel brings its background, adaptive screen and back bar; embedded, it
  // leaves those to its host.
  if (mode === 'standalone') {
    return (
      <View style={{ flex: 1, backgroundColor: APP_COLORS.brandBackground }}>
        <AdaptiveScreen>
          <Stack.Screen options={{ headerShown: false }} />
          <View className="flex-1 px-4 pt-2">
            <TopActionBar
              leftButton={{ icon: 'back', onPress: () => router.back() }}
              center={assemblyMode ? <Text className="text-base font-bold text-zinc-900">{t('exportRecords.assemblyListTitle')}</Text> : undefined}
            />
            {header}
            <View className={cn('flex-1', assemblyMode && 'mt-3')}>{list}</View>
          </View>
          {previewModal}
          {pictureRedeem.modals}
        </AdaptiveScreen>
      </View>
    );
  }
  // Both branches must render the preview and the redeem dialogs. Keep the preview first: a test
  // finds the region dialog by its position as the second modal.
  return (
    <View className={cn('flex-1', profileEmbed ? 'px-1' : 'px-3')}>
      {header}
      <View className="flex-1">{list}</View>
      {previewModal}
      {pictureRedeem.modals}
    </View>
  );
}

/**
 * A component of its own so that the uri hook runs only while a picture is previewed; a hook
 * cannot be called conditionally in the panel itself.
 */
function PreviewPicture({ uri, width, height }: { uri: string; width: number; height: number }) {
  const display = useDisplayImageUri(uri);
  return (
    <View style={{ width, height, borderRadius: 16, overflow: 'hidden', backgroundColor: '#111' }}>
      {display ? <Image testID="records-preview-image" source={{ uri: display }} style={{ width: '100%', height: '100%' }} resizeMode="contain" /> : null}
    </View>
  );
}
