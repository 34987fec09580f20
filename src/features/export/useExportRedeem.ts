// The export screen's bead deduction: the checks, the rows the panel edits, the write-off call and the
// success modal. The rules themselves are in exportRedeem.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, type ScrollView } from 'react-native';
import { router } from 'expo-router';

import { isAuthError } from '@/features/api/httpError';
import type { ColorCardItem } from '@/features/inventory/inventoryData';
import type { RedeemUsageRow, TargetPaletteColor } from '@/features/inventory/inventoryRedeem';
import { verifyInventoryUsage } from '@/features/inventory/inventoryService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { logout } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts';

import {
  adjustRowQuantity,
  buildRedeemRows,
  checkBeforeConfirming,
  checkBeforeOpening,
  noStashCondition,
  parseRowQuantity,
  redeemShortfalls,
  redeemTotals,
  type RedeemCheck,
  type RedeemState,
} from './exportRedeem';
import { normalizeHex } from './paletteMapping';
import type { ExportPageModel } from './useExportPage';

const LOGIN_REDIRECT = '/(tabs)/profile';

/**
 * One draw can be too short, hence the loop. For example 0.5 is "0.i" in base 36, and slice(2)
 * leaves just "i"; a draw of 0 leaves nothing. The final slice cuts the surplus of the last draw.
 */
const randomBase36 = (length: number) => {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
};

/**
 * Works on an editable copy of the page's legend: built holds the computed rows, rows holds what
 * the user has made of them, and only rows go into the deduction request. The page itself is read
 * and not changed.
 */
