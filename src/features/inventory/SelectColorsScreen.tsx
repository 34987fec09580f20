// Picking a brand's colours for a group: create a new group with them, or add them to an existing one.
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Alert, Image, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { HttpError, isAuthError } from '@/features/api/http';
import { getBrandColors, useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useEnsureBaseData } from '@/features/catalogue/useEnsureBaseData';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { ModalContainer } from '@/ui/ModalContainer';
import { useTranslation } from '@/features/texts';
import { triggerSelectionHaptic } from '@/platform/haptics';
import { ColorCardGrid } from './ColorCardGrid';
import type { ColorCardItem } from './inventoryData';
import { alertInventoryFailure, signOutToLogin } from './inventoryFailure';
import { batchAddInventoryItems } from './inventoryItems';
import { INVENTORY_TAB_COMMUNITY_HREF, buildSelectColorsLoginRedirectPath, type SelectColorsRouteParams } from './inventoryRoutes';
import { createInventoryGroup } from './inventoryService';
import {
  buildCreateInventoryData,
  cellsForNewGroup,
  createdGroupId,
  firstPresent,
  isEditMode,
  mergeAddedCells,
  resolveDefaultCount,
  selectGridHeights,
  settleBeadCount,
} from './selectColorsModel';
import { useInventoryCreateFlowStore, useInventoryGroupsStore, type PendingInventoryCreate } from './useInventoryGroupsStore';

const ARROW_ICON = require('../../../assets/icon/arrow-left.png');
const LOG_TAG = '[选色页]';

/**
 * A query key that repeats in the route arrives as an array, so each value goes through firstValue
 * before anything else reads it.
 */
type RawParams = Partial<Record<keyof SelectColorsRouteParams, string | string[]>>;

/**
 * Takes the first entry of a repeated parameter and trims it: ['7', '8'] gives '7'. A missing
 * parameter stays undefined, while a blank one becomes an empty string, so the two remain
 * distinguishable.
 */
const firstValue = (value: string | string[] | undefined): string | undefined => {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v.trim() : undefined;
};

