// One stash group as a grid of colour cells: sort, filter, select, edit counts, the group menu and write-offs.
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { isAuthError } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { afterInteractions } from '@/platform/frames';
import { listExportArchives } from '@/features/export/exportArchiveStore';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { ModalContainer } from '@/ui/ModalContainer';
import { TextInputModal } from '@/ui/TextInputModal';
import { useDebouncedPress } from '@/ui/useDebouncedPress';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { useTranslation } from '@/features/texts';
import { ColorCell, ColorCellPlaceholder, ColorGridSkeleton } from './ColorCell';
import { GroupMenu, LetterFilterDialog, QuantityDialog, TopUpDialog, type GroupMenuEntry } from './GroupDetailDialogs';
import {
  DETAIL_LAYOUT,
  DETAIL_SKELETON_ROWS,
  buildVisibleOrders,
  chunkByColumns,
  getFirstLetters,
  hasRedeemableExport,
  makeManualRedeemRow,
  manualRedeemPalette,
  manualRedeemShortfalls,
  manualRedeemSummary,
  quantityAfter,
  quantityTextForMode,
  readId,
  readLeadingCount,
  renameValue,
  resolveSelection,
  toppedUp,
  withCount,
  withoutColor,
  type InventoryDetailSortKey,
  type QuantityEditMode,
} from './groupDetailModel';
import type { InventoryCell } from './inventoryData';
import { inventoryFailureMessage, signOutToLogin } from './inventoryFailure';
import { persistInventoryGroupOrder } from './inventoryGroupOrder';
import {
  addInventoryItem,
  batchAddInventoryItems,
  consumeInventoryItem,
  removeInventoryItem,
  updateInventoryItem,
} from './inventoryItems';
import { buildInventoryVerifyRequest, type RedeemUsageRow } from './inventoryRedeem';
import { INVENTORY_SELECT_COLORS_PATH } from './inventoryRoutes';
import { deleteInventoryGroup, getInventoryGroupsWithData, inventoryRowsOf, updateInventoryGroup, verifyInventoryUsage } from './inventoryService';
import { RedeemConfirmPanel } from './RedeemConfirmPanel';
import { getInventoryColorReadableText, redeemRowEdits } from './redeemPanelModel';
import { mapInventoryDataToCells, useInventoryGroupsStore } from './useInventoryGroupsStore';

/**
 * The bundler resolves these require calls at build time, so each path has to stay a plain string
 * literal.
 */
const ARROW_ICON = require('../../../assets/icon/arrow-left.png');
const EDIT_ICON = require('../../../assets/icon/edit.png');
const TRASH_ICON = require('../../../assets/icon/trash-alt.png');
const LOG_TAG = '[分组详情]';

/**
 * The order of the pairs is the order of the sort buttons. The first member does three jobs: it is
 * the sort state, the index into the precomputed orders and the tail of the button's test id, so a
 * new entry needs a matching order from buildVisibleOrders.
 */
const SORT_KEYS: Array<[InventoryDetailSortKey, 'inventory.sortCodeAsc' | 'inventory.sortCodeDesc' | 'inventory.sortQtyDesc' | 'inventory.sortQtyAsc']> = [
  ['code_asc', 'inventory.sortCodeAsc'],
  ['code_desc', 'inventory.sortCodeDesc'],
  ['quantity_desc', 'inventory.sortQtyDesc'],
  ['quantity_asc', 'inventory.sortQtyAsc'],
];

/**
 * Cells live twice here: in the groups store, shared with the stash list, and in a local copy that
 * the grid, the dialogs and the write-off read. The copy step brings store changes in, and
 * replaceCells sends local results out. Handlers call the server first and touch the cells after
 * it has answered. While the store holds no such group, the fallback title is shown, and rename
 * and the first two menu entries are off.
 */
export function InventoryGroupDetailPlaceholderScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ groupId?: string | string[] }>();
  // A route parameter can arrive as a list, in which case its first value counts. A missing one
  // becomes an empty string, which handlers such as the quantity, rename and write-off ones test
  // before sending anything.
  const groupId = (Array.isArray(params.groupId) ? params.groupId[0] : params.groupId) ?? '';
  const { isIpadLayout } = useDeviceLayout();
  const layout = isIpadLayout ? DETAIL_LAYOUT.ipad : DETAIL_LAYOUT.phone;
  const slotCapacity = useAppStore((s) => s.slotCapacity);
  const restockThreshold = useAppStore((s) => s.restockThreshold);
  // The selector hands back the group object held in the store, so the screen renders again when
  // that object is replaced. Falling back to null gives the code below one value to test for a
  // missing group.
  const group = useInventoryGroupsStore((s) => s.groups.find((g) => g.id === groupId) ?? null);
  const displayName = group?.name ?? t('inventory.groupDetailFallback');

  // The initialiser runs on the first render alone, so later store changes do not reach this state
  // by themselves; they come in through runCopy.
  const [cells, setCells] = useState<InventoryCell[]>(() => group?.cells ?? []);
  // Holds an id and not a cell. The cell is looked up in the current list on each render, so the
  // shown count cannot lag behind an edit.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sortKey, setSortKey] = useState<InventoryDetailSortKey>('code_asc');
  // Treat the set as immutable: its identity feeds the memo for the visible orders, so a change
  // has to store a new Set.
  const [letters, setLetters] = useState<Set<string>>(() => new Set());
  const [restockOnly, setRestockOnly] = useState(false);
  const [loading, setLoading] = useState(true);
  const [letterOpen, setLetterOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [quantityOpen, setQuantityOpen] = useState(false);
  const [quantityMode, setQuantityMode] = useState<QuantityEditMode>('consume');
  const [quantityText, setQuantityText] = useState('0');
  const [quantityBusy, setQuantityBusy] = useState(false);
  const [topUpOpen, setTopUpOpen] = useState(false);
  const [topUpText, setTopUpText] = useState('0');
  const [topUpBusy, setTopUpBusy] = useState(false);
  const [removeBusy, setRemoveBusy] = useState(false);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [renameOpen, setRenameOpen] = useState(false);
  const [redeemOpen, setRedeemOpen] = useState(false);
  const [rows, setRows] = useState<RedeemUsageRow[]>([]);
  const [redeemBusy, setRedeemBusy] = useState(false);
  const [patternBusy, setPatternBusy] = useState(false);
  const usageScrollRef = useRef<ScrollView | null>(null);
  // Locks by action name. State setters take effect on a later render, so two quick taps could
  // both see a busy state of false; the ref changes at once and the second tap sees it. The
  // matching state variables drive the spinners and disabled controls.
  const busy = useRef<Record<string, boolean>>({});

  // The copy step: after running interactions, take the store's cells; a newer step, a blur or unmount drops it.
  const copyRef = useRef<{ cancel(): void } | null>(null);
  // Raises loading at once, so the skeleton covers the grid until the copy is made. A cancelled
  // step leaves loading raised, and the step that replaces it, or the one started on the next
  // focus, lowers it.
  const runCopy = useCallback(() => {
    copyRef.current?.cancel();
    setLoading(true);
    const cancel = afterInteractions(() => {
      // Looks the group up when the callback runs and not when it was scheduled, so changes made
      // in between are included. When the group is gone, the last cells stay and loading is still
      // lowered below.
      const held = useInventoryGroupsStore.getState().groups.find((g) => g.id === groupId);
      if (held) {
        setCells(held.cells);
        // Keeps the selection while its colour is still in the group and drops it otherwise. The
        // updater form reads the latest id, since the selection may have changed after the copy
        // was scheduled.
        setSelectedId((current) => (current !== null && held.cells.some((c) => c.colorId === current) ? current : null));
      }
      setLoading(false);
    });
    copyRef.current = { cancel };
  }, [groupId]);
  // Copies again on each focus, because another screen may have changed the group while this one
  // stayed mounted underneath. The inner useCallback keeps the effect from restarting on each
  // render.
  useFocusEffect(
    useCallback(() => {
      runCopy();
      return () => copyRef.current?.cancel();
    }, [runCopy]),
  );
  const groupCells = group?.cells;
  // The focus effect makes the first copy, so the effect below skips its first run; without this
  // flag the mount would schedule the copy twice.
  const firstCells = useRef(true);
  // Follows a new cells reference in the store. That can be one replaceCells has just written, in
  // which case an edit made here passes through the copy step as well and the skeleton shows for a
  // moment.
  useEffect(() => {
    if (firstCells.current) {
      firstCells.current = false;
      return;
    }
    runCopy();
  }, [groupCells, runCopy]);
  // A store change can start a copy while the screen is out of focus, after the focus cleanup has
  // run. This cleanup cancels such a copy on unmount.
  useEffect(() => () => copyRef.current?.cancel(), []);

  // Works out an order for each sort key at once from the same filters. Choosing another sort is
  // then a lookup by key, and sortKey stays out of the dependency list.
  const orders = useMemo(() => buildVisibleOrders(cells, letters, restockOnly, restockThreshold), [cells, letters, restockOnly, restockThreshold]);
  const visible = orders[sortKey];
  // Runs after a new filter, sort or set of cells. It passes the list now on show and the current
  // id, and stores whatever id resolveSelection settles on.
  useEffect(() => {
    setSelectedId((current) => resolveSelection(visible, current));
  }, [visible]);
  // Searched in the full list and not in the visible one, so the filters act on the selection
  // through the effect above. No match, or no id, gives null, and the controls below test for
  // that.
  const selected = cells.find((c) => c.colorId === selectedId) ?? null;
  // While the dialog is shut the text mirrors the selected count, for example '120' for a colour
  // with 120 beads and '0' with no selection. While it is open the effect leaves the text alone,
  // so a change of cells cannot overwrite what the user is typing.
  useEffect(() => {
    if (!quantityOpen) setQuantityText(selected ? String(selected.quantity) : '0');
  }, [selected, quantityOpen]);

  // Call it after the server has accepted a change: the local write updates the grid, and the
  // store write carries the same list to other screens. Writing the local copy alone would lose
  // the edit at the next focus, when runCopy reads the store back in.
  const replaceCells = (next: InventoryCell[]) => {
    setCells(next);
    useInventoryGroupsStore.getState().updateGroupCells(groupId, next);
  };

  // Shared end for failed requests. An auth error leads to login with this group's path handed
  // along and shows no alert; other errors show one, with the fallback text passed to the message
  // builder. Callers await it, so a busy flag they hold stays up until the sign-out has finished.
  const fail = async (error: unknown, title: string, fallback: string) => {
    console.warn(LOG_TAG, error);
    if (isAuthError(error)) {
      await signOutToLogin(`/inventory/${groupId}`);
      return;
    }
    Alert.alert(title, inventoryFailureMessage(error, fallback));
  };
  // Gives back what Alert.alert returns, which is nothing, so a handler can show the alert and
  // leave in a single return statement.
  const invalid = (key: 'inventory.invalidGroupId' | 'inventory.invalidGroupOrColor') => Alert.alert(t('inventory.error'), t(key));

  /** One start at a time per action; the flag is cleared in every outcome. */
  const run = async (name: string, setBusy: (v: boolean) => void, task: () => Promise<void>) => {
    // Locks are separate per name, so a running top-up does not block a removal. The check and the
    // set happen with no await between them, which is what makes the lock hold.
    if (busy.current[name]) return;
    busy.current[name] = true;
    setBusy(true);
    try {
      // A rejection would pass through the finally block to callers that do not wait for it, so
      // each task catches its own request errors.
      await task();
    } finally {
      busy.current[name] = false;
      setBusy(false);
    }
  };

  // Has no dependencies, so each cell receives the same function on every render.
  const selectCell = useCallback((cell: InventoryCell) => {
    setSelectedId(cell.colorId);
    setQuantityText(String(cell.quantity));
  }, []);

  // Sends the change and then repeats it locally without fetching the group again. In consume mode
  // with 100 in stock and 30 typed, the server gets an amount of 30 and quantityAfter works out
  // the local count from 100 and 30. A text that readLeadingCount answers with null ends the
  // handler silently, with the dialog left open.
  const handleConfirmQuantity = () => {
    if (!selected || groupId === '' || busy.current.quantity) return;
    const n = readLeadingCount(quantityText);
    if (n === null) return;
    void run('quantity', setQuantityBusy, async () => {
      const gid = readId(groupId);
      const cid = readId(selected.colorId);
      if (gid === null || cid === null) return invalid('inventory.invalidGroupOrColor');
      try {
        // Add and consume send the size of the change, while the remaining mode sends the typed
        // number as the quantity itself. Consume also names its field amount, unlike the other
        // two.
        if (quantityMode === 'add') await addInventoryItem({ group_id: gid, color_id: cid, quantity: n });
        else if (quantityMode === 'consume') await consumeInventoryItem({ group_id: gid, color_id: cid, amount: n });
        else await updateInventoryItem({ group_id: gid, color_id: cid, quantity: n });
        // Reached once the request has resolved. A failure skips this line and the next, so the
        // counts stay as they were and the dialog keeps the typed text for another try.
        replaceCells(withCount(cells, selected.colorId, quantityAfter(quantityMode, selected.quantity, n)));
        setQuantityOpen(false);
      } catch (error) {
        await fail(error, t('inventory.quantityEditFailed'), t('inventory.updateFailedGeneric'));
      }
    });
  };

  // Applies one typed number to the whole group, whatever the grid's filters show, since it works
  // on cells and not on visible. The checks come before the lock is taken, so a refused start does
  // not show the busy state.
  const handleTopUp = () => {
    if (groupId === '' || busy.current.topUp) return;
    if (cells.length === 0) {
      Alert.alert(t('common.notice'), t('inventory.noColorsForBatchAdd'));
      return;
    }
    const n = readLeadingCount(topUpText);
    if (n === null) return;
    const gid = readId(groupId);
    if (gid === null) return invalid('inventory.invalidGroupId');
    void run('topUp', setTopUpBusy, async () => {
      try {
        // Cells whose id readId answers with null are left out before Number converts the rest.
        // With 50 typed and three readable colours, the batch has three items with a quantity of
        // 50 each.
        const items = cells.filter((c) => readId(c.colorId) !== null).map((c) => ({ color_id: Number(c.colorId), quantity: n }));
        await batchAddInventoryItems({ group_id: gid, items });
        replaceCells(toppedUp(cells, n));
        setTopUpOpen(false);
      } catch (error) {
        await fail(error, t('inventory.batchAddFailedTitle'), t('inventory.batchAddFailedTitle'));
      }
    });
  };

  const handleDeleteSelected = useDebouncedPress(() => {
    if (!selected) return;
    // The question and the request both use the cell that was selected at the press, so a
    // selection change while the alert is open cannot redirect the deletion.
    const target = selected;
    Alert.alert(t('inventory.confirmDeleteColorTitle'), t('inventory.confirmDeleteColorBody', { code: target.colorCode }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('inventory.delete'),
        style: 'destructive',
        onPress: () =>
          void run('remove', setRemoveBusy, async () => {
            const gid = readId(groupId);
            const cid = readId(target.colorId);
            if (gid === null || cid === null) return invalid('inventory.invalidGroupOrColor');
            try {
              await removeInventoryItem({ group_id: gid, color_id: cid });
              // withoutColor returns the remaining cells together with the cell to select next.
              // When it names none, the selection becomes null and the text goes back to '0'.
              const next = withoutColor(cells, target.colorId);
              replaceCells(next.cells);
              setSelectedId(next.selected?.colorId ?? null);
              setQuantityText(next.selected ? String(next.selected.quantity) : '0');
            } catch (error) {
              await fail(error, t('inventory.deleteFailedTitle'), t('inventory.deleteFailedTitle'));
            }
          }),
      },
    ]);
  });

  // The modal is told not to close on confirm, so this handler decides: it closes after the server
  // and then the store have taken the name, and stays open after a failed request. A null from
  // renameValue ends the handler without a message.
  const handleRename = async (text: string) => {
    const name = renameValue(text);
    if (name === null || groupId === '') return;
    const gid = readId(groupId);
    if (gid === null) return invalid('inventory.invalidGroupId');
    try {
      await updateInventoryGroup({ group_id: gid, name });
      useInventoryGroupsStore.getState().updateGroupName(groupId, name);
      setRenameOpen(false);
    } catch (error) {
      await fail(error, t('inventory.updateNameFailedTitle'), t('inventory.updateFailedGeneric'));
    }
  };

  // Asks first, then works in a fixed order: the server, the store, the saved order, the
  // navigation. A failed request stops before the store is touched, so the group stays in the
  // list.
  const handleDeleteGroup = () => {
    if (groupId === '') return;
    Alert.alert(t('inventory.confirmDeleteGroupTitle'), t('inventory.confirmDeleteGroupBody', { name: displayName }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('inventory.delete'),
        style: 'destructive',
        onPress: () =>
          void run('delete', setDeleteBusy, async () => {
            const gid = readId(groupId);
            if (gid === null) return invalid('inventory.invalidGroupId');
            try {
              await deleteInventoryGroup(gid);
              // This object is the state as it was before the removal. The save below calls
              // getState again, because the groups held here would still include the deleted one.
              const store = useInventoryGroupsStore.getState();
              store.removeGroup(groupId);
              // Not awaited: the group is already deleted, so a failed save of the order is logged
              // and neither delays leaving nor shows the delete error.
              void persistInventoryGroupOrder(useInventoryGroupsStore.getState().groups).catch((e) => console.warn(LOG_TAG, e));
              // A screen opened straight from a link has nothing to go back to, so the community
              // tab replaces it.
              if (router.canGoBack()) router.back();
              else router.replace('/(tabs)/community');
            } catch (error) {
              await fail(error, t('inventory.deleteFailedTitle'), t('inventory.deleteFailedTitle'));
            }
          }),
      },
    ]);
  };

  // Opens the colour picker in edit mode on this group. Route parameters travel as text, so the
  // capacity becomes a string and a missing brand an empty one. The capacity is read at the press.
  const openManualIntake = () => {
    if (!group) return;
    router.push({
      pathname: INVENTORY_SELECT_COLORS_PATH,
      params: { mode: 'edit', groupId, groupName: group.name, brandId: group.brandId ?? '', quantityPerColor: String(useAppStore.getState().slotCapacity) },
    });
  };

  // Rebuilt on each render, so the enabled flags follow the current group, cells and busy state.
  // Each entry closes the menu before its action, since the menu and its full-screen press layer
  // would otherwise stay over the screen.
  const menuEntries: GroupMenuEntry[] = [
    {
      key: 'manual',
      title: t('inventory.manualIntakeMenuTitle'),
      subtitle: t('inventory.manualIntakeMenuSubtitle'),
      enabled: group !== null,
      onPress: () => {
        setMenuOpen(false);
        openManualIntake();
      },
    },
    {
      key: 'topup',
      title: t('inventory.batchAddMenuTitle'),
      subtitle: t('inventory.batchAddMenuSubtitle'),
      enabled: group !== null && cells.length > 0,
      onPress: () => {
        setMenuOpen(false);
        // Starts from '0', so the number from an earlier top-up is not offered again.
        setTopUpText('0');
        setTopUpOpen(true);
      },
    },
    {
      key: 'delete',
      title: t('inventory.deleteGroupMenuTitle'),
      subtitle: t('inventory.deleteGroupMenuSubtitle'),
      enabled: groupId !== '' && !deleteBusy,
      danger: true,
      onPress: () => {
        setMenuOpen(false);
        handleDeleteGroup();
      },
    },
  ];

  // The manual write-off.
  const palette = useMemo(() => manualRedeemPalette(cells), [cells]);
  const summary = manualRedeemSummary(rows);
  // Recomputed when a row or the stock changes, so the result follows the typed quantities and
  // also a fresh copy of the cells.
  const shortfalls = useMemo(() => manualRedeemShortfalls(rows, cells), [rows, cells]);
  // Each opening starts with no rows. A group without colours gets a notice, as its palette would
  // have nothing to pick from.
  const openManualRedeem = useDebouncedPress(() => {
    if (groupId === '') return;
    if (cells.length === 0) {
      Alert.alert(t('common.notice'), t('inventory.noColorsForRedeem'));
      return;
    }
    setRows([]);
    setRedeemOpen(true);
  });
  // Also the close handler of the modal itself, so the lock has to be tested here and not just on
  // the cancel button. During a request the rows stay, because a failure returns the user to them.
  const closeRedeem = () => {
    if (busy.current.redeem) return;
    setRedeemOpen(false);
    setRows([]);
  };
  // Builds the request before taking the lock, so rows that yield no request end in a notice.
  // After the server has deducted, the counts are read back from it instead of being subtracted
  // locally.
  const sendRedeem = () => {
    if (groupId === '' || busy.current.redeem) return;
    const gid = readId(groupId);
    if (gid === null) return invalid('inventory.invalidGroupId');
    const request = buildInventoryVerifyRequest(gid, rows);
    if (!request) {
      Alert.alert(t('common.notice'), t('inventory.minOneColorQty'));
      return;
    }
    void run('redeem', setRedeemBusy, async () => {
      console.log(LOG_TAG, 'verify', request);
      try {
        // A failure here returns early and keeps the dialog and its rows, so the user can correct
        // them or try again.
        await verifyInventoryUsage(request);
      } catch (error) {
        await fail(error, t('inventory.operationFailed'), t('inventory.redeemFailedGeneric'));
        return;
      }
      // A separate try, because the deduction has already gone through. If a failed refresh were
      // handled like a failed request, the user would see the write-off reported as failed and
      // might send it twice.
      try {
        // Server ids are turned into strings to compare with the route parameter. With no matching
        // row the present cells stay.
        const record = inventoryRowsOf(await getInventoryGroupsWithData()).find((r) => String(r.id) === groupId);
        if (record) replaceCells(mapInventoryDataToCells(record.brand_id, record.inventory_data, useAppStore.getState().slotCapacity));
      } catch (error) {
        console.warn(`${LOG_TAG} 核销后刷新库存失败:`, error);
      }
      // Sets the state directly instead of calling closeRedeem, which would return at once: the
      // redeem lock is held until this task ends.
      setRedeemOpen(false);
      setRows([]);
      Alert.alert(t('inventory.redeemSuccessTitle'), t('inventory.redeemSuccessBody'));
    });
  };
  // A plain press handler in spite of the use prefix; it calls no hooks. It looks through the
  // saved export archives and opens the records page for this group when one can be redeemed, or
  // else explains that there is none. The negated test on gid refuses NaN along with zero and
  // negative ids.
  const usePattern = () => {
    if (groupId === '' || busy.current.pattern) return;
    const gid = readId(groupId);
    if (gid === null || !(gid > 0)) return;
    void run('pattern', setPatternBusy, async () => {
      try {
        if (hasRedeemableExport(await listExportArchives(), gid)) router.push({ pathname: '/export/records', params: { groupId } });
        else Alert.alert(t('inventory.noRedeemableExportsTitle'), t('inventory.noRedeemableExportsBody'));
      } catch (error) {
        // A failure to read the archives is logged, and the user stays on this screen without an
        // alert.
        console.warn(LOG_TAG, error);
      }
    });
  };

  const back = useDebouncedPress(() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/community')));
  const toggleMenu = useDebouncedPress(() => setMenuOpen((v) => !v));
  const toggleRestock = useDebouncedPress(() => setRestockOnly((v) => !v));
  const keyHeight = isIpadLayout ? 48 : 36;
  const keyText = isIpadLayout ? 'text-base' : 'text-xs';
  // The list is virtualised by row, so cells are grouped first and each list item is one whole
  // row. An entry without a cell is drawn as a placeholder. A change between the phone and tablet
  // layouts regroups the same cells.
  const gridRows = useMemo(() => chunkByColumns(visible, layout.columns), [visible, layout.columns]);

  // Two z-index levels make the menu work: the header at 30 carries it, and the press layer lies
  // at 20 over the rest. A tap outside closes the menu while the header and the entries stay
  // reachable; a layer above 30 would cover them. Inside the grid, loading wins over an empty
  // result, and the selected id is passed as extra data because a new selection leaves the row
  // data unchanged.
  return (
    <AdaptiveScreen>
      <View testID="group-detail-screen" className="flex-1 gap-3 bg-[#FFF4A4] px-4 pt-2">
        <View style={{ zIndex: 30 }}>
          <ComicCard cardClassName="px-3 py-2">
            <View className="flex-row items-center gap-2">
              <Pressable testID="group-detail-back" accessibilityRole="button" onPress={back} className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white">
                <Image source={ARROW_ICON} style={{ width: 22, height: 22 }} />
              </Pressable>
              <Pressable testID="group-detail-title" accessibilityRole="button" disabled={!group} onPress={() => setRenameOpen(true)} className="flex-1 flex-row items-center gap-1">
                <Text numberOfLines={1} ellipsizeMode="tail" className="shrink text-lg font-bold text-zinc-900">
                  {displayName}
                </Text>
                <Image source={EDIT_ICON} style={{ width: 18, height: 18 }} />
              </Pressable>
              <Pressable testID="group-detail-menu" accessibilityRole="button" onPress={toggleMenu} className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white">
                <Text className="text-xl font-bold text-zinc-900">+</Text>
              </Pressable>
            </View>
          </ComicCard>
          {menuOpen ? (
            <View style={{ position: 'absolute', right: 0, top: '100%', marginTop: 6, zIndex: 40 }}>
              <GroupMenu entries={menuEntries} />
            </View>
          ) : null}
        </View>
        <ComicCard cardClassName="p-3">
          <View className="flex-row flex-wrap gap-1.5">
            {SORT_KEYS.map(([key, label]) => (
              <KeyboardButton
                key={key}
                testID={`detail-sort-${key}`}
                label={t(label)}
                debounceMs={120}
                isLatched={sortKey === key}
                onPress={() => setSortKey(key)}
                containerClassName=""
                frameStyle={{ backgroundColor: sortKey === key ? '#FCAA6B' : '#FFFDF7', height: keyHeight, minWidth: isIpadLayout ? 75 : 56, paddingHorizontal: 6 }}
                textClassName={`${keyText} ${sortKey === key ? 'text-white' : 'text-zinc-700'}`}
              />
            ))}
            <KeyboardButton
              testID="detail-filter"
              label={t('inventory.filter')}
              isLatched={letters.size > 0}
              onPress={() => setLetterOpen(true)}
              containerClassName=""
              frameStyle={{ backgroundColor: letters.size > 0 ? '#86CE94' : '#FFFDF7', height: keyHeight, minWidth: isIpadLayout ? 75 : 56, paddingHorizontal: 6 }}
              textClassName={`${keyText} ${letters.size > 0 ? 'text-white' : 'text-zinc-700'}`}
            />
            <KeyboardButton
              testID="detail-restock"
              label={t('inventory.restock')}
              isLatched={restockOnly}
              onPress={toggleRestock}
              containerClassName=""
              frameStyle={{ backgroundColor: restockOnly ? '#86CE94' : '#FFFDF7', height: keyHeight, minWidth: isIpadLayout ? 75 : 56, paddingHorizontal: 6 }}
              textClassName={`${keyText} ${restockOnly ? 'text-white' : 'text-zinc-700'}`}
            />
          </View>
          <View className="my-2 h-px bg-zinc-200" />
          <View testID="detail-grid" style={{ height: layout.viewportHeight }}>
            {loading ? (
              <View style={{ paddingTop: 12, paddingHorizontal: 4 }}>
                <ColorGridSkeleton rows={DETAIL_SKELETON_ROWS} columns={layout.columns} />
              </View>
            ) : visible.length === 0 ? (
              restockOnly ? (
                <View className="flex-1 items-center justify-center">
                  <Text testID="detail-healthy" className="text-center text-sm text-zinc-600">
                    {t('inventory.healthyGroupHint')}
                  </Text>
                </View>
              ) : null
            ) : (
              <FlatList
                data={gridRows}
                keyExtractor={(_, index) => String(index)}
                extraData={selectedId}
                initialNumToRender={6}
                maxToRenderPerBatch={5}
                windowSize={6}
                removeClippedSubviews={false}
                showsVerticalScrollIndicator
                contentContainerStyle={{ paddingTop: 12, paddingBottom: 4, paddingHorizontal: 4, rowGap: 6 }}
                renderItem={({ item }) => (
                  <View className="flex-row" style={{ columnGap: 4 }}>
                    {item.map((cell, c) =>
                      cell ? (
                        <ColorCell key={cell.colorId} cell={cell} selected={cell.colorId === selectedId} slotCapacity={slotCapacity} onPress={selectCell} />
                      ) : (
                        <ColorCellPlaceholder key={`p${c}`} />
                      ),
                    )}
                  </View>
                )}
              />
            )}
          </View>
        </ComicCard>
        <ComicCard cardClassName="p-3 gap-2">
          <View className="flex-row items-center gap-2">
            <Text testID="detail-selected-line" numberOfLines={1} className="flex-1 text-sm text-zinc-800">
              {t('inventory.selectedPrefix')}
              {selected ? t('inventory.selectedDetail', { code: selected.colorCode, qty: selected.quantity }) : t('inventory.notSelected')}
            </Text>
            <Pressable
              testID="detail-remove-color"
              accessibilityRole="button"
              disabled={!selected || removeBusy}
              onPress={handleDeleteSelected}
              className="h-8 w-8 items-center justify-center rounded-lg border-2 bg-white"
              style={{ borderColor: '#FD6E51' }}
            >
              {removeBusy ? (
                <View style={{ transform: [{ scale: 0.25 }] }}>
                  <BeadLoadingIndicator text="" />
                </View>
              ) : (
                <Image source={TRASH_ICON} style={{ width: 18, height: 18, tintColor: '#FD6E51', opacity: selected ? 1 : 0.45 }} />
              )}
            </Pressable>
          </View>
          <View className="flex-row gap-2">
            <View className="flex-1 gap-1">
              <Text className="text-xs font-semibold text-zinc-600">{t('inventory.colorCodeLabel')}</Text>
              <View className="h-10 items-center justify-center rounded-xl border-2 border-zinc-900" style={{ backgroundColor: selected ? selected.hex : '#FFFFFF' }}>
                <Text className="text-sm font-bold" style={{ color: selected ? getInventoryColorReadableText(selected.hex) : '#111827' }}>
                  {selected ? selected.colorCode : '--'}
                </Text>
              </View>
            </View>
            <View className="flex-1 gap-1">
              <Text className="text-xs font-semibold text-zinc-600">{t('inventory.quantityEditSection')}</Text>
              <Pressable
                testID="detail-quantity"
                accessibilityRole="button"
                disabled={!selected}
                onPress={() => {
                  // The text is set together with the open flag. By the time the mirroring effect
                  // runs, quantityOpen is true, so the '0' stays and is not replaced by the
                  // selected count.
                  if (!selected) return;
                  setQuantityMode('consume');
                  setQuantityText('0');
                  setQuantityOpen(true);
                }}
                className="h-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
                style={selected ? null : { opacity: 0.5 }}
              >
                <Text className="text-sm font-semibold text-zinc-900">{`${selected ? selected.quantity : '--'} ${t('inventory.beadsUnit')}`}</Text>
              </Pressable>
            </View>
          </View>
        </ComicCard>
        <View className="flex-row gap-2">
          <AppButton
            testID="detail-pattern-redeem"
            title={t('inventory.patternRedeem')}
            className="flex-1"
            isLoading={patternBusy}
            onPress={usePattern}
            textClassName={isIpadLayout ? 'text-lg' : 'text-sm'}
            style={{ height: isIpadLayout ? 60 : 44 }}
          />
          <AppButton
            testID="detail-manual-redeem"
            title={t('inventory.manualRedeem')}
            variant="secondary"
            className="flex-1"
            onPress={openManualRedeem}
            textClassName={isIpadLayout ? 'text-lg' : 'text-sm'}
            style={{ height: isIpadLayout ? 60 : 44 }}
          />
        </View>
        {menuOpen ? (
          <Pressable
            testID="group-menu-outside"
            accessibilityRole="button"
            accessibilityLabel={t('inventory.closeMenuA11y')}
            onPress={() => setMenuOpen(false)}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20 }}
          />
        ) : null}
      </View>
      <LetterFilterDialog
        visible={letterOpen}
        offered={getFirstLetters(cells)}
        held={letters}
        onToggle={(letter) =>
          setLetters((held) => {
            // Copies before changing. With A and B held, tapping B stores a new set with A alone,
            // and tapping C one with all three. The dialog stays open between taps, while clearing
            // closes it.
            const next = new Set(held);
            if (next.has(letter)) next.delete(letter);
            else next.add(letter);
            return next;
          })
        }
        onClear={() => {
          setLetters(new Set());
          setLetterOpen(false);
        }}
        onClose={() => setLetterOpen(false)}
      />
      <QuantityDialog
        visible={quantityOpen}
        mode={quantityMode}
        text={quantityText}
        selected={selected}
        busy={quantityBusy}
        onMode={(mode) => {
          // A number typed for one mode means something else in another, so the text is replaced
          // by the one quantityTextForMode gives for the new mode and colour.
          setQuantityMode(mode);
          setQuantityText(quantityTextForMode(mode, selected));
        }}
        onText={setQuantityText}
        onClose={() => setQuantityOpen(false)}
        onConfirm={handleConfirmQuantity}
      />
      <TopUpDialog visible={topUpOpen} text={topUpText} busy={topUpBusy} onText={setTopUpText} onClose={() => setTopUpOpen(false)} onConfirm={handleTopUp} />
      <TextInputModal
        visible={renameOpen}
        title={t('inventory.editNameTitle')}
        description={t('inventory.editNameDescription')}
        initialValue={displayName}
        placeholder={t('inventory.placeholderGroupName')}
        closeOnConfirm={false}
        onClose={() => setRenameOpen(false)}
        onConfirm={handleRename}
      />
      <ModalContainer visible={redeemOpen} onClose={closeRedeem} title={t('inventory.manualRedeemModalTitle')} maxWidth={420}>
        <View testID="manual-redeem-dialog" className="mt-3 gap-3">
          <RedeemConfirmPanel
            summaryLine={t('inventory.manualRedeemSummary', { name: displayName, rows: summary.rows, total: summary.total })}
            rows={rows}
            paletteBrandItems={palette}
            usageScrollRef={usageScrollRef}
            warningText={t('inventory.redeemWarning')}
            redeemStockShortfallByRowKey={shortfalls}
            onAppendFromPalette={(color) => {
              // The palette id is turned into a string, the form in which the cells hold theirs.
              // The row goes at the end of the list, which is why the next line scrolls there.
              setRows((list) => [...list, makeManualRedeemRow({ colorId: String(color.colorId), colorCode: color.code, hex: color.hex }, Date.now())]);
              // The new row has to be laid out before the end of the list includes it, hence the
              // wait for a frame and then 50 ms. The optional call covers a dialog closed in the
              // meantime.
              requestAnimationFrame(() => setTimeout(() => usageScrollRef.current?.scrollToEnd({ animated: true }), 50));
            }}
            onUpdateRowQuantity={(key, text) => setRows((list) => redeemRowEdits.setQuantityText(list, key, text))}
            onAdjustRowQuantity={(key, step) => setRows((list) => redeemRowEdits.adjust(list, key, step))}
            onRemoveRow={(key) => setRows((list) => redeemRowEdits.remove(list, key))}
          />
          <View className="flex-row gap-2">
            <AppButton title={t('common.cancel')} variant="secondary" className="flex-1" disabled={redeemBusy} onPress={closeRedeem} />
            <AppButton testID="manual-redeem-confirm" title={t('inventory.confirmDeduct')} className="flex-1" isLoading={redeemBusy} onPress={sendRedeem} />
          </View>
        </View>
      </ModalContainer>
    </AdaptiveScreen>
  );
}