export function useExportRedeem(page: ExportPageModel, busyElsewhere: boolean) {
  const { t } = useTranslation();
  const setAuthSession = useAppStore((s) => s.setAuthSession);
  const [panelOpen, setPanelOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const [rows, setRows] = useState<RedeemUsageRow[]>([]);
  const usageScrollRef = useRef<ScrollView | null>(null);

  // null for a brand source or no source at all, which also leaves both lookups below undefined.
  // Ids are compared as numbers, so a group id held as "12" still matches 12.
  const groupId = page.source?.kind === 'group' ? page.source.id : null;
  const groupRow = groupId === null ? undefined : page.groups.find((g) => Number(g.id) === groupId);
  const groupRecord = groupId === null ? undefined : page.groupsWithData.find((g) => Number(g.id) === groupId);

  // The memo protects the user's edits. The effect below compares built by identity, so a fresh
  // object on each render would overwrite the rows again and again while the panel is open.
  const built = useMemo(() => buildRedeemRows(page.stats, page.palette), [page.stats, page.palette]);
  // Rebuilt from the legend on opening and on every legend or palette change while open.
  useEffect(() => {
    // Closing leaves the old rows in place, but they are replaced on the next opening, so edits do
    // not survive a closed panel.
    if (panelOpen) setRows(built.rows);
  }, [panelOpen, built]);

  const totals = useMemo(() => redeemTotals(rows), [rows]);
  // Recomputed on each quantity edit against the chosen group's stock. The stock is undefined when
  // no group record was found.
  const shortfalls = useMemo(() => redeemShortfalls(rows, groupRecord?.inventory_data), [rows, groupRecord]);
  // The picker's items carry colorId as a string; appendFromPalette turns it back into a number
  // for the row.
  const paletteItems = useMemo<ColorCardItem[]>(
    () => page.palette.map((c) => ({ colorId: String(c.colorId), colorCode: c.code, hex: c.hex })),
    [page.palette],
  );

  // Built anew at each call, so opening and confirming each check the values of the latest render
  // they belong to. A mappedGroupId of 0 stands for no usage.
  const state = (): RedeemState => ({
    loading: page.loading,
    noStash: noStashCondition(page.groups.length, page.hasGroups, page.groupsWithData.length),
    hasMappedUsage: !!page.usage,
    mappedGroupId: page.usage?.group_id ?? 0,
    recordPatternId: page.recordPatternId,
    groupId,
    hasRecolouredMapping: !!page.recoloured,
  });

  const showCheck = (check: Exclude<RedeemCheck, null>) => {
    if (check === 'noStash') {
      Alert.alert(t('exportScreen.createInventoryForRedeemTitle'), t('exportScreen.createInventoryForRedeemBody'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('exportScreen.goCreate'), onPress: () => router.push('/inventory') },
      ]);
      return;
    }
    const body = {
      loading: 'exportScreen.redeemDataLoading',
      needMapping: 'exportScreen.selectGroupAndMapping',
      groupInvalid: 'exportScreen.groupInvalidForRedeem',
      noQuantity: 'exportScreen.atLeastOneColorQty',
    } as const;
    Alert.alert(t('common.notice'), t(body[check]));
  };

  // Only the page state is checked here, because the rows are filled after the panel opens. The
  // quantities are left to confirm, which passes the rows along.
  const openPanel = () => {
    const check = checkBeforeOpening(state());
    if (check) return showCheck(check);
    setPanelOpen(true);
  };

  // Resolves to true only when the write-off went through, and to false for a failed check, an
  // error or a submit already running. The state is checked again here because the mapping or the
  // groups may have changed while the panel was open.
  const confirm = async (): Promise<boolean> => {
    if (submitting) return false;
    const { check, request } = checkBeforeConfirming(state(), rows);
    if (check || !request) {
      showCheck(check ?? 'noQuantity');
      return false;
    }
    setSubmitting(true);
    try {
      // The success modal opens only once this call has resolved. When it throws, control goes to
      // the catch with the panel still open.
      await verifyInventoryUsage(request);
      setSuccessOpen(true);
      setPanelOpen(false);
      return true;
    } catch (error) {
      // An expired login closes the panel before the screen is replaced. Any other error leaves it
      // open with its rows, so the user can try again without entering the quantities anew.
      if (isAuthError(error)) {
        setPanelOpen(false);
        await logout(setAuthSession);
        router.replace({ pathname: '/(auth)/login', params: { redirect: LOGIN_REDIRECT } });
        Alert.alert(t('editor.loginExpiredTitle'), t('editor.loginExpiredBody'));
      } else {
        const message = error instanceof Error && error.message ? error.message : t('exportScreen.redeemFailedGeneric');
        Alert.alert(t('exportScreen.operationFailedTitle'), message);
      }
      return false;
    } finally {
      // Runs after the catch has finished, so the button stays off during an awaited logout as
      // well.
      setSubmitting(false);
    }
  };

  // A colour already listed gets a second row and is not merged, so colorId can't identify a row.
  // The key therefore joins the time and seven random characters, and editing and removing go by
  // that key.
  const appendFromPalette = useCallback((color: TargetPaletteColor) => {
    const row: RedeemUsageRow = {
      rowKey: `add-${color.colorId}-${Date.now()}-${randomBase36(7)}`,
      colorId: Number(color.colorId),
      code: color.code,
      hex: normalizeHex(color.hex),
      quantity: 1,
    };
    setRows((list) => [...list, row]);
    // The new row has to be rendered and laid out first; scrolling at once would stop at the old
    // end of the list. The ref is read only when the timer fires and may be null by then, if the
    // panel has closed.
    requestAnimationFrame(() => setTimeout(() => usageScrollRef.current?.scrollToEnd({ animated: true }), 50));
  }, []);
  const updateRowQuantity = useCallback((rowKey: string, text: string) => {
    setRows((list) => list.map((row) => (row.rowKey === rowKey ? { ...row, quantity: parseRowQuantity(text) } : row)));
  }, []);
  // The step is applied to the row as it stands inside the updater, so quick presses add up
  // instead of all starting from the quantity last rendered.
  const adjustRow = useCallback((rowKey: string, step: -1 | 1) => {
    setRows((list) => list.map((row) => (row.rowKey === rowKey ? { ...row, quantity: adjustRowQuantity(row.quantity, step) } : row)));
  }, []);
  const removeRow = useCallback((rowKey: string) => setRows((list) => list.filter((row) => row.rowKey !== rowKey)), []);

  const leave = () => {
    setSuccessOpen(false);
    // Opened by a link there is no screen behind: home stands in for it.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/home');
  };

  return {
    panelOpen,
    submitting,
    successOpen,
    /** The top bar's button is off while a deduction is submitting or a download runs. */
    openDisabled: submitting || busyElsewhere,
    openPanel,
    closePanel: () => setPanelOpen(false),
    confirm,
    leave,
    // The panel is closed first so that it is not still open when the user comes back from the
    // stash screen.
    goBulkEdit: () => {
      setPanelOpen(false);
      router.push('/inventory');
    },
    panelProps: {
      summaryLine: t('exportScreen.redeemSummaryTemplate', { group: groupRow?.name ?? '-', rows: totals.rows, total: totals.total }),
      rows,
      paletteBrandItems: paletteItems,
      usageScrollRef,
      onAppendFromPalette: appendFromPalette,
      onUpdateRowQuantity: updateRowQuantity,
      onAdjustRowQuantity: adjustRow,
      onRemoveRow: removeRow,
      missingPaletteStats: built.missing,
      redeemStockShortfallByRowKey: shortfalls,
    },
  };
}

export type ExportRedeemModel = ReturnType<typeof useExportRedeem>;
