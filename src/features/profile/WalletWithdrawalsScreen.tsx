/*
 * Lists the user's withdrawal requests page by page, filtered by status, and lets pending ones be
 * cancelled. Every fetch goes through load, which either replaces the rows with page 1 or appends
 * the next page. A filter chip just sets the filter, and the effect reacts to that by loading;
 * pull to refresh, the load-more button and a successful cancel call load directly. Since these
 * can overlap, each load takes a ticket from a shared counter, and an answer that is no longer the
 * newest is dropped.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthError } from '@/features/api/httpError';
import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { AppButton } from '@/ui/AppButton';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { OptionChip } from '@/ui/OptionChip';
import { TopActionBar } from '@/ui/TopActionBar';

import {
  appendWithdrawalRows,
  formatWithdrawalTime,
  hasMoreWithdrawals,
  WITHDRAWAL_FILTERS,
  withdrawalQuery,
  withdrawalStatusI18nKey,
  type WithdrawalFilter,
} from './creatorHubModel';
import type { WalletWithdrawal } from './creatorRecords';
import { getMyWalletWithdrawals, postCancelWalletWithdrawal } from './creatorService';
import { signOutToLogin } from './signOutToLogin';

/**
 * Passed on as the place to return to after login, so it must match this screen's path.
 */
const ROUTE = '/profile/wallet-withdrawals';

