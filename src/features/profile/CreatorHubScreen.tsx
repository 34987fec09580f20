/*
 * Draws the creator page from one shared status: the store's creatorMe helps decide between
 * signed-out, loading, failure and full page, and an approved status adds earnings and listings. A
 * token starts the status refresh; a change of status then starts the loads of wallet, listings
 * and rate, whose results live in local state. Each load reads the status from the store when it
 * begins and drops its answer if that status has changed by the time it arrives. Pull to refresh
 * runs the same chain in order, status first, and coming back to the screen repeats just the
 * wallet and listings.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthError } from '@/features/api/httpError';
import { getMarketConfigs } from '@/features/market/marketService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts/useTranslation';
import { translate } from '@/features/texts/i18n';
import { AppButton } from '@/ui/AppButton';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { TopActionBar } from '@/ui/TopActionBar';

import { CreatorHubEarningsCard } from './CreatorHubEarningsCard';
import { creatorHubBody, isApprovedCreator, isBelowCreatorThreshold, mayApplyAsCreator, statusLabelKey } from './creatorHubModel';
import { openCreatorPage } from './creatorPages';
import { formatCreatorSharePercentLabelFromBps, parseCreatorEarningRateBpsFromMarketConfigs, type CreatorListingRow, type CreatorWallet } from './creatorRecords';
import { getCreatorListings, getCreatorWallet, postCreatorApply } from './creatorService';
import { CreatorPublishedListingRow } from './CreatorPublishedListingRow';
import { signOutToLogin } from './signOutToLogin';
import { useCreatorHubStore } from './useCreatorHubStore';

/**
 * Handed over as the redirect for the login, so it has to stay equal to this screen's own path.
 */
const HUB_ROUTE = '/profile/creator-hub';

function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={{ backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', padding: 14, marginTop: 12 }}>
      {children}
    </View>
  );
}

