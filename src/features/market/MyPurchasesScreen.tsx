/*
 * Lists the signed-in user's purchases page by page and lets a row be opened in the export screen
 * or shared. The loader writes each new state to a ref and to React state: it reads the ref
 * between renders, while the view draws from state. Signing in loads page one, signing out cancels
 * and empties the list, and an auth error logs out and goes to login with a way back. Sharing
 * mounts one panel for one target, which can report the listing gone and so remove the share
 * button from its rows.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { getApiBaseUrl } from '@/features/api/apiSettings';
import { useAppStore } from '@/features/preferences/useAppStore';
import { LOGIN_ROUTE, logout } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { SingleBeadIcon } from '@/ui/SingleBeadIcon';
import { TopActionBar } from '@/ui/TopActionBar';
import { EXPORT_ROUTE } from './listingDetailModel';
import { MarketListingSharePanels } from './MarketListingSharePanels';
import { marketCaidouBeadColors, marketCaidouCornerTextColor } from './marketPriceTiers';
import { normalizeListingMediaUrl, type MyPurchaseItem } from './marketRecords';
import { getMyPurchasesPage } from './marketService';
import {
  createPurchasesLoader,
  hasMorePurchases,
  INITIAL_MY_PURCHASES,
  MY_PURCHASES_ROUTE,
  purchaseOpenParams,
  purchasePriceLine,
  purchaseRowTexts,
  purchaseShareTarget,
  type MyPurchasesState,
  type PurchaseShareTarget,
} from './myPurchasesModel';

/**
 * Shrinks the 13 by 16 bead drawing to 5.46 by 6.72. A transform leaves the layout size unchanged,
 * so the row wraps the drawing in a box of the scaled size; otherwise the price text would be
 * pushed away by a full-size bead.
 */
const BEAD_SCALE = 0.42;

interface PurchaseRowProps {
  item: MyPurchaseItem;
  /** False for a listing the service no longer offers. */
  shareable: boolean;
  onOpen: (item: MyPurchaseItem) => void;
  onShare: (item: MyPurchaseItem) => void;
}

/**
 * A refunded purchase stays in the list but is dimmed, cannot be pressed and has no share button.
 * A listing that is merely not shareable loses the button alone and can still be opened.
 */