/** "/profile/wallet-withdrawals": the user's withdrawal requests by status, with cancelling of pending ones. */
export function WalletWithdrawalsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const token = useAppStore((s) => s.authToken);
  const signedIn = typeof token === 'string' && token.trim() !== '';
  const [rows, setRows] = useState<WalletWithdrawal[]>([]);
  // The count the server reports for the current query; hasMoreWithdrawals compares it with the
  // rows held to decide whether the load-more button shows.
  const [total, setTotal] = useState(0);
  // The last page that arrived, not the last one asked for.
  const [page, setPage] = useState(1);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [appending, setAppending] = useState(false);
  const [failed, setFailed] = useState(false);
  const [filter, setFilter] = useState<WithdrawalFilter>('all');
  // The id of the request being cancelled, or null. One value serves the whole list: the matching
  // row shows the spinner and the other cancel buttons are disabled.
  const [cancellingId, setCancellingId] = useState<number | null>(null);
  // The ticket of the newest load. It is a ref because raising it must not cause a render and
  // running loads must see its current value, not the one from the render they started in.
  const latestLoad = useRef(0);

  // Takes the filter as an argument instead of closing over it, so its identity depends on
  // signedIn alone and the effect below does not see a new load for every filter.
  const load = useCallback(
    async (pageNo: number, mode: 'replace' | 'append', currentFilter: WithdrawalFilter) => {
      if (!signedIn) return;
      // Example: "all" is loading with ticket 1 when the user picks "paid", which takes ticket 2.
      // If the answer for "all" arrives last, 1 differs from 2 and the paid rows stay.
      const ticket = ++latestLoad.current;
      // Shows the indicator only while the list is empty, since it is drawn by the empty
      // component; rows already held stay visible until the answer replaces them.
      if (mode === 'replace') setInitialLoading(true);
      else setAppending(true);
      setFailed(false);
      try {
        const answer = await getMyWalletWithdrawals(withdrawalQuery(pageNo, currentFilter));
        if (ticket !== latestLoad.current) return;
        setTotal(answer.total);
        // Set after the answer, so a failed append leaves the page as it was and the next press
        // asks for the same page again.
        setPage(pageNo);
        // The updater form appends to the rows held at that moment, not to those captured when the
        // request began. Repeated ids are dropped there, which also keeps the list keys unique
        // across pages.
        setRows((held) => (mode === 'append' ? appendWithdrawalRows(held, answer.data) : answer.data));
      } catch (error) {
        // A late failure is dropped like a late answer; otherwise it would show an error over the
        // newer load's rows.
        if (ticket !== latestLoad.current) return;
        if (isAuthError(error)) {
          // The rows belong to the session that was just refused, so they go before the hand-over
          // to login.
          setRows([]);
          await signOutToLogin(ROUTE);
          return;
        }
        setFailed(true);
        // A failed replace empties the list, because the old rows may belong to another filter. A
        // failed append keeps what is shown and adds the error line in the header.
        if (mode === 'replace') setRows([]);
      } finally {
        // Only the newest load clears the flags, and it clears all three: a refresh may have
        // overtaken an append, whose own finally then skips this block and would leave its spinner
        // running.
        if (ticket === latestLoad.current) {
          setInitialLoading(false);
          setAppending(false);
          setRefreshing(false);
        }
      }
    },
    [signedIn],
  );

  // Runs on mount and whenever the session or the filter changes. The chips rely on this, as they
  // set the filter without calling load.
  useEffect(() => {
    if (signedIn) void load(1, 'replace', filter);
    else {
      setRows([]);
      setInitialLoading(false);
    }
  }, [signedIn, token, filter, load]);

  // Asks for confirmation first; the request is sent from the destructive button's handler.
  const cancel = (row: WalletWithdrawal) => {
    // One cancellation at a time, since cancellingId can hold a single id.
    if (cancellingId !== null) return;
    Alert.alert(translate('creatorHub.withdrawRevokeConfirmTitle'), translate('creatorHub.withdrawRevokeConfirmBody'), [
      { text: translate('common.cancel'), style: 'cancel' },
      {
        text: translate('creatorHub.withdrawRevokeCta'),
        style: 'destructive',
        onPress: () => {
          setCancellingId(row.id);
          postCancelWalletWithdrawal(row.id)
            .then(() => {
              Alert.alert(translate('common.notice'), translate('creatorHub.withdrawRevokeSuccess'));
              // Fetches page 1 again instead of editing the row in place, so the status, the total
              // and the filter's membership come from the server.
              void load(1, 'replace', filter);
            })
            .catch((error: unknown) =>
              Alert.alert(translate('common.notice'), error instanceof Error && error.message ? error.message : translate('creatorHub.withdrawRevokeFail')),
            )
            .finally(() => setCancellingId(null));
        },
      },
    ]);
  };

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, signed in or not.
  if (!signedIn) {
    return (
      <View testID="screen-WalletWithdrawalsScreen" style={{ flex: 1, backgroundColor: '#FFF4A4', paddingTop: insets.top }}>
        <View style={{ paddingHorizontal: 16 }}>
          <TopActionBar leftButton={{ icon: 'back', onPress: () => router.back() }} center={<Text style={{ fontSize: 17, fontWeight: '800' }}>{t('creatorHub.withdrawHistoryTitle')}</Text>} />
        </View>
        <View style={{ backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', padding: 14, margin: 16 }}>
          <Text style={{ fontSize: 14, color: '#3F3F46' }}>{t('creatorHub.loginRequired')}</Text>
          <AppButton className="mt-3" title={t('editor.goLogin')} onPress={() => router.push({ pathname: LOGIN_ROUTE, params: { redirect: ROUTE } } as never)} />
        </View>
      </View>
    );
  }

  return (
    <View testID="screen-WalletWithdrawalsScreen" style={{ flex: 1, backgroundColor: '#FFF4A4', paddingTop: insets.top }}>
      <View style={{ paddingHorizontal: 16 }}>
        <TopActionBar leftButton={{ icon: 'back', onPress: () => router.back() }} center={<Text style={{ fontSize: 17, fontWeight: '800' }}>{t('creatorHub.withdrawHistoryTitle')}</Text>} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 32 + insets.bottom }}
        refreshControl={
          <AppRefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // Cleared again in load's finally, together with the other loading flags.
              setRefreshing(true);
              void load(1, 'replace', filter);
            }}
          />
        }
        ListHeaderComponent={
          <View style={{ marginTop: 12, marginBottom: 8 }}>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {WITHDRAWAL_FILTERS.map((value) => (
                <OptionChip key={value} testID={`withdraw-filter-${value}`} label={t(`creatorHub.withdrawFilter_${value}`)} isActive={filter === value} onPress={() => value !== filter && setFilter(value)} />
              ))}
            </View>
            {failed ? <Text style={{ marginTop: 8, fontSize: 13, color: '#B91C1C' }}>{t('creatorHub.withdrawHistoryLoadFail')}</Text> : null}
          </View>
        }
        ListEmptyComponent={initialLoading ? <BeadLoadingIndicator /> : <Text style={{ marginTop: 24, textAlign: 'center', color: '#71717A' }}>{t('creatorHub.withdrawHistoryEmpty')}</Text>}
        renderItem={({ item }) => {
          // A null or blank note becomes an empty string, and the note line is then left out.
          const note = (item.admin_note ?? '').trim();
          return (
            <View testID={`withdraw-row-${item.id}`} style={{ backgroundColor: '#FFFFFF', borderRadius: 16, borderWidth: 2, borderColor: '#18181B', padding: 12, marginTop: 8 }}>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ fontSize: 15, fontWeight: '800', color: '#18181B' }}>{t('creatorHub.withdrawRowAmount', { amount: item.amount_jindou })}</Text>
                <Text style={{ fontSize: 13, fontWeight: '600', color: '#52525B' }}>{t(withdrawalStatusI18nKey(item.status))}</Text>
              </View>
              <Text style={{ marginTop: 4, fontSize: 12, color: '#71717A' }}>{t('creatorHub.withdrawRowCreated', { time: formatWithdrawalTime(item.created_at) })}</Text>
              {note !== '' ? <Text style={{ marginTop: 2, fontSize: 12, color: '#B91C1C' }}>{t('creatorHub.withdrawAdminNote', { note })}</Text> : null}
              {item.status === 'pending' ? (
                <AppButton
                  testID={`withdraw-cancel-${item.id}`}
                  className="mt-2"
                  variant="secondary"
                  title={t('creatorHub.withdrawRevokeCta')}
                  accessibilityLabel={t('creatorHub.withdrawRevokeCtaA11y')}
                  disabled={cancellingId !== null}
                  isLoading={cancellingId === item.id}
                  onPress={() => cancel(item)}
                />
              ) : null}
            </View>
          );
        }}
        ListFooterComponent={
          hasMoreWithdrawals(rows.length, total) ? (
            <Pressable testID="withdraw-load-more" accessibilityRole="button" disabled={appending} onPress={() => void load(page + 1, 'append', filter)} style={{ marginTop: 12, alignItems: 'center', paddingVertical: 10 }}>
              {appending ? <ActivityIndicator /> : <Text style={{ fontWeight: '700', color: '#18181B' }}>{t('market.loadMore')}</Text>}
            </Pressable>
          ) : null
        }
      />
    </View>
  );
}
