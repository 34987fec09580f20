/*
 * Loads one listing by its route id and lets the seller switch its sale state or open the share
 * panel. The answer is kept as the raw payload, and everything drawn comes from the view derived
 * from it. A switch posts the change and then loads again instead of flipping a local flag, so the
 * new state shown is the one the service reports. A load counter drops outdated answers, and a ref
 * lets one switch run at a time.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, Text, View } from 'react-native';

import { getApiBaseUrl } from '@/features/api/apiSettings';
import { HttpError, extractApiErrorCodeFromHttpDetails } from '@/features/api/httpError';
import { parseListingRouteId } from '@/features/market/listingDetailModel';
import { MarketListingHeroImagePanel } from '@/features/market/MarketListingHeroImagePanel';
import { MarketListingSharePanels } from '@/features/market/MarketListingSharePanels';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { TopActionBar } from '@/ui/TopActionBar';

import type { CreatorListingDetailPayload } from './creatorRecords';
import { getCreatorListingDetail, postCreatorListingDelist, postCreatorListingList } from './creatorService';
import { deriveSellerListingView, listRefusalText, sellerShareAvailable } from './sellerListingModel';

const CARD = { borderRadius: 18, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', overflow: 'hidden' } as const;

/** "/profile/market-listing/[listingId]": one listing as its seller sees it, put on or taken off sale with one press. */
export function MarketListingDetailScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ listingId?: string | string[] }>();
  const listingId = parseListingRouteId(params.listingId);
  const nickname = useAppStore((s) => s.nickname);

  const [payload, setPayload] = useState<CreatorListingDetailPayload | null>(null);
  // Starts true only for a usable id. With a null id, load returns at once and would never clear
  // the flag.
  const [loading, setLoading] = useState(listingId !== null);
  const [acting, setActing] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The ref changes at once, so a second press that comes before the next render is stopped too;
  // the acting state only drives the button's look.
  const actingRef = useRef(false);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    if (listingId === null) return;
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, the answer
    // to 1 finds 1 !== 2 and is dropped, along with its setLoading(false), because load 2 now owns
    // the flag.
    const seq = ++loadSeq.current;
    setLoading(true);
    let next: CreatorListingDetailPayload | null = null;
    try {
      next = await getCreatorListingDetail(listingId);
    } catch {
      // A failure is stored as null, which replaces an earlier payload too. Since load does not
      // reject here, a failed reload after a successful switch does not raise the save alert in
      // toggleListed.
      next = null;
    }
    if (seq !== loadSeq.current) return;
    setPayload(next);
    setLoading(false);
  }, [listingId]);

  useEffect(() => {
    // Another id must not show the previous listing while its own request runs.
    setPayload(null);
    void load();
    return () => {
      // Moving the counter on makes the load in flight outdated, so its answer sets no state after
      // the screen closes or the id changes.
      loadSeq.current += 1;
    };
  }, [load]);

  const view = useMemo(() => deriveSellerListingView(payload, t, getApiBaseUrl()), [payload, t]);

  const toggleListed = useCallback(async () => {
    if (listingId === null || !view || actingRef.current) return;
    actingRef.current = true;
    setActing(true);
    try {
      // The direction follows the state on screen: a listed item is taken off sale, any other is
      // put on.
      if (view.listed) await postCreatorListingDelist(listingId);
      else await postCreatorListingList(listingId);
      // The payload stays in place during the reload, so without this an open share panel would
      // remain over a listing whose state has just changed.
      setSharing(false);
      // Awaited so that the lock is held until the reload ends; a press before that would still
      // act on the old view.listed.
      await load();
    } catch (error) {
      // An HttpError's code is looked up first, and a known refusal supplies both title and
      // message. Otherwise the title is the general save failure and the message is the error's
      // own text, or the general text again when that is blank.
      const known = listRefusalText(t, error instanceof HttpError ? extractApiErrorCodeFromHttpDetails(error.details) : null);
      const message = error instanceof Error && error.message.trim() !== '' ? error.message : t('creatorListing.saveFail');
      Alert.alert(known?.title ?? t('creatorListing.saveFail'), known?.message ?? message);
    } finally {
      actingRef.current = false;
      setActing(false);
    }
  }, [listingId, view, load, t]);

  const back = useCallback(() => {
    // A screen opened directly has no history to go back to, so the creator hub takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/profile/creator-hub' as Href);
  }, [router]);

  const centerText = (text: string, testID: string) => (
    <Text testID={testID} style={{ margin: 24, fontSize: 15, color: '#52525B', textAlign: 'center' }}>
      {text}
    </Text>
  );

  let body: React.ReactNode;
  // A null id skips the loading text and ends at the failure text, as it has no payload. The
  // reload after a switch also sets loading, so the listing gives way to the loading text for that
  // time.
  if (listingId !== null && loading) body = centerText(t('profile.loadingWorks'), 'seller-listing-loading');
  else if (!view) body = centerText(t('creatorListing.loadFail'), 'seller-listing-load-fail');
  else {
    body = (
      <ScrollView testID="seller-listing" contentContainerStyle={{ padding: 12, paddingBottom: 40, gap: 12 }}>
        <View style={CARD}>
          <MarketListingHeroImagePanel uri={view.heroUrl} emptyLabel={t('market.detail.noCover')} imageAccessibilityLabel={view.shareTitle} />
        </View>
        <View style={{ ...CARD, padding: 14, gap: 6 }}>
          <Text testID="seller-listing-title" style={{ fontSize: 18, fontWeight: '800', color: '#18181B' }}>
            {view.title}
          </Text>
          <Text testID="seller-listing-status" style={{ fontSize: 14, color: '#3F3F46' }}>
            {view.statusLine}
          </Text>
          {view.priceLine !== null ? (
            <Text testID="seller-listing-price" style={{ fontSize: 14, color: '#3F3F46' }}>
              {view.priceLine}
            </Text>
          ) : null}
        </View>
        <AppButton
          testID="seller-listing-toggle"
          title={view.listed ? t('creatorListing.delistAction') : t('creatorListing.listAction')}
          variant={view.listed ? 'secondary' : 'primary'}
          isLoading={acting}
          disabled={acting}
          onPress={() => void toggleListed()}
        />
      </ScrollView>
    );
  }

  // A nickname of only spaces is passed to the share panel as null, not as an empty name.
  const trimmedNickname = nickname.trim();
  return (
    <View testID="seller-listing-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <AdaptiveScreen>
        <View style={{ paddingHorizontal: 12 }}>
          <TopActionBar
            leftButton={{ icon: 'back', onPress: back }}
            center={
              <Text numberOfLines={1} style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>
                {t('creatorListing.detailTitle')}
              </Text>
            }
            rightSlot={
              sellerShareAvailable(loading, view) ? (
                <Pressable
                  testID="seller-listing-share"
                  accessibilityRole="button"
                  accessibilityLabel={t('market.share.topBarA11y')}
                  onPress={() => setSharing(true)}
                  style={{ height: 36, minWidth: 64, borderRadius: 12, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 }}
                >
                  <Text style={{ fontSize: 14, fontWeight: '700', color: '#18181B' }}>{t('market.share.topBar')}</Text>
                </Pressable>
              ) : undefined
            }
          />
        </View>
        {body}
      </AdaptiveScreen>
      {sharing && view && listingId !== null ? (
        <MarketListingSharePanels
          visible
          listingId={listingId}
          title={view.shareTitle}
          authorDisplayName={trimmedNickname === '' ? null : trimmedNickname}
          heroUri={view.heroUrl}
          flatSheetData={null}
          onClose={() => setSharing(false)}
        />
      ) : null}
    </View>
  );
}
