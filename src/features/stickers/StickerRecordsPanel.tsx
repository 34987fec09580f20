// The user's stickers on the device and on the server: which are backed up, upload and delete.
import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { cn } from '@/ui/cn';
import { ComicCard } from '@/ui/ComicCard';
import { TopActionBar } from '@/ui/TopActionBar';
import { getCurrentAppLocaleTag, useTranslation } from '@/features/texts';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import { listLayerComponents } from './stickerLibraryStore';
import type { LayerComponentMeta, RemoteSticker } from './stickerLibraryTypes';
import { deleteDeviceSticker, uploadDeviceSticker } from './stickerRecordsActions';
import { buildStickerRecordItems, deleteMessageKey, type StickerRecordItem } from './stickerRecordsList';
import { deleteSticker, getStickers, stickerRowsOf } from './stickerService';
import { useMountedRef } from '@/ui';

const LOG_TAG = '[stickers-records]';

/**
 * The bundler resolves these `require` calls at build time, so each path has to be a literal
 * string.
 */
const ICONS = {
  none: require('../../../assets/icon/close.png'),
  uploaded: require('../../../assets/icon/cloud-done.png'),
  upload: require('../../../assets/icon/cloud-upload.png'),
  trash: require('../../../assets/icon/trash-alt.png'),
} as const;

export interface StickerRecordsPanelProps {
  /**
   * `standalone` builds a whole screen with a top bar around the list; `embedded` gives only the
   * list and its buttons and leaves the surroundings to the host.
   */
  mode: 'embedded' | 'standalone';
  /**
   * Changes only the spacing of the header and the list.
   */
  profileEmbed?: boolean;
  /**
   * Compared by identity between renders: a changed value reloads both lists, so an object built
   * anew on every render would reload every time.
   */
  libraryRefreshKey?: unknown;
}

/**
 * Falls back to an icon while there is no address to show, be it that the sticker has none or that
 * the hook has not produced one.
 */
function StickerThumbnail({ uri }: { uri?: string }) {
  const display = useDisplayImageUri(uri);
  const source: ImageSourcePropType | null = display ? { uri: display } : null;
  if (!source) {
    return (
      <View className="h-full w-full items-center justify-center">
        <Image testID="sticker-thumbnail-none" source={ICONS.none} style={{ width: 24, height: 24 }} resizeMode="contain" />
      </View>
    );
  }
  return <Image testID="sticker-thumbnail" source={source} style={{ width: '100%', height: '100%' }} resizeMode="cover" />;
}

interface RowProps {
  item: StickerRecordItem;
  deleteMode: boolean;
  uploading: boolean;
  /**
   * True until the server's list is known and while any upload is running.
   */
  uploadBlocked: boolean;
  dateText: string;
  onUpload: (item: StickerRecordItem) => void;
  onDelete: (item: StickerRecordItem) => void;
}

/**
 * Holds no state of its own; presses hand the item back to the panel. During its upload a cover
 * lies over the whole card.
 */