/**
 * When there is no history to pop, the inventory tab replaces this screen instead of being pushed
 * over it, so the finished picker is not left behind as a step to go back to.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace(INVENTORY_TAB_COMMUNITY_HREF);
}

export function SelectColorsScreen() {
  const { t } = useTranslation();
  const raw = useLocalSearchParams<RawParams>();
  // The cleaned parameters are kept together as one object because the expired-session path needs
  // all of them to build the address that leads back here after login.
  const params: SelectColorsRouteParams = {
    mode: firstValue(raw.mode),
    groupName: firstValue(raw.groupName),
    brandId: firstValue(raw.brandId),
    quantityPerColor: firstValue(raw.quantityPerColor),
    groupId: firstValue(raw.groupId),
  };
  const editMode = isEditMode(params.mode);
  const base = useEnsureBaseData(true);
  const window = useWindowDimensions();
  const slotCapacity = useAppStore((s) => s.slotCapacity);
  const brands = useBaseDataStore((s) => s.brands);
  const colors = useBaseDataStore((s) => s.colors);
  // No group id, or an id the store does not hold, ends as null, and the brand and name below then
  // fall back to the hand-over and the route.
  const storeGroup = useInventoryGroupsStore((s) => (params.groupId ? (s.groups.find((g) => g.id === params.groupId) ?? null) : null));
  // The hand-over is taken once, on arrival, and held for the life of the screen.
  const pendingRef = useRef<{ value: PendingInventoryCreate | null } | null>(null);
  // The wrapper object separates "not taken yet" (ref is null) from "taken, and there was nothing"
  // (value is null). With a bare value, an empty hand-over would be consumed again on every
  // render.
  if (pendingRef.current === null) pendingRef.current = { value: useInventoryCreateFlowStore.getState().consumePendingCreate() };
  const pending = pendingRef.current.value;

  // Sources go from most to least authoritative: the stored group, the hand-over, the route, then
  // the first catalogue brand. Until the catalogue has brands the last one is undefined, so the
  // brand can still change after the first render.
  const brand = firstPresent(storeGroup?.brandId, pending?.brandId, params.brandId, brands.length > 0 ? String(brands[0].id) : undefined);
  const groupName = firstPresent(storeGroup?.name, pending?.groupName, params.groupName);
  const defaultCount = resolveDefaultCount(params.quantityPerColor, slotCapacity);
  // Missing ids give null and non-numeric text gives NaN; the submit handler tests for both before
  // it uses the number in a request.
  const groupNumber = params.groupId !== undefined ? Number(params.groupId) : null;

  // The initialiser runs on the first render only, so preselected colours are a starting point
  // that the user can remove like any others.
  const [selected, setSelected] = useState<ColorCardItem[]>(() => pending?.preSelectedColors ?? []);
  // The count stays raw text so the field can be empty or half typed. settleBeadCount turns it
  // into a number wherever it is shown or sent, with the default count as its second argument.
  const [countText, setCountText] = useState(() => String(defaultCount));
  const [countOpen, setCountOpen] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // State changes only show after a render, so a second press in between would still see
  // submitting as false. The ref changes at once and blocks it; the state is there for the
  // button's look.
  const submittingRef = useRef(false);
  // Zero means not measured yet; the first layout of the selected section supplies the real width,
  // and the grid heights are then worked out again.
  const [sectionWidth, setSectionWidth] = useState(0);

  // The offer is derived from the selection instead of being stored, so a colour leaves it when
  // picked and returns to its catalogue place when unpicked, with no second list to keep in step.
  const offered = useMemo(() => {
    const picked = new Set(selected.map((item) => item.colorId));
    return getBrandColors(brand).filter((item) => !picked.has(item.colorId));
    // The catalogue's colours decide too: a late catalogue fills the offer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [brand, colors, selected]);
  const heights = selectGridHeights(selected.length, sectionWidth, window.height);

  const pick = (item: ColorCardItem) => {
    triggerSelectionHaptic();
    // The check runs against the latest list inside the updater, so two quick taps on one card
    // cannot add it twice. Returning the same list on a duplicate also leaves the state unchanged.
    setSelected((list) => (list.some((x) => x.colorId === item.colorId) ? list : [...list, item]));
  };
  const unpick = (item: ColorCardItem) => {
    triggerSelectionHaptic();
    setSelected((list) => list.filter((x) => x.colorId !== item.colorId));
  };

  const failCreate = (body: string) => Alert.alert(t('inventory.createFailedTitle'), body);

  // Both modes write to the server first and touch the local store only after it succeeds, so a
  // failed request leaves the held groups as they were and the screen open with its selection.
  const handleSubmitColors = async () => {
    if (submittingRef.current) return;
    // This check comes before the lock is taken, so returning here leaves nothing to release.
    if (!editMode && selected.length === 0) {
      setNoticeOpen(true);
      return;
    }
    // The count is settled once, before any await, so the request and the local cells carry the
    // same number even if the text changes while the request runs.
    const count = settleBeadCount(countText, defaultCount);
    submittingRef.current = true;
    setSubmitting(true);
    try {
      if (!editMode) {
        // The brand and colours are checked while the payload is built, so bad input ends in a
        // specific alert and no request is sent.
        const built = buildCreateInventoryData(brand, selected, count);
        if (!built.ok) {
          if (built.reason === 'invalidBrand') failCreate(t('inventory.createFailInvalidBrand', { brandId: brand }));
          else if (built.reason === 'invalidIds') failCreate(t('inventory.createFailInvalidColorIds', { ids: built.ids.join(', ') }));
          else if (built.reason === 'badColorKey') failCreate(t('inventory.createFailBadColorKey'));
          else failCreate(t('inventory.createFailBadJson'));
          // Returning from inside the try still runs the finally block, which unlocks the button.
          return;
        }
        console.log('[select-colors] create group inventory_data(raw):', built.inventoryData);
        console.log('[select-colors] create group inventory_data(parsed):', JSON.parse(built.inventoryData));
        // An empty name counts as missing here, hence || and not ??. The same name goes to the
        // server and into the stored group.
        const name = groupName || t('inventory.newGroupDefault');
        const answer = await createInventoryGroup({ brand_id: built.brandId, name, inventory_data: built.inventoryData });
        const id = createdGroupId(answer);
        // Without an id the group could not be found again by later lookups, so nothing is added
        // to the store and the screen stays open.
        if (id === null) {
          failCreate(t('inventory.createGroupFailed'));
          return;
        }
        // The store is read after the await, not from the render's snapshot, so groups that
        // changed while the request was running are not overwritten.
        const store = useInventoryGroupsStore.getState();
        // The ids are stored as strings because the group lookup compares them strictly with the
        // route's text.
        store.setGroups([
          ...store.groups,
          { id: String(id), name, brandId: String(built.brandId), cells: cellsForNewGroup(selected, count, useAppStore.getState().slotCapacity) },
        ]);
      } else {
        if (params.groupId === undefined || groupNumber === null || !Number.isFinite(groupNumber)) return;
        // Every selected colour gets the same quantity: two colours at 150 are sent as two items
        // of 150 each. The screen holds colour ids as text, so they are converted for the request.
        await batchAddInventoryItems({ group_id: groupNumber, items: selected.map((item) => ({ color_id: Number(item.colorId), quantity: count })) });
        const store = useInventoryGroupsStore.getState();
        const held = store.getGroup(params.groupId);
        // The merge starts from the cells held now, after the request. If the store does not hold
        // the group, only the server's copy changes.
        if (held) store.updateGroupCells(held.id, mergeAddedCells(held.cells, selected, count, useAppStore.getState().slotCapacity));
      }
      submittingRef.current = false;
      setSubmitting(false);
      goBack();
    } catch (error) {
      console.warn(`${LOG_TAG} 批量添加失败:`, error);
      if (isAuthError(error)) {
        // An expired session leads to login instead of an alert. Awaiting it keeps the submit lock
        // on until the sign-out has finished.
        await signOutToLogin(buildSelectColorsLoginRedirectPath(params));
      } else {
        if (error instanceof HttpError) {
          console.warn(`${LOG_TAG} 错误详情:`, { code: error.code, status: error.status, message: error.message, details: error.details });
        }
        alertInventoryFailure(t('inventory.addFailedTitle'), error, t('inventory.operationFailed'));
      }
    } finally {
      // Covers the early returns and the failures; after a success the lock is already off and
      // this repeats it without effect.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // Loading and errors take over the screen only while there are no colours at all; with a
  // catalogue already held, the picker stays usable. These returns must stay below the hooks,
  // which have to run in the same order on each render.
  if (base.isLoading && colors.length === 0) {
    return (
      <AdaptiveScreen>
        <View testID="select-colors-loading" className="flex-1 items-center justify-center">
          <BeadLoadingIndicator text="" />
          <Text className="mt-2 text-sm text-zinc-600">{t('inventory.loadingColors')}</Text>
        </View>
      </AdaptiveScreen>
    );
  }
  if (base.error && colors.length === 0) {
    return (
      <AdaptiveScreen>
        <View testID="select-colors-error" className="flex-1 items-center justify-center gap-3 px-6">
          <Text className="text-center text-sm text-red-600">{base.error}</Text>
          <AppButton title={t('inventory.retry')} variant="secondary" onPress={() => void base.retry().catch(() => {})} />
        </View>
      </AdaptiveScreen>
    );
  }

  // One element serves both branches below, so the grid is the same whether or not it is wrapped
  // in a scroll view.
  const selectedGrid = <ColorCardGrid colors={selected} onPress={unpick} testIDPrefix="selected-color" />;
  return (
    <AdaptiveScreen>
      <View testID="select-colors-screen" className="flex-1 gap-3 px-4 pt-2">
        <ComicCard cardClassName="px-3 py-2">
          <View className="flex-row items-center gap-3">
            <Pressable testID="select-colors-back" accessibilityRole="button" onPress={goBack} className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white">
              <Image source={ARROW_ICON} style={{ width: 22, height: 22 }} />
            </Pressable>
            <Text testID="select-colors-title" className="text-base font-bold text-zinc-900">
              {t('inventory.selectColorsTitle', { count: selected.length })}
            </Text>
            <Text numberOfLines={1} className="flex-1 text-right text-sm text-zinc-600">
              {groupName || t('inventory.addColorPlaceholder')}
            </Text>
          </View>
        </ComicCard>
        <ComicCard cardClassName="p-3" className="">
          <View style={{ height: (window.height * 2) / 3 - 24 }}>
            <Text className="mb-1 text-sm font-semibold text-zinc-800">{t('inventory.selectedColorsSection')}</Text>
            <View
              testID="selected-section"
              style={{ height: heights.selectedHeight }}
              onLayout={(event) => {
                const width = Math.floor(event.nativeEvent.layout.width);
                // Storing whole pixels and only real changes keeps layout and render from
                // triggering each other: 343.6 is stored as 343, and a repeat of it sets nothing.
                // A zero width is ignored so it cannot replace a good measurement.
                if (width > 0 && width !== sectionWidth) setSectionWidth(width);
              }}
            >
              {heights.selectedScrolls ? <ScrollView nestedScrollEnabled>{selectedGrid}</ScrollView> : selectedGrid}
            </View>
            <View className="my-2 h-px bg-zinc-200" />
            <Text className="mb-1 text-sm font-semibold text-zinc-800">{t('inventory.availableColorsSection')}</Text>
            <ScrollView testID="offered-section" style={{ height: heights.offeredHeight }} nestedScrollEnabled>
              <ColorCardGrid colors={offered} onPress={pick} testIDPrefix="offered-color" />
            </ScrollView>
          </View>
        </ComicCard>
        <ComicCard cardClassName="px-3 py-2">
          <Text className="mb-1 text-xs font-semibold text-zinc-700">{t('inventory.beadCountLabel')}</Text>
          <View className="flex-row items-center gap-3">
            <Pressable testID="select-colors-count" accessibilityRole="button" onPress={() => setCountOpen(true)} className="flex-1 h-11 justify-center rounded-xl border-2 border-zinc-900 bg-white px-3">
              <Text className="text-base font-semibold text-zinc-900">{`${settleBeadCount(countText, defaultCount)} ${t('inventory.beadsUnit')}`}</Text>
            </Pressable>
            <AppButton
              testID="select-colors-submit"
              title={editMode ? t('inventory.addSelected') : t('inventory.createGroup')}
              disabled={selected.length === 0 || submitting}
              isLoading={submitting}
              onPress={() => void handleSubmitColors()}
              style={{ width: '40%' }}
            />
          </View>
        </ComicCard>
      </View>
      <ModalContainer visible={noticeOpen} onClose={() => setNoticeOpen(false)} title={t('common.notice')}>
        <View className="mt-3 gap-3">
          <Text className="text-sm text-zinc-700">{t('inventory.emptyColorsHint')}</Text>
          <AppButton title={t('inventory.gotIt')} onPress={() => setNoticeOpen(false)} />
        </View>
      </ModalContainer>
      <ModalContainer visible={countOpen} onClose={() => setCountOpen(false)} title={t('inventory.beadCountModalTitle')} maxWidth={360} contentOffsetY={-56}>
        <View className="mt-3 gap-3">
          <TextInput
            testID="select-colors-count-input"
            value={countText}
            onChangeText={setCountText}
            autoFocus
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder={t('inventory.beadCountPlaceholder')}
            placeholderTextColor="#9CA3AF"
            className="h-11 rounded-xl border-2 border-zinc-900 bg-white px-3 text-base text-zinc-900"
          />
          <View className="flex-row gap-2">
            <AppButton testID="select-colors-count-cancel" title={t('common.cancel')} variant="secondary" className="flex-1" onPress={() => setCountOpen(false)} />
            <AppButton
              testID="select-colors-count-confirm"
              title={t('studio.confirm')}
              className="flex-1"
              onPress={() => {
                // "000150" reads as 150 and is shown so.
                setCountText(String(settleBeadCount(countText, defaultCount)));
                setCountOpen(false);
              }}
            />
          </View>
        </View>
      </ModalContainer>
    </AdaptiveScreen>
  );
}

