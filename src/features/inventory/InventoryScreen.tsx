// The stash: one card per group in the user's order, kit and manual intake, the two stash settings.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { isAuthError } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { useEnsureBaseData } from '@/features/catalogue/useEnsureBaseData';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { AppPullRefreshBeadsOverlay } from '@/ui/AppPullRefreshBeadsOverlay';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { ModalContainer } from '@/ui/ModalContainer';
import { TAB_PAGE_CONTENT_BOTTOM_PADDING } from '@/ui/beadModel';
import { usePullRefreshOffsetOnScroll } from '@/ui/usePullRefreshOffsetOnScroll';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { useTranslation } from '@/features/texts';
import { InventoryFillCell, InventoryGroupCard } from './InventoryGroupCard';
import { KitIntakeModal, type KitIntakeSubmission } from './KitIntakeModal';
import { ManualIntakeModal, type ManualIntakeSubmission } from './ManualIntakeModal';
import {
  SLOT_CAPACITY_OPTIONS,
  emptyStatePreviewRows,
  hasEmptyGroup,
  normalizeRestockThreshold,
  restockOptionsFor,
} from './inventoryCardModel';
import { alertInventoryFailure, inventoryFailureMessage, signOutToLogin } from './inventoryFailure';
import { applyAndSyncInventoryGroupOrder, persistInventoryGroupOrder } from './inventoryGroupOrder';
import { beadColorToCardItem } from './intakeModel';
import { INVENTORY_SELECT_COLORS_PATH, INVENTORY_TAB_COMMUNITY_HREF } from './inventoryRoutes';
import { getInventoryGroupsWithData, inventoryRowsOf } from './inventoryService';
import {
  toInventoryDisplayGroup,
  useInventoryCreateFlowStore,
  useInventoryGroupsStore,
  type InventoryDisplayGroup,
} from './useInventoryGroupsStore';
import { TAB_PAGE_SCROLL_STYLE } from '@/ui/tabPageScroll';

const DASHBOARD_ICON = require('../../../assets/icon/dashboard.png');

/**
 * Fetches, converts and orders the groups in one go, for the focus load as well as the pull
 * refresh. The flag logs the raw answer for the first of them. Errors are not caught here, so the
 * callers decide how to show them.
 */
async function fetchDisplayGroups(log: boolean): Promise<InventoryDisplayGroup[]> {
  const answer = await getInventoryGroupsWithData();
  if (log) console.log('[inventory/index] groups-with-data 响应:', answer?.data);
  // Conversion comes first, because the ordering step takes display groups and not server rows.
  return applyAndSyncInventoryGroupOrder(inventoryRowsOf(answer).map(toInventoryDisplayGroup));
}

/**
 * Keeps no state of its own: the screen owns the open flag, and the arrow merely reflects it. That
 * lets the screen shut one list when the other opens.
 */
function SettingsField({ label, value, open, onPress, testID }: { label: string; value: number; open: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} className="flex-row items-center justify-between rounded-xl border-2 border-zinc-900 bg-white px-3 py-2">
      <Text className="text-sm text-zinc-700">{label}</Text>
      <Text className="text-sm font-semibold text-zinc-900">
        {value} {open ? '▲' : '▼'}
      </Text>
    </Pressable>
  );
}

/**
 * Each value serves as key, test id and label, so the options must not contain duplicates.
 */