function StickerRecordRow({ item, deleteMode, uploading, uploadBlocked, dateText, onUpload, onDelete }: RowProps) {
  const { t } = useTranslation();
  // An uploaded sticker is disabled too but keeps full opacity, since its icon shows a finished
  // state. Half opacity marks an upload that is not possible at the moment.
  const uploadDisabled = item.uploaded || uploading || uploadBlocked;
  return (
    <ComicCard className="mb-3" cardClassName="overflow-hidden">
      <View testID={`sticker-row-${item.key}`} className="flex-row items-center gap-3 p-3">
        <View className="h-16 w-16 overflow-hidden rounded-xl border-2 border-zinc-900 bg-zinc-100">
          <StickerThumbnail uri={item.thumbnailUri} />
        </View>
        <View className="flex-1 gap-1">
          <Text numberOfLines={1} className="text-base font-semibold text-zinc-900">
            {item.name}
          </Text>
          <Text className="text-xs text-zinc-600">{t('stickerRecords.sizeLabel', { w: item.width, h: item.height })}</Text>
          <Text className="text-xs text-zinc-600">{t('stickerRecords.updatedAt', { date: dateText })}</Text>
          {item.isCloudOnly ? (
            <View className="self-start rounded-full border border-zinc-900 bg-sky-100 px-2 py-0.5">
              <Text className="text-[11px] font-semibold text-zinc-800">{t('stickerRecords.cloudSource')}</Text>
            </View>
          ) : null}
        </View>
        <View className="items-center gap-2">
          <Pressable
            testID={`sticker-upload-${item.key}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: uploadDisabled }}
            disabled={uploadDisabled}
            onPress={() => onUpload(item)}
            className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            style={uploadDisabled && !item.uploaded ? { opacity: 0.5 } : null}
          >
            <Image
              testID={item.uploaded ? 'sticker-icon-uploaded' : 'sticker-icon-upload'}
              source={item.uploaded ? ICONS.uploaded : ICONS.upload}
              style={{ width: 22, height: 22 }}
              resizeMode="contain"
            />
          </Pressable>
          {deleteMode ? (
            <Pressable
              testID={`sticker-delete-${item.key}`}
              accessibilityRole="button"
              onPress={() => onDelete(item)}
              className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            >
              <Image source={ICONS.trash} style={{ width: 20, height: 20 }} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {uploading ? (
        <View testID="sticker-uploading" className="absolute inset-0 items-center justify-center gap-1 bg-black/60">
          <BeadLoadingIndicator text="" />
          <Text className="text-sm font-semibold text-white">{t('stickerRecords.uploading')}</Text>
        </View>
      ) : null}
    </ComicCard>
  );
}

function PlaceholderCards() {
  return (
    <View testID="sticker-placeholders">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} className="mb-3 h-[88px] rounded-2xl bg-zinc-200" />
      ))}
    </View>
  );
}

/**
 * Keeps the two sources apart, `device` from the store and `rows` from the server, and derives the
 * shown items from both. The two loads run independently, so either can arrive first or fail
 * without emptying the other. Actions update the sources, never the items themselves.
 */
export function StickerRecordsPanel({ mode, profileEmbed = false, libraryRefreshKey }: StickerRecordsPanelProps) {
  const { t } = useTranslation();
  const [device, setDevice] = useState<LayerComponentMeta[]>([]);
  const [rows, setRows] = useState<RemoteSticker[]>([]);
  // Starts as true so that the first render shows placeholders and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [deleteMode, setDeleteMode] = useState(false);
  // Local sticker id of the upload in progress. One value is enough, as `onUpload` starts nothing
  // while it is set.
  const [uploadingId, setUploadingId] = useState<string | null>(null);
  // Until the server has answered, nothing may be uploaded: an upload could send a sticker twice.
  const [remoteKnown, setRemoteKnown] = useState(false);
  // Checked after an await before state is set, as the panel can be closed while a request is
  // still running.
  const mounted = useMountedRef();
  // Number of the latest server load. It is a ref so that a running load sees the current value,
  // not the one from the render it began in.
  const remoteRun = useRef(0);

  // Leaves the shown list as it was when the store cannot be read. `loading` follows this load
  // alone; the server's load has no part in it.
  const loadDevice = useCallback(async () => {
    setLoading(true);
    try {
      const list = await listLayerComponents();
      if (mounted.current) setDevice(list);
    } catch (error) {
      console.warn(`${LOG_TAG} load local failed`, error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  // `fromButton` separates a sync the user asked for, which shows progress and alerts on failure,
  // from the quiet reloads on opening, on pulling down and after an upload or delete. Request
  // failures are caught in here, so a caller that awaits it does not report a failed reload as a
  // failed upload or delete.
  const loadRemote = useCallback(
    async (fromButton: boolean) => {
      // Example: run 1 is still waiting when run 2 raises the counter to 2. When run 1 answers
      // late, 1 is not 2 and its rows are dropped.
      const run = ++remoteRun.current;
      if (fromButton) setSyncing(true);
      try {
        const answer = await getStickers();
        // A newer load has started meanwhile: its answer counts, not this one.
        if (mounted.current && run === remoteRun.current) {
          setRows(stickerRowsOf(answer));
          setRemoteKnown(true);
        }
      } catch (error) {
        console.warn(`${LOG_TAG} sync remote failed`, error);
        // The rows of the last good answer stay on screen, but uploads are blocked again until a
        // load succeeds.
        if (mounted.current && run === remoteRun.current) setRemoteKnown(false);
        if (fromButton) Alert.alert(t('stickerRecords.syncFailTitle'), t('stickerRecords.syncFailBody'));
      } finally {
        // Not tied to the run number: a sync overtaken by another load must still release its
        // button.
        if (fromButton && mounted.current) setSyncing(false);
      }
    },
    [t],
  );

  const reloadAll = useCallback(() => {
    void loadDevice();
    void loadRemote(false);
  }, [loadDevice, loadRemote]);

  // An effect also runs on mount, and that run makes the first load.
  useEffect(() => {
    reloadAll();
    // Each new refresh key reloads; the loaders themselves never change the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [libraryRefreshKey]);

  // The fallback name depends on the language, so it comes in as a function, and a new `t` builds
  // the items again.
  const items = useMemo(
    () => buildStickerRecordItems(device, rows, { cloudFallbackName: (id) => t('stickerRecords.cloudStickerFallback', { id }) }),
    [device, rows, t],
  );

  // Sends one device sticker, takes over the updated device list and then reloads the server rows,
  // which decide whether the sticker counts as uploaded.
  const onUpload = useCallback(
    async (item: StickerRecordItem) => {
      // Repeats the button's conditions and also stops items that exist only on the server, which
      // have no `localComponentId`.
      if (item.uploaded || !item.localComponentId || uploadingId !== null || !remoteKnown) return;
      // The item is a record for display; the upload needs the full device entry behind it.
      const sticker = device.find((meta) => meta.componentId === item.localComponentId);
      if (!sticker) return;
      if (!sticker.thumbnailUri) {
        Alert.alert(t('stickerRecords.cannotUploadTitle'), t('stickerRecords.cannotUploadBody'));
        return;
      }
      // From here on the upload buttons of all rows are disabled. The mark stays until the reload
      // below has ended, so the sticker cannot be sent a second time while its new row is still on
      // the way.
      setUploadingId(item.localStickerId);
      try {
        const list = await uploadDeviceSticker(sticker, item.localStickerId);
        if (mounted.current) setDevice(list);
        await loadRemote(false);
      } catch (error) {
        console.warn(`${LOG_TAG} upload failed`, error);
        Alert.alert(t('stickerRecords.uploadFailTitle'), t('stickerRecords.uploadFailBody'));
      } finally {
        if (mounted.current) setUploadingId(null);
      }
    },
    [device, loadRemote, remoteKnown, t, uploadingId],
  );

  // Deletes from the device first and then from the server, each only where the item exists. If
  // the server call fails, the device copy stays deleted, the alert appears and the reload is
  // skipped.
  const runDelete = useCallback(
    async (item: StickerRecordItem) => {
      try {
        if (item.localComponentId) {
          const list = await deleteDeviceSticker(item.localComponentId);
          // Set before the server call, so the screen matches the store even when that call fails.
          if (mounted.current) setDevice(list);
        }
        if (item.uploaded && item.remoteId !== undefined) await deleteSticker(item.remoteId);
        await loadRemote(false);
      } catch (error) {
        console.warn(`${LOG_TAG} delete failed`, error);
        Alert.alert(t('stickerRecords.deleteFailTitle'), t('stickerRecords.deleteFailBody'));
      }
    },
    [loadRemote, t],
  );

  // Only asks; the deletion starts from the destructive button. `deleteMessageKey` picks the
  // message from the item, so the user reads which copies will go before confirming.
  const onDelete = useCallback(
    (item: StickerRecordItem) => {
      Alert.alert(t('stickerRecords.deleteTitle'), t(deleteMessageKey(item), { name: item.name }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('stickerRecords.confirmDeleteAction'), style: 'destructive', onPress: () => void runDelete(item) },
      ]);
    },
    [runDelete, t],
  );

  // Read at each render, so the dates follow a changed language the next time the panel renders.
  const localeTag = getCurrentAppLocaleTag();
  // Takes milliseconds and gives the day in the device's time zone, which can differ from the UTC
  // day.
  const dateText = useCallback((time: number) => new Date(time).toLocaleDateString(localeTag), [localeTag]);

  // Used by both modes. The delete button needs items in the list, while Sync is offered on an
  // empty list too, since the server may hold stickers the device lacks.
  const header = (
    <View className={cn('flex-row items-center gap-2', profileEmbed ? 'mb-2' : 'mb-3 mt-3')}>
      <Text className="flex-1 text-xs text-zinc-600">{t('stickerRecords.hintCloudBackup')}</Text>
      <AppButton
        testID="sticker-sync"
        variant="secondary"
        title={syncing ? t('stickerRecords.syncing') : t('stickerRecords.sync')}
        disabled={syncing}
        onPress={() => void loadRemote(true)}
        className="h-9 rounded-xl px-3"
        textClassName="text-sm"
      />
      {items.length > 0 ? (
        <AppButton
          testID="sticker-delete-mode"
          variant="secondary"
          title={deleteMode ? t('studio.done') : t('stickerRecords.delete')}
          onPress={() => setDeleteMode((on) => !on)}
          className="h-9 rounded-xl px-3"
          textClassName="text-sm"
        />
      ) : null}
    </View>
  );

  // Placeholders appear only while the device load runs with nothing to show; during a later
  // reload the existing items stay visible. Pulling down reloads both sources without the alert a
  // failed Sync gives.
  const body =
    loading && items.length === 0 ? (
      <PlaceholderCards />
    ) : (
      <FlatList
        testID="sticker-list"
        data={items}
        keyExtractor={(item) => item.key}
        contentContainerStyle={{ paddingBottom: profileEmbed ? 12 : 24, flexGrow: 1 }}
        refreshControl={<AppRefreshControl refreshing={loading || syncing} onRefresh={reloadAll} />}
        ListEmptyComponent={
          <View className="items-center py-10">
            <Text className="text-sm text-zinc-500">{t('stickerRecords.empty')}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <StickerRecordRow
            item={item}
            deleteMode={deleteMode}
            uploading={uploadingId !== null && uploadingId === item.localStickerId}
            uploadBlocked={!remoteKnown || uploadingId !== null}
            dateText={dateText(item.updatedAt)}
            onUpload={(target) => void onUpload(target)}
            onDelete={onDelete}
          />
        )}
      />
    );

  // The stack's own header is switched off because the top bar takes its place. The embedded form
  // sets no screen options, as these would apply to the host's screen.
  if (mode === 'standalone') {
    return (
      <AdaptiveScreen>
        <Stack.Screen options={{ title: t('stickerRecords.stackTitle'), headerShown: false }} />
        <View className="flex-1 px-4 pt-2">
          <TopActionBar leftButton={{ icon: 'back', onPress: () => router.back() }} rightText={{ label: t('stickerRecords.headerRightLabel') }} />
          {header}
          <View className="flex-1">{body}</View>
        </View>
      </AdaptiveScreen>
    );
  }
  return (
    <View className={cn('flex-1', profileEmbed ? 'px-1' : 'px-3')}>
      {header}
      <View className="flex-1">{body}</View>
    </View>
  );
}