/** "/profile/creator-hub": the creator status, the application, and an approved creator's earnings and listings. */
export function CreatorHubScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const token = useAppStore((s) => s.authToken);
  const creatorMe = useCreatorHubStore((s) => s.creatorMe);
  const isLoading = useCreatorHubStore((s) => s.isLoading);
  const lastError = useCreatorHubStore((s) => s.lastError);
  const refreshCreatorMe = useCreatorHubStore((s) => s.refreshCreatorMe);
  const [wallet, setWallet] = useState<CreatorWallet | null>(null);
  const [walletLoading, setWalletLoading] = useState(false);
  const [listings, setListings] = useState<CreatorListingRow[]>([]);
  const [listingsLoading, setListingsLoading] = useState(false);
  // An empty list alone cannot tell a failed load from a creator without listings, so the failure
  // has its own flag and picks the text shown for zero rows.
  const [listingsFailed, setListingsFailed] = useState(false);
  // Null means unknown and shows a dash in the welcome text; a rate of 0 is a known value and is
  // formatted.
  const [rateBps, setRateBps] = useState<number | null>(null);
  const [applying, setApplying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [agreed, setAgreed] = useState(true);
  const status = creatorMe?.status;
  const statusRef = useRef(status);
  statusRef.current = status;

  // A load's answer counts only while the status it was started for is still the store's.
  const forStatus = <T,>(started: unknown, apply: (value: T) => void) => (value: T) => {
    // The store is read when the answer arrives: a wallet requested under 'approved' is dropped if
    // the status has become 'not_applied' meanwhile. Comparing statuses, not requests, means that
    // two overlapping loads under the same status both count, and the answer that comes last
    // stays.
    if (useCreatorHubStore.getState().creatorMe?.status === started) apply(value);
  };

  // Reads the store instead of the rendered status, so the callback needs no dependencies and
  // keeps one identity, and a call made right after a refresh sees the new status before the next
  // render.
  const loadWallet = useCallback(async () => {
    const started = useCreatorHubStore.getState().creatorMe?.status;
    if (started !== 'approved') {
      // Drops the figures left from an earlier approved status, without sending a request.
      setWallet(null);
      return;
    }
    setWalletLoading(true);
    // A failed request becomes null, which replaces an earlier wallet too; the earnings card then
    // shows its failure text.
    const next = await getCreatorWallet().catch(() => null);
    forStatus<CreatorWallet | null>(started, setWallet)(next);
    // Stands outside the status check, so the indicator ends even when the answer was dropped.
    setWalletLoading(false);
  }, []);

  const loadListings = useCallback(async () => {
    const started = useCreatorHubStore.getState().creatorMe?.status;
    if (started !== 'approved') {
      setListings([]);
      // An earlier load may still be running when the status changes; its flag is lowered here
      // without waiting for it.
      setListingsLoading(false);
      return;
    }
    setListingsLoading(true);
    try {
      const rows = await getCreatorListings();
      forStatus<CreatorListingRow[]>(started, (value) => {
        setListings(value);
        setListingsFailed(false);
      })(rows);
    } catch {
      // A failure is held to the same status check as a success, so a late error cannot mark the
      // list as failed under another status. The null is a filler that the callback ignores.
      forStatus<null>(started, () => {
        setListings([]);
        setListingsFailed(true);
      })(null);
    } finally {
      setListingsLoading(false);
    }
  }, []);

  const loadRate = useCallback(async () => {
    const started = useCreatorHubStore.getState().creatorMe?.status;
    if (started !== 'approved') {
      setRateBps(null);
      return;
    }
    // One catch covers both the request and the parsing; if either fails, the rate is left
    // unknown.
    const rate = await getMarketConfigs()
      .then(parseCreatorEarningRateBpsFromMarketConfigs)
      .catch(() => null);
    forStatus<number | null>(started, setRateBps)(rate);
  }, []);

  useEffect(() => {
    // Without a token, or with a blank one such as "  ", no status is requested; a new token after
    // a login runs this again.
    if (typeof token === 'string' && token.trim() !== '') void refreshCreatorMe();
  }, [token, refreshCreatorMe]);

  useEffect(() => {
    // Also runs on mount, when the status may still be undefined; the loads then just reset their
    // state. Their callbacks are stable, so after that the status alone triggers this. Each load
    // catches the failure of its own request, which is why the promises can go unawaited.
    void loadWallet();
    void loadListings();
    void loadRate();
  }, [status, loadWallet, loadListings, loadRate]);

  // Shown again after a withdrawal or a listing's screen: what those change is read again; the first focus
  // is the opening, whose loads the status effect starts.
  const focusedBefore = useRef(false);
  // useFocusEffect runs its effect again when the callback changes, so useCallback keeps mere
  // re-renders from starting loads. The rate is not read again here.
  useFocusEffect(
    useCallback(() => {
      // Kept in a ref because noting the first focus must not cause a render.
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void loadWallet();
      void loadListings();
    }, [loadWallet, loadListings]),
  );

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // Status first: the loads that follow look it up in the store and would otherwise decide by
      // the old one. They run one after another, so the refresh indicator stays until the rate has
      // been read.
      await refreshCreatorMe();
      await loadWallet();
      await loadListings();
      await loadRate();
    } finally {
      setRefreshing(false);
    }
  };

  const apply = async () => {
    // Backs up the button's disabled state: no application is sent without the tick.
    if (!agreed) return;
    setApplying(true);
    try {
      await postCreatorApply();
      Alert.alert(translate('common.notice'), translate('creatorHub.applySuccess'));
      // Fetches the status again so that the page can reflect the application; the button stays
      // busy until this has finished.
      await refreshCreatorMe();
    } catch (error) {
      // An auth error goes to signOutToLogin with this page's route; other failures give an alert
      // that prefers the error's own message to the general text.
      if (isAuthError(error)) await signOutToLogin(HUB_ROUTE);
      else Alert.alert(translate('creatorHub.applyFail'), error instanceof Error && error.message ? error.message : translate('creatorHub.applyFail'));
    } finally {
      setApplying(false);
    }
  };

  // 'signedOut', 'loading' and 'loadFail' have their own branches below and the rest falls to the
  // last one, while the frame at the end tests for 'page' by name.
  const body = creatorHubBody(token, { creatorMe, isLoading, lastError });
  const approved = isApprovedCreator(creatorMe);
  let content: React.ReactNode;
  if (body === 'signedOut') {
    content = (
      <Card testID="creator-hub-signed-out">
        <Text style={{ fontSize: 14, color: '#3F3F46' }}>{t('creatorHub.loginRequired')}</Text>
        <AppButton className="mt-3" title={t('editor.goLogin')} onPress={() => router.push({ pathname: LOGIN_ROUTE, params: { redirect: HUB_ROUTE } } as never)} />
      </Card>
    );
  } else if (body === 'loading') {
    content = (
      <View style={{ paddingTop: 40 }}>
        <BeadLoadingIndicator />
      </View>
    );
  } else if (body === 'loadFail') {
    // Retry asks for the status alone; once that changes, the status effect starts the other
    // loads.
    content = (
      <Card testID="creator-hub-load-fail">
        <Text style={{ fontSize: 14, color: '#3F3F46' }}>{t('creatorHub.loadFail')}</Text>
        <AppButton className="mt-3" variant="secondary" title={t('creatorHub.retry')} onPress={() => void refreshCreatorMe()} />
      </Card>
    );
  } else {
    // A note that is missing, not a string or only whitespace ends up as '' and hides its line.
    const note = typeof creatorMe?.admin_note === 'string' ? creatorMe.admin_note.trim() : '';
    // The welcome and status cards exclude each other, whereas the threshold and application cards
    // depend on their own checks of creatorMe. In the listings card the indicator appears just
    // while there are no rows, so a reload leaves the loaded rows on screen.
    content = (
      <>
        {approved ? (
          <Card testID="creator-hub-welcome">
            <Text style={{ fontSize: 14, lineHeight: 20, color: '#18181B' }}>
              {t('creatorHub.approvedWelcome', { percent: rateBps === null ? '—' : formatCreatorSharePercentLabelFromBps(rateBps) })}
            </Text>
          </Card>
        ) : (
          <Card testID="creator-hub-status">
            <Text style={{ fontSize: 13, color: '#71717A' }}>{t('creatorHub.statusLabel')}</Text>
            <Text testID="creator-hub-status-name" style={{ marginTop: 2, fontSize: 18, fontWeight: '800', color: '#18181B' }}>
              {t(statusLabelKey(status))}
            </Text>
            {creatorMe?.updated_at ? <Text style={{ marginTop: 6, fontSize: 12, color: '#71717A' }}>{t('creatorHub.updatedAt', { time: creatorMe.updated_at })}</Text> : null}
            {note !== '' ? <Text style={{ marginTop: 4, fontSize: 13, color: '#B91C1C' }}>{t('creatorHub.adminNote', { note })}</Text> : null}
          </Card>
        )}
        {isBelowCreatorThreshold(creatorMe) ? (
          <Card testID="creator-hub-threshold">
            <Text style={{ fontSize: 14, color: '#3F3F46' }}>
              {t('creatorHub.thresholdHint', { current: creatorMe?.pattern_count ?? 0, required: creatorMe?.required_pattern_count ?? 0 })}
            </Text>
          </Card>
        ) : null}
        {mayApplyAsCreator(creatorMe) ? (
          <Card testID="creator-hub-apply">
            <Text style={{ fontSize: 16, fontWeight: '800', color: '#18181B' }}>{t('creatorHub.applyTitle')}</Text>
            <Text style={{ marginTop: 6, fontSize: 13, lineHeight: 19, color: '#3F3F46' }}>{t('creatorHub.applyBody')}</Text>
            <Text style={{ marginTop: 6, fontSize: 13, color: '#16A34A' }}>{t('creatorHub.thresholdMet')}</Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12, flexWrap: 'wrap' }}>
              <Pressable
                testID="creator-agreement-box"
                accessibilityRole="checkbox"
                accessibilityState={{ checked: agreed }}
                accessibilityLabel={t('creatorHub.agreementCheckboxA11y')}
                onPress={() => setAgreed((value) => !value)}
                style={{ width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: '#18181B', alignItems: 'center', justifyContent: 'center', marginRight: 8, backgroundColor: agreed ? '#86CE94' : '#FFFFFF' }}
              >
                {agreed ? <Text style={{ fontSize: 13, fontWeight: '800' }}>✓</Text> : null}
              </Pressable>
              <Text style={{ fontSize: 13, color: '#3F3F46' }}>{t('creatorHub.agreementCheckboxLead')} </Text>
              <Text testID="creator-agreement-link" accessibilityRole="link" onPress={() => void openCreatorPage('agreement')} style={{ fontSize: 13, color: '#2563EB', fontWeight: '600' }}>
                {t('creatorHub.agreementDocTitle')}
              </Text>
            </View>
            <AppButton testID="creator-apply" className="mt-3" title={t('creatorHub.applySubmit')} isLoading={applying} disabled={!agreed} onPress={() => void apply()} />
          </Card>
        ) : null}
        {approved ? (
          <>
            <CreatorHubEarningsCard wallet={wallet} walletLoading={walletLoading} loadFailText={t('creatorHub.loadFail')} onWalletReload={loadWallet} />
            <Card testID="creator-hub-listings">
              <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
                <Text style={{ fontSize: 16, fontWeight: '800', color: '#18181B' }}>{t('creatorListing.publishedListTitle')}</Text>
                <Pressable testID="creator-hub-view-all" accessibilityRole="button" hitSlop={8} onPress={() => router.push('/profile/published-listings' as never)}>
                  <Text style={{ fontSize: 13, fontWeight: '700', color: '#2563EB' }}>{t('market.viewAll')}</Text>
                </Pressable>
              </View>
              {listingsLoading && listings.length === 0 ? (
                <BeadLoadingIndicator />
              ) : listings.length === 0 ? (
                <Text style={{ marginTop: 8, fontSize: 13, color: '#71717A' }}>{listingsFailed ? t('creatorHub.loadFail') : t('creatorListing.emptyPublished')}</Text>
              ) : (
                listings.map((item) => <CreatorPublishedListingRow key={item.id} item={item} compact />)
              )}
            </Card>
          </>
        ) : null}
      </>
    );
  }

  // The top bar is shown in each state; just the full page scrolls and can be pulled to refresh.
  // Its bottom padding adds the safe-area inset, so an inset of 34 gives 66.
  return (
    <View testID="screen-CreatorHubScreen" style={{ flex: 1, backgroundColor: '#FFF4A4', paddingTop: insets.top }}>
      <View style={{ paddingHorizontal: 16 }}>
        <TopActionBar
          leftButton={{ icon: 'back', onPress: () => router.back() }}
          center={
            <Text numberOfLines={1} style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>
              {t('creatorHub.title')}
            </Text>
          }
          rightSlot={
            <Pressable
              testID="creator-rules-help"
              accessibilityRole="button"
              accessibilityLabel={t('creatorHub.creatorRulesHelpA11y')}
              onPress={() => void openCreatorPage('rules')}
              style={{ width: 36, height: 36, borderRadius: 10, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>?</Text>
            </Pressable>
          }
        />
      </View>
      {body === 'page' ? (
        <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 32 + insets.bottom }} refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}>
          {content}
        </ScrollView>
      ) : (
        <View style={{ paddingHorizontal: 16 }}>{content}</View>
      )}
    </View>
  );
}