function OptionList({ options, current, onPick, testID }: { options: readonly number[]; current: number; onPick: (v: number) => void; testID: string }) {
  return (
    <View testID={testID} className="mt-1 flex-row flex-wrap gap-1.5">
      {options.map((value) => (
        <Pressable
          key={value}
          testID={`${testID}-${value}`}
          accessibilityRole="button"
          accessibilityState={{ selected: value === current }}
          onPress={() => onPick(value)}
          className={`rounded-lg border-2 px-2.5 py-1 ${value === current ? 'border-zinc-900 bg-[#FCAA6B]' : 'border-zinc-300 bg-white'}`}
        >
          <Text className={`text-sm font-semibold ${value === current ? 'text-white' : 'text-zinc-700'}`}>{value}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The cards come from the groups store, which the loads fill and the detail screen edits. Local
 * state covers loading, failures, dialogs and the settings popover. The two settings live in the
 * app store, and a change of capacity also starts a new load.
 */
export function InventoryScreen() {
  const { t } = useTranslation();
  const { isIpadLayout } = useDeviceLayout();
  const base = useEnsureBaseData(true);
  const groups = useInventoryGroupsStore((s) => s.groups);
  const slotCapacity = useAppStore((s) => s.slotCapacity);
  const restockThreshold = useAppStore((s) => s.restockThreshold);
  const refreshToken = useAppStore((s) => s.communityTabRefreshToken);
  // Subscribes to the number of colours and not to the list, so the focus effect can use a plain
  // number as a trigger when the catalogue grows or shrinks.
  const colorCount = useBaseDataStore((s) => s.colors.length);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [kitOpen, setKitOpen] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [kitSubmitting, setKitSubmitting] = useState(false);
  const [manualSubmitting, setManualSubmitting] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [slotListOpen, setSlotListOpen] = useState(false);
  const [restockListOpen, setRestockListOpen] = useState(false);
  const { pullOffsetPx, onPullScroll } = usePullRefreshOffsetOnScroll(refreshing);
  // Number of the latest load. A load compares its own number with this one to learn whether it is
  // still wanted.
  const runRef = useRef(0);
  // The popover lies outside the scroll view, so its top is worked out from these two values. A
  // toolbar ending at 100 with the list scrolled by 30 puts the popover at 100 - 30 - 8 = 62,
  // which moves it along with the toolbar.
  const [toolbarBottom, setToolbarBottom] = useState(0);
  const [scrollY, setScrollY] = useState(0);

  // An auth error leads to login and stores no message. Other errors store one, which the body
  // shows when there are no cards.
  const handleFailure = useCallback(
    (error: unknown) => {
      if (isAuthError(error)) {
        void signOutToLogin(INVENTORY_TAB_COMMUNITY_HREF);
        return;
      }
      setLoadFailure(inventoryFailureMessage(error, t('inventory.operationFailed')));
    },
    [t],
  );

  // Starts a load and returns its cancel function at once, in the form a focus effect expects; the
  // async part runs on its own. Suppose load 1 is running when the capacity changes: the cleanup
  // moves the counter to 2, the next load takes number 3, and the late answer of load 1 no longer
  // matches.
  const loadGroups = useCallback(() => {
    const run = ++runRef.current;
    const live = () => runRef.current === run;
    setLoading(true);
    (async () => {
      try {
        const next = await fetchDisplayGroups(true);
        // A superseded answer is dropped before it reaches the store, where it could overwrite
        // newer groups.
        if (!live()) return;
        useInventoryGroupsStore.getState().setGroups(next);
        setLoadFailure(null);
      } catch (error) {
        // A lost sign-in matters even when the load is no longer current, so auth errors pass in
        // both cases. Other errors from an abandoned load are ignored.
        if (isAuthError(error) || live()) handleFailure(error);
      } finally {
        // An abandoned load must leave the flag alone, since a newer one may still be using it.
        if (live()) setLoading(false);
      }
    })();
    return () => {
      // The counter moves on only while this load is the latest; otherwise the cleanup of an old
      // load would cancel the one that followed.
      if (runRef.current === run) runRef.current++;
    };
  }, [handleFailure]);

  // The last three dependencies are not read inside the callback. They act as triggers: a new
  // capacity, a new refresh token or a changed number of colours makes a fresh callback, which
  // restarts the load while the screen has focus.
  useFocusEffect(
    useCallback(() => loadGroups(), [loadGroups, slotCapacity, refreshToken, colorCount]),
  );

  // Uses its own flag instead of loading, and shows progress through the refresh control and the
  // bead overlay. A failure with cards on screen leaves them there, because the failure card needs
  // an empty list.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      useInventoryGroupsStore.getState().setGroups(await fetchDisplayGroups(false));
      setLoadFailure(null);
    } catch (error) {
      handleFailure(error);
    } finally {
      setRefreshing(false);
    }
  }, [handleFailure]);

  // The threshold is checked against the capacity, so a stored value can stop fitting when the
  // capacity changes. The comparison before the write ends the cycle: the write runs this effect
  // again, and a value that normalising leaves unchanged is not written a second time.
  useEffect(() => {
    const next = normalizeRestockThreshold(slotCapacity, restockThreshold);
    if (next !== restockThreshold) useAppStore.getState().setRestockThreshold(next);
  }, [slotCapacity, restockThreshold]);

  // Moves the card in the store first and then reads getState again, so the order saved is the new
  // one. The save is not awaited; if it fails, the cards keep their new places on screen and a
  // warning is logged.
  const moveUp = (id: string) => {
    useInventoryGroupsStore.getState().moveGroup(id, 'up');
    void persistInventoryGroupOrder(useInventoryGroupsStore.getState().groups).catch((error) =>
      console.warn('[inventory-order] save local order failed', error),
    );
  };

  // While hasEmptyGroup reports one, both kinds of intake end in the notice that asks to use the
  // empty group first. The groups are read at the press.
  const openIntake = (kind: 'kit' | 'manual') => {
    if (hasEmptyGroup(useInventoryGroupsStore.getState().groups)) {
      setNoticeOpen(true);
      return;
    }
    if (kind === 'kit') setKitOpen(true);
    else setManualOpen(true);
  };

  // Passes the chosen name, brand and colours on to the colour picker; this handler sends no
  // create request itself. The setters come in as arguments, so the kit and manual dialogs share
  // one path for submitting, closing and failing.
  const handOver = async (
    setSubmitting: (v: boolean) => void,
    close: () => void,
    groupName: string,
    brandId: string,
    preSelected?: KitIntakeSubmission['setColors'],
  ) => {
    setSubmitting(true);
    try {
      // An empty name counts as missing here, because || replaces it where ?? would not.
      const name = groupName || t('inventory.newGroupDefault');
      // Written before navigating, so the entry is in place when the picker opens. The colours
      // travel through this store, as route parameters hold text. For manual intake the key is
      // left out altogether, while an empty kit list would still be passed as an empty list.
      useInventoryCreateFlowStore.getState().setPendingCreate({
        groupName: name,
        brandId,
        ...(preSelected ? { preSelectedColors: preSelected.map(beadColorToCardItem) } : {}),
      });
      // The dialog closes before the push, so it does not stay open over the picker. The finally
      // block lowers the submitting flag again, which changes nothing after success and covers the
      // failure path.
      close();
      setSubmitting(false);
      router.push({
        pathname: INVENTORY_SELECT_COLORS_PATH,
        params: { mode: 'create', groupName: name, brandId, quantityPerColor: String(useAppStore.getState().slotCapacity) },
      });
    } catch (error) {
      if (isAuthError(error)) await signOutToLogin(INVENTORY_TAB_COMMUNITY_HREF);
      else alertInventoryFailure(t('inventory.createFailedTitle'), error, t('inventory.createGroupFailed'));
    } finally {
      setSubmitting(false);
    }
  };

  // The kit dialog supplies its colours as the fifth argument; the manual one below leaves it out,
  // so no preselection is stored.
  const handleKitSubmit = (s: KitIntakeSubmission) => handOver(setKitSubmitting, () => setKitOpen(false), s.groupName, s.brandId, s.setColors);
  const handleManualStartSelect = (s: ManualIntakeSubmission) => handOver(setManualSubmitting, () => setManualOpen(false), s.groupName, s.brandId);

  // Shuts the nested lists as well, so the popover opens with both collapsed next time.
  const closeSettings = () => {
    setSettingsOpen(false);
    setSlotListOpen(false);
    setRestockListOpen(false);
  };

  // A function returning elements, called for the empty card and for the toolbar. The prefix keeps
  // their test ids apart.
  const intakeButtons = (prefix: string) => (
    <View className="flex-1 flex-row gap-2">
      <AppButton
        testID={`${prefix}-kit-intake`}
        title={t('inventory.kitIntake')}
        onPress={() => openIntake('kit')}
        className="flex-1 px-2"
        textClassName={isIpadLayout ? 'text-lg' : 'text-sm'}
        style={{ height: isIpadLayout ? 53 : 40 }}
      />
      <AppButton
        testID={`${prefix}-manual-intake`}
        title={t('inventory.manualIntake')}
        variant="secondary"
        onPress={() => openIntake('manual')}
        className="flex-1 px-2"
        textClassName={isIpadLayout ? 'text-lg' : 'text-sm'}
        style={{ height: isIpadLayout ? 53 : 40 }}
      />
    </View>
  );

  // The preview cells are asked for when there are no groups; otherwise an empty list goes in.
  // This is a plain read during render and not a subscription.
  const previewRows = emptyStatePreviewRows(groups.length === 0 ? useInventoryGroupsStore.getState().getEmptyStateDisplayCells() : []);

  // The first two branches both need an empty list, so a reload or a failed load keeps cards
  // already on screen. Loading is tested before the failure, which makes a retry swap the failure
  // card for the spinner. An empty list with neither state falls through to the last branch and
  // its preview card.
  let body;
  if (loading && groups.length === 0) {
    body = (
      <View testID="inventory-loading" className="flex-1 items-center justify-center">
        <BeadLoadingIndicator text="" />
        <Text className="mt-2 text-sm text-zinc-600">{t('inventory.loading')}</Text>
      </View>
    );
  } else if (groups.length === 0 && loadFailure !== null) {
    body = (
      <View className="flex-1 px-4 pt-4">
        <ComicCard cardClassName="p-4 gap-3">
          <View testID="inventory-load-failed" className="gap-3">
            <Text className="text-base font-bold text-zinc-900">{t('inventory.operationFailed')}</Text>
            <Text className="text-sm text-zinc-700">{loadFailure}</Text>
            <AppButton testID="inventory-load-retry" title={t('inventory.retryLoad')} onPress={() => loadGroups()} />
          </View>
        </ComicCard>
      </View>
    );
  } else {
    body = (
      <ScrollView
        testID="inventory-list"
        style={TAB_PAGE_SCROLL_STYLE}
        onScroll={(event) => {
          // One scroll event feeds two readers: the pull indicator here and the popover position
          // on the next line.
          onPullScroll(event);
          setScrollY(event.nativeEvent.contentOffset.y);
        }}
        scrollEventThrottle={16}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 12, paddingBottom: TAB_PAGE_CONTENT_BOTTOM_PADDING }}
      >
        {groups.length === 0 ? (
          <ComicCard cardClassName="overflow-hidden">
            <View testID="inventory-empty" className="p-3">
              <View style={{ rowGap: 1 }}>
                {previewRows.map((row, r) => (
                  <View key={r} className="flex-row" style={{ columnGap: 1 }}>
                    {row.map((cell, c) => (
                      <InventoryFillCell key={c} cell={cell} height={40} />
                    ))}
                  </View>
                ))}
              </View>
              <Text className="mt-2 text-xs text-zinc-600">{t('inventory.emptyGridLegend')}</Text>
            </View>
            <View className="absolute inset-0 items-center justify-center gap-3 bg-black/55 px-4">
              <Text className="text-xl font-bold text-white">{t('inventory.addGroup')}</Text>
              <View className="w-full flex-row">{intakeButtons('empty')}</View>
            </View>
          </ComicCard>
        ) : (
          <>
            <View onLayout={(event) => setToolbarBottom(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}>
              <ComicCard className="mb-4" cardClassName="p-3">
                <View className="flex-row items-center gap-2">
                  {intakeButtons('toolbar')}
                  <Pressable
                    testID="inventory-settings"
                    accessibilityRole="button"
                    onPress={() => {
                      setSettingsOpen((v) => !v);
                      setSlotListOpen(false);
                      setRestockListOpen(false);
                    }}
                    className="items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
                    style={{ width: isIpadLayout ? 53 : 40, height: isIpadLayout ? 53 : 40 }}
                  >
                    <Image source={DASHBOARD_ICON} style={{ width: 22, height: 22 }} />
                  </Pressable>
                </View>
              </ComicCard>
            </View>
            {groups.map((group, i) => (
              <InventoryGroupCard
                key={group.id}
                testID={`inventory-group-${group.id}`}
                name={group.name}
                cells={group.cells}
                canMoveUp={i > 0}
                onMoveUp={() => moveUp(group.id)}
                onPressDetail={() => router.push({ pathname: '/inventory/[groupId]', params: { groupId: group.id } })}
              />
            ))}
          </>
        )}
      </ScrollView>
    );
  }

  // The catalogue error sits above the body instead of replacing it. The popover at level 10 lies
  // over the press layer at 5, so a tap on an option reaches it and a tap elsewhere in the body
  // closes the settings. Both share a container with the body, which the position taken from the
  // toolbar relies on.
  return (
    <AdaptiveScreen disableBottomInset>
      <View testID="inventory-screen" className="flex-1">
        {base.error ? (
          <View testID="inventory-base-data-error" className="mx-4 mt-3 gap-1 rounded-xl border-2 border-red-300 bg-red-50 p-3">
            <Text className="text-sm font-bold text-red-700">{t('inventory.baseDataLoadErrorTitle')}</Text>
            <Text className="text-xs text-red-700">{t('inventory.baseDataLoadErrorBody')}</Text>
            <AppButton
              testID="inventory-base-data-retry"
              title={base.isLoading ? t('inventory.retryInProgress') : t('inventory.retryLoad')}
              disabled={base.isLoading}
              variant="secondary"
              onPress={() => void base.retry().catch(() => {})}
            />
          </View>
        ) : null}
        <View className="flex-1">
          {body}
          <AppPullRefreshBeadsOverlay pullOffsetPx={pullOffsetPx} refreshing={refreshing} />
          {settingsOpen ? (
            <Pressable testID="inventory-settings-outside" onPress={closeSettings} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 5 }} />
          ) : null}
          {settingsOpen ? (
            <View testID="inventory-settings-popover" className="absolute w-72" style={{ right: 16, top: toolbarBottom - scrollY - 8, zIndex: 10 }}>
              <ComicCard cardClassName="p-3 gap-2">
                <SettingsField
                  testID="inventory-slot-field"
                  label={t('inventory.slotCapacityLabel')}
                  value={slotCapacity}
                  open={slotListOpen}
                  onPress={() => {
                    // Opening one list shuts the other, so at most one is expanded.
                    setSlotListOpen((v) => !v);
                    setRestockListOpen(false);
                  }}
                />
                {slotListOpen ? (
                  <OptionList
                    testID="inventory-slot-option"
                    options={SLOT_CAPACITY_OPTIONS}
                    current={slotCapacity}
                    onPick={(v) => {
                      // Reaches further than this field: the new capacity starts another load, is
                      // used to work out the restock options and may make the effect above adjust
                      // the threshold.
                      useAppStore.getState().setSlotCapacity(v);
                      setSlotListOpen(false);
                    }}
                  />
                ) : null}
                <SettingsField
                  testID="inventory-restock-field"
                  label={t('inventory.restockThresholdLabel')}
                  value={restockThreshold}
                  open={restockListOpen}
                  onPress={() => {
                    setRestockListOpen((v) => !v);
                    setSlotListOpen(false);
                  }}
                />
                {restockListOpen ? (
                  <OptionList
                    testID="inventory-restock-option"
                    options={restockOptionsFor(slotCapacity)}
                    current={restockThreshold}
                    onPick={(v) => {
                      useAppStore.getState().setRestockThreshold(v);
                      setRestockListOpen(false);
                    }}
                  />
                ) : null}
              </ComicCard>
            </View>
          ) : null}

        </View>
      </View>
      <KitIntakeModal visible={kitOpen} onClose={() => setKitOpen(false)} onSubmit={handleKitSubmit} isSubmitting={kitSubmitting} />
      <ManualIntakeModal visible={manualOpen} onClose={() => setManualOpen(false)} onStartSelect={handleManualStartSelect} mode="create" isSubmitting={manualSubmitting} />
      <ModalContainer visible={noticeOpen} onClose={() => setNoticeOpen(false)} title={t('common.notice')}>
        <View testID="inventory-notice" className="mt-3 gap-3">
          <Text className="text-sm text-zinc-700">{t('inventory.useEmptyGroupFirst')}</Text>
          <AppButton testID="inventory-notice-ok" title={t('inventory.gotIt')} onPress={() => setNoticeOpen(false)} />
        </View>
      </ModalContainer>
    </AdaptiveScreen>
  );
}