function PurchaseRow({ item, shareable, onOpen, onShare }: PurchaseRowProps) {
  const { t } = useTranslation();
  const row = purchaseRowTexts(item);
  // Covers may come as paths of the service.
  const cover = row.cover ? normalizeListingMediaUrl(row.cover, getApiBaseUrl()) : null;
  // Without a price the whole price line is left out. A free purchase still has one, worded by
  // priceFree instead of a count.
  const price = purchasePriceLine(item.price_caidou);
  const bead = price ? marketCaidouBeadColors(price.tier) : null;
  return (
    <Pressable
      testID={`my-purchase-row-${item.id}`}
      disabled={row.refunded}
      onPress={() => onOpen(item)}
      style={{ flexDirection: 'row', gap: 12, alignItems: 'center', borderRadius: 16, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', padding: 10, opacity: row.refunded ? 0.6 : 1 }}
    >
      {cover ? (
        <Image source={{ uri: cover }} resizeMode="cover" style={{ width: 96, height: 96, borderRadius: 10, backgroundColor: '#E4E4E7' }} />
      ) : (
        <View style={{ width: 96, height: 96, borderRadius: 10, backgroundColor: '#E4E4E7' }} />
      )}
      <View style={{ flex: 1, gap: 3 }}>
        <Text numberOfLines={2} style={{ fontSize: 15, fontWeight: '800', color: '#18181B' }}>
          {row.title}
        </Text>
        {row.author ? <Text style={{ fontSize: 12, color: '#52525B' }}>@{row.author}</Text> : null}
        <Text style={{ fontSize: 12, color: '#71717A' }}>{item.created_at}</Text>
        {price && bead ? (
          <View testID="my-purchase-price" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <View style={{ width: 13 * BEAD_SCALE, height: 16 * BEAD_SCALE, overflow: 'visible' }}>
              <View style={{ transform: [{ scale: BEAD_SCALE }], transformOrigin: 'top left', width: 13, height: 16 }}>
                <SingleBeadIcon baseColor={bead.base} topColor={bead.top} />
              </View>
            </View>
            <Text style={{ fontSize: 12, fontWeight: '800', color: marketCaidouCornerTextColor(price.tier) }}>
              {price.free ? t('market.detail.priceFree') : t('market.priceCaidou', { count: price.count })}
            </Text>
          </View>
        ) : null}
      </View>
      {row.refunded || !shareable ? null : (
        <Pressable
          testID={`my-purchase-share-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={t('market.share.rowShareA11y')}
          hitSlop={10}
          onPress={() => onShare(item)}
          style={{ minWidth: 44, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 10, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FDE047', paddingHorizontal: 8 }}
        >
          <Text style={{ fontSize: 12, fontWeight: '800', color: '#18181B' }}>{t('market.share.rowShare')}</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/** The route "profile/my-purchases": the user's purchases, opened in the export screen or shared. */
export function MyPurchasesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const authToken = useAppStore((s) => s.authToken);
  // A token of blanks counts as signed out: '  ' trims to '' and the login hint is shown.
  const signedIn = typeof authToken === 'string' && authToken.trim() !== '';
  const [state, setState] = useState<MyPurchasesState>(INITIAL_MY_PURCHASES);
  // Holds the newest state for code that runs between renders. Every write has to go to both this
  // ref and setState, or the loader and the view drift apart.
  const stateRef = useRef(state);
  // Null keeps the share panels unmounted, so each share starts them afresh with its own listing.
  const [shareTarget, setShareTarget] = useState<PurchaseShareTarget | null>(null);
  // Listings found gone while sharing: their rows stop offering it for this visit.
  const [goneListingIds, setGoneListingIds] = useState<ReadonlySet<number>>(() => new Set());

  // The loader must stay the same between renders: the effect below depends on it, so a new one
  // each time would cancel the running load and start page one again.
  const loader = useMemo(
    () =>
      createPurchasesLoader({
        getPage: getMyPurchasesPage,
        getState: () => stateRef.current,
        setState: (next) => {
          // The ref comes first because setState shows only at a later render; a getState call
          // right after this one must already see `next`.
          stateRef.current = next;
          setState(next);
        },
        onAuthError: () => {
          // Moves on after logout has finished, so login opens with the session ended. Replacing
          // this screen keeps Back from returning to it, and the redirect parameter names the
          // route to come back to.
          void logout(useAppStore.getState().setAuthSession).then(() =>
            router.replace({ pathname: LOGIN_ROUTE, params: { redirect: MY_PURCHASES_ROUTE } } as Href),
          );
        },
      }),
    [router],
  );

  // authToken is a dependency beside signedIn because a change from one token to another leaves
  // signedIn true, yet the list has to be loaded again.
  useEffect(() => {
    if (signedIn) void loader.load(1, 'replace');
    else {
      loader.cancel();
      // Empties the rows so that one account's purchases do not stay for the next, and lowers all
      // three loading flags, as the load that raised them has been cancelled.
      const next = { ...stateRef.current, items: [], received: 0, initialLoading: false, refreshing: false, loadingMore: false };
      stateRef.current = next;
      setState(next);
    }
    // Runs before each new pass of the effect as well as on unmount, so a load begun under the
    // previous token is cancelled before the next one starts.
    return () => loader.cancel();
  }, [authToken, signedIn, loader]);

  const refresh = useCallback(() => {
    if (!signedIn) return;
    // Raises the flag before loading, so the pull-down spinner stays up from the gesture on; the
    // spread keeps the present rows visible while page one is fetched.
    const next = { ...stateRef.current, refreshing: true };
    stateRef.current = next;
    setState(next);
    void loader.load(1, 'replace');
  }, [signedIn, loader]);

  const open = useCallback(
    (item: MyPurchaseItem) => {
      // Some purchases give no parameters to open with; pressing such a row does nothing.
      const params = purchaseOpenParams(item);
      if (params) router.push({ pathname: EXPORT_ROUTE, params: { ...params } } as Href);
    },
    [router],
  );

  const back = useCallback(() => {
    // With no history, as when this route was the first one opened, Back leads to the profile tab
    // instead of failing.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile' as Href);
  }, [router]);

  return (
    <View testID="my-purchases-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <AdaptiveScreen>
        <View style={{ paddingHorizontal: 12 }}>
          <TopActionBar
            leftButton={{ icon: 'back', onPress: back }}
            center={<Text style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>{t('profile.myPurchasesScreenTitle')}</Text>}
          />
        </View>
        {!signedIn ? (
          <View style={{ margin: 16, gap: 12, borderRadius: 16, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', padding: 16 }}>
            <Text style={{ fontSize: 15, color: '#27272A', textAlign: 'center' }}>{t('profile.myPurchasesLoginHint')}</Text>
            <AppButton
              testID="my-purchases-login"
              title={t('editor.goLogin')}
              onPress={() => router.push({ pathname: LOGIN_ROUTE, params: { redirect: MY_PURCHASES_ROUTE } } as Href)}
            />
          </View>
        ) : (
          <ScrollView
            testID="my-purchases-list"
            contentContainerStyle={{ padding: 12, paddingBottom: 40, gap: 10 }}
            refreshControl={<AppRefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
          >
            {state.loadError ? (
              <Text testID="my-purchases-error" style={{ fontSize: 13, color: '#B91C1C', textAlign: 'center' }}>
                {t('profile.myPurchasesLoadError')}
              </Text>
            ) : null}
            {state.items.length === 0 ? (
              state.initialLoading ? (
                <View style={{ paddingVertical: 40, alignItems: 'center' }}>
                  <BeadLoadingIndicator text="" />
                </View>
              ) : (
                <Text testID="my-purchases-empty" style={{ fontSize: 14, color: '#52525B', textAlign: 'center', paddingVertical: 40 }}>
                  {t('profile.myPurchasesEmpty')}
                </Text>
              )
            ) : (
              state.items.map((item) => (
                <PurchaseRow
                  key={item.id}
                  item={item}
                  shareable={!goneListingIds.has(item.listing_id)}
                  onOpen={open}
                  onShare={(row) => {
                    const target = purchaseShareTarget(row);
                    // The share image goes through the same address step as the row's cover, since
                    // it too may be a path of the service; a missing one stays null.
                    setShareTarget({ ...target, heroUri: target.heroUri ? normalizeListingMediaUrl(target.heroUri, getApiBaseUrl()) : null });
                  }}
                />
              ))
            )}
            {hasMorePurchases(state) ? (
              <Pressable
                testID="my-purchases-more"
                disabled={state.loadingMore}
                onPress={() => void loader.load(stateRef.current.page + 1, 'append')}
                style={{ alignSelf: 'center', minWidth: 140, alignItems: 'center', borderRadius: 999, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', paddingVertical: 8, paddingHorizontal: 16 }}
              >
                {state.loadingMore ? <ActivityIndicator color="#18181B" /> : <Text style={{ fontSize: 14, fontWeight: '700', color: '#18181B' }}>{t('market.loadMore')}</Text>}
              </Pressable>
            ) : null}
          </ScrollView>
        )}
      </AdaptiveScreen>
      {shareTarget ? (
        <MarketListingSharePanels
          visible
          listingId={shareTarget.listingId}
          title={shareTarget.title}
          authorDisplayName={shareTarget.authorDisplayName}
          heroUri={shareTarget.heroUri}
          flatSheetData={null}
          onClose={() => setShareTarget(null)}
          onListingGone={() => setGoneListingIds((gone) => new Set(gone).add(shareTarget.listingId))}
        />
      ) : null}
    </View>
  );
}
