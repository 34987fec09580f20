// The profile tab: nickname and balance, the purchases and creator hub tiles, the library of saved works, exports
// and stickers, the hold ring over a held card, and the settings.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, Image, Pressable, Text, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { ExportRecordsPanel } from '@/features/assembly/ExportRecordsPanel';
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import { deletePattern, getPattern, getPatterns } from '@/features/document/patternService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { getCurrentUser } from '@/features/session/authService';
import { StickerRecordsPanel } from '@/features/stickers/StickerRecordsPanel';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppPullRefreshBeadsOverlay } from '@/ui/AppPullRefreshBeadsOverlay';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { TAB_PAGE_CONTENT_BOTTOM_PADDING } from '@/ui/beadModel';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { PlayerButtons } from '@/ui/PlayerButtons';
import { SingleBeadIcon } from '@/ui/SingleBeadIcon';
import { APP_COLORS } from '@/ui/tokens';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { usePullRefreshOffsetOnScroll } from '@/ui/usePullRefreshOffsetOnScroll';

import { getCreatorListings } from './creatorService';
import { PatternCard } from './PatternCard';
import { ProfileSettingsModal } from './ProfileSettingsModal';
import { createProfileTabFlows, isSignedInToken, type ListingsState, type ProfileTabFlows } from './profileTabFlows';
import {
  CREATOR_HUB_ROUTE,
  HOLD_RING_DURATION_MS,
  HOLD_RING_SEGMENTS,
  MY_PURCHASES_ROUTE,
  PROFILE_ROUTE,
  STICKER_RECORDS_ROUTE,
  balanceFontSize,
  balanceText,
  displayNickname,
  holdRingMetrics,
  marketPublishHref,
  nicknameColorRuns,
  pairWorkRows,
  ringSegmentOpacity,
  toggleOverlay,
  workCardMarket,
  type HoldRect,
  type LibraryPane,
} from './profileTabModel';
import { signOutToLogin } from './signOutToLogin';
import { selectCreatorApproved, useCreatorHubStore } from './useCreatorHubStore';
import { useSavedPatternsStore } from './useSavedPatternsStore';
import { refreshCaidouBalance, useCaidouBalanceStore } from './useCaidouBalanceStore';
import { TAB_PAGE_SCROLL_STYLE } from '@/ui/tabPageScroll';

/**
 * require needs literal paths, because the bundler resolves them at build time; a path put
 * together at run time would not be found.
 */
const PICTURES = {
  avatar: require('../../../assets/profile/avatar.png'),
  emblem: require('../../../assets/profile/emblem.png'),
  cart: require('../../../assets/icon/cart.png'),
  edit: require('../../../assets/icon/edit.png'),
  menu: require('../../../assets/icon/menu.png'),
} as const;

const PANE_TOKENS = {
  height: 42,
  fontSize: 13,
  radius: 14,
  restBg: '#FFFFFF',
  restText: '#3F3F46',
  activeBg: APP_COLORS.brandPrimary,
  activeText: APP_COLORS.textInverse,
  borderColor: APP_COLORS.borderStrong,
};

/**
 * Where the hold ring is drawn. left and top count from the screen's root view, not from the
 * window; startRing does that conversion. width and height are those of the held card, while size
 * is the side of the square that holds the ring.
 */
interface HoldRing {
  patternId: number;
  left: number;
  top: number;
  width: number;
  height: number;
  size: number;
  radius: number;
}

/**
 * One bar of the ring, 4 by 10. The offsets of 2 and 5 are half its width and height, so it starts
 * centred in the square. It is then turned and moved outwards by radius along its turned axis,
 * which is why rotate must come before translateY. Index 0 sits at the top and index 6, turned 6 ×
 * 15 = 90 degrees, at the right. Steps of 15 degrees close the circle with 24 bars, so
 * HOLD_RING_SEGMENTS and the step depend on each other.
 */
function RingProgressSegment({ index, size, radius, progress }: { index: number; size: number; radius: number; progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({ opacity: ringSegmentOpacity(progress.value, index) }));
  return (
    <Animated.View
      testID="hold-ring-segment"
      style={[
        {
          position: 'absolute',
          left: size / 2 - 2,
          top: size / 2 - 5,
          width: 4,
          height: 10,
          borderRadius: 2,
          backgroundColor: '#FFD700',
          transform: [{ rotate: `${index * 15}deg` }, { translateY: -radius }],
        },
        style,
      ]}
    />
  );
}

/**
 * Covers the held card's rectangle and clips the ring to it. pointerEvents is none so that the
 * overlay doesn't take the touch: the finger is still down on the card below, and its release must
 * reach that card to cancel the hold.
 */
function HoldRingOverlay({ ring, progress }: { ring: HoldRing; progress: SharedValue<number> }) {
  return (
    <View
      testID="profile-hold-ring"
      pointerEvents="none"
      style={{ position: 'absolute', left: ring.left, top: ring.top, width: ring.width, height: ring.height, borderRadius: 12, overflow: 'hidden', zIndex: 50, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={{ width: ring.size, height: ring.size }}>
        {Array.from({ length: HOLD_RING_SEGMENTS }, (_, i) => (
          <RingProgressSegment key={i} index={i} size={ring.size} radius={ring.radius} progress={progress} />
        ))}
      </View>
    </View>
  );
}

interface TileProps {
  testID: string;
  icon: React.ReactNode;
  title: string;
  hint?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  onPress?: () => void;
}

/**
 * Builds the content once and picks the wrapper by onPress: without it the tile is a plain view
 * with no button role. Both wrappers have flex 1, so tiles in a row share the width equally either
 * way.
 */
function Tile({ testID, icon, title, hint, accessibilityLabel, accessibilityHint, onPress }: TileProps) {
  // A narrow phone gives each tile about 90 px: the icon sits above the texts so they keep their width.
  const content = (
    <ComicCard className="flex-1" cardClassName="flex-1 px-2 py-2">
      <View style={{ minHeight: 52, flex: 1, justifyContent: 'center', gap: 2 }}>
        {icon}
        <Text numberOfLines={1} className="text-[13px] font-bold text-zinc-900">
          {title}
        </Text>
        {hint ? (
          <Text numberOfLines={1} className="text-[11px] text-zinc-500">
            {hint}
          </Text>
        ) : null}
      </View>
    </ComicCard>
  );
  if (!onPress) {
    return (
      <View testID={testID} accessibilityLabel={accessibilityLabel} style={{ flex: 1 }}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} accessibilityHint={accessibilityHint} onPress={onPress} style={{ flex: 1 }}>
      {content}
    </Pressable>
  );
}

/**
 * Shows the amount before the unit but labels it the other way round. The label joins the two
 * without a space, so a gap has to be part of the unit text; trim drops it from the visible line.
 * With '12' and 'Zintos ' the tile reads '12 Zintos' and the label 'Zintos 12'. The font size is
 * chosen from the whole visible line.
 */
function BalanceTile({ amount, unit }: { amount: string; unit: string }) {
  const text = `${amount} ${unit}`.trim();
  return (
    <View testID="profile-tile-balance" accessibilityLabel={`${unit}${amount}`} style={{ flex: 1 }}>
      <ComicCard className="flex-1" cardClassName="flex-1 px-2 py-2">
        <View style={{ minHeight: 52, flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <SingleBeadIcon baseColor="#E0AF2C" topColor="#F1C85D" />
          <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={{ flex: 1, fontSize: balanceFontSize(text) }} className="font-bold text-zinc-900">
            {text}
          </Text>
        </View>
      </ComicCard>
    </View>
  );
}

/**
 * Holds what concerns display, such as the open pane, the overlay and the ring, and leaves loading
 * and changing data to the flows object. Gaining focus runs its focusRoutine; results come back
 * through the setters given to it, into local state or the shared stores, and the screen renders
 * from there. A tap on a card toggles overlayId, and a hold goes through startRing and endRing,
 * then to an export if it is completed.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  const { isIpadLayout } = useDeviceLayout();
  const nickname = useAppStore((s) => s.nickname);
  const authToken = useAppStore((s) => s.authToken);
  const refreshToken = useAppStore((s) => s.profileTabRefreshToken);
  const isApprovedCreator = useCreatorHubStore(selectCreatorApproved);
  const patterns = useSavedPatternsStore((s) => s.patterns);
  const [pane, setPane] = useState<LibraryPane>('works');
  const [worksLoading, setWorksLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // One id for the whole list, so at most one card has its overlay open; null means none.
  const [overlayId, setOverlayId] = useState<number | null>(null);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const [listings, setListings] = useState<ListingsState>({ rows: [], known: true });
  const balance = useCaidouBalanceStore((s) => s.balance);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [ring, setRing] = useState<HoldRing | null>(null);
  const progress = useSharedValue(0);
  const rootRef = useRef<View>(null);
  const { pullOffsetPx, onPullScroll } = usePullRefreshOffsetOnScroll(refreshing);
  const signedIn = isSignedInToken(authToken);
  const shownNickname = displayNickname(nickname, t('home.greetingFallback'));

  // A ref and not state, since the flows may ask for it long after the render that built them, and
  // a change needs no new render.
  const focused = useRef(false);
  // Bridge between the renders and the flows object, which is built once and would otherwise keep
  // the first render's t, listings and deletingId. Every render copies the current values in.
  const live = useRef({ t, listings, deletingId });
  live.current = { t, listings, deletingId };

  // Built once, so its identity stays the same for the focus effect. In return nothing here may
  // capture a value that changes between renders: stores are read through getState, and render
  // values through live.current. State setters can be passed as they are, since React keeps them
  // the same.
  const flows: ProfileTabFlows = useMemo(() => {
    const store = () => useSavedPatternsStore.getState();
    return createProfileTabFlows(
      {
        getPatterns,
        getPattern,
        deletePattern,
        getCurrentUser,
        refreshBalance: refreshCaidouBalance,
        getCreatorListings,
        refreshCreatorMe: () => useCreatorHubStore.getState().refreshCreatorMe(),
      },
      {
        get t() {
          return live.current.t;
        },
        authToken: () => useAppStore.getState().authToken,
        creatorStatus: () => useCreatorHubStore.getState().creatorMe?.status,
        bumpRefreshToken: () => useAppStore.getState().bumpProfileTabRefreshToken(),
        setNickname: (name) => useAppStore.getState().setNickname(name),
        setCanPublish: (value) => useAppStore.getState().setCanPublish(value),
        setPatterns: (list) => store().setPatterns(list),
        addPattern: (record) => store().addPattern(record),
        setWorksLoading,
        setRefreshing,
        // The ref is written before the state because React renders later: a flow that calls
        // listings() straight after this gets the new rows, not the old ones.
        setListings: (next) => {
          live.current.listings = next;
          setListings(next);
        },
        listings: () => live.current.listings,
        deletingId: () => live.current.deletingId,
        // Same order as for listings, so deletingId() answers with the new id even before the card
        // shows its loading state.
        setDeletingId: (id) => {
          live.current.deletingId = id;
          setDeletingId(id);
        },
        closeOverlay: () => setOverlayId(null),
        alert: (title, message, buttons) => Alert.alert(title, message, buttons),
        push: (href) => router.push(href as never),
        // A load that fails after the tab was left (a sign-out replaced it) must not navigate again.
        signOutToLogin: () => {
          if (focused.current) void signOutToLogin(PROFILE_ROUTE);
        },
      },
    );
  }, []);

  // useCallback matters here: with a new function on each render the focus routine would run after
  // every render. Leaving the tab clears focused; a changed callback clears it and sets it again
  // straight away.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void flows.focusRoutine();
      return () => {
        focused.current = false;
      };
      // The token is a dependency so that a sign-in or sign-out while focused runs the routine again.
    }, [flows, authToken]),
  );

  // Paired again only when the list or its reference changes. Cards still follow overlayId and
  // deletingId because renderItem is a new function on each render; memoising it would call for
  // extraData on the FlatList.
  const rows = useMemo(() => pairWorkRows(patterns), [patterns]);

  // Serves a cancelled hold and, before the export, a finished one. It stops and empties the fill
  // as well as hiding the ring, so nothing of this hold is left when the next begins.
  const endRing = useCallback(() => {
    cancelAnimation(progress);
    progress.value = 0;
    setRing(null);
  }, [progress]);

  // Puts the ring over a held card. The card reports window coordinates while the ring is laid out
  // inside the root view, so the root's own origin is subtracted: a card at y 300 under a root
  // that begins at y 50 gets top 250. With no root to measure, the origin is taken as 0, 0.
  const startRing = useCallback(
    (work: SavedPatternRecord, rect: HoldRect) => {
      const place = (originX: number, originY: number) => {
        const { size, radius } = holdRingMetrics(rect);
        setRing({ patternId: work.id, left: rect.x - originX, top: rect.y - originY, width: rect.width, height: rect.height, size, radius });
        // Back to 0 first, so the fill doesn't continue from an earlier value. It lasts
        // HOLD_RING_DURATION_MS, the constant the card's completion timer also uses; with
        // different times the full ring would no longer match the end of the hold. The cubic
        // ease-out fills fast at first: at half time progress is 1 - 0.5³ = 0.875.
        progress.value = 0;
        progress.value = withTiming(1, { duration: HOLD_RING_DURATION_MS, easing: Easing.out(Easing.cubic) });
      };
      const root = rootRef.current;
      if (root) root.measureInWindow((x, y) => place(x, y));
      else place(0, 0);
    },
    [progress],
  );

  // The cast checks nothing, so the ids in the PlayerButtons items below have to stay members of
  // LibraryPane. Leaving the works closes an open overlay, which would otherwise still be there on
  // return, as the pane stays mounted.
  const switchPane = (next: string) => {
    const id = next as LibraryPane;
    if (id !== 'works') setOverlayId(null);
    setPane(id);
  };

  const openSettings = () => {
    setOverlayId(null);
    setSettingsOpen(true);
  };

  // Turns one saved work into a card wired to the flows. workCardMarket takes the listings and the
  // creator status and says which market buttons apply; an undefined callback is how the card is
  // told to leave a button out.
  const renderWork = (work: SavedPatternRecord) => {
    const market = workCardMarket(t, work, listings.rows, isApprovedCreator);
    const listing = market.listing;
    return (
      <PatternCard
        pattern={work}
        isOverlayVisible={overlayId === work.id}
        isDeleteLoading={deletingId === work.id}
        onPress={() => setOverlayId((current) => toggleOverlay(current, work.id))}
        onEdit={() => flows.editWork(work)}
        onExport={() => void flows.exportWork(work)}
        onDelete={() => void flows.deleteWork(work)}
        marketListingCornerStatusText={market.cornerText}
        marketListingCornerTone={market.cornerTone}
        onMarketFirstPublish={
          market.canFirstPublish
            ? () => {
                setOverlayId(null);
                router.push(marketPublishHref(work.id) as never);
              }
            : undefined
        }
        onMarketSubmitUpdate={
          market.canSubmitUpdate && listing
            ? () => {
                // The update link carries the listing's id as well as the work's, which is why
                // this callback needs a listing to exist and the first publish doesn't.
                setOverlayId(null);
                router.push(marketPublishHref(work.id, listing.id) as never);
              }
            : undefined
        }
        onOverlayClose={() => setOverlayId(null)}
        onRedeem={(rect) => startRing(work, rect)}
        onRedeemComplete={() => {
          // The ring goes before the export starts, so it can't stay up while the export is
          // working or if it fails.
          endRing();
          void flows.exportWork(work);
        }}
        onRedeemCancel={endRing}
      />
    );
  };

  let worksPane: React.ReactNode;
  // The indicator takes the place of the list only while there is nothing to show. A reload with
  // works already in the store keeps the list, and its scroll position, on screen.
  if (worksLoading && patterns.length === 0) {
    worksPane = (
      <View testID="profile-works-loading" className="flex-1 items-center justify-center gap-2">
        <BeadLoadingIndicator text="" />
        <Text className="text-sm text-zinc-600">{t('profile.loadingWorks')}</Text>
      </View>
    );
  } else {
    // The empty state sits inside the list, so a pull refreshes it too.
    worksPane = (
      <View className="flex-1">
        <FlatList
          testID="profile-works-list"
          style={TAB_PAGE_SCROLL_STYLE}
          data={rows}
          keyExtractor={(row) => row.key}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ flexGrow: 1, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 16 }}
          ListEmptyComponent={
            <View testID="profile-works-empty" className="flex-1 items-center justify-center px-6">
              <Text className="text-base font-bold text-zinc-800">{t('profile.emptyWorksTitle')}</Text>
              <Text className="mt-1 text-center text-sm text-zinc-500">{t('profile.emptyWorksHint')}</Text>
            </View>
          }
          onScroll={onPullScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={() => setOverlayId(null)}
          refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void flows.pullRefresh()} />}
          renderItem={({ item }) => (
            <View testID={`profile-works-row-${item.key}`} style={{ flexDirection: 'row', gap: 12, marginBottom: 12 }}>
              {[0, 1].map((slot) => (
                <View key={slot} style={{ flex: 1 }}>
                  {item.works[slot] ? renderWork(item.works[slot]) : null}
                </View>
              ))}
            </View>
          )}
        />
        <AppPullRefreshBeadsOverlay pullOffsetPx={pullOffsetPx} refreshing={refreshing} />
      </View>
    );
  }

  // The panes lie on top of each other and all stay mounted; switching changes opacity and
  // stacking only, so lists keep their content and scroll position. A view with opacity 0 can
  // still take touches, which is why each pane also sets pointerEvents to none while it isn't
  // active.
  const paneStyle = (id: LibraryPane) =>
    ({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      opacity: pane === id ? 1 : 0,
      zIndex: pane === id ? 1 : 0,
    }) as const;

  // The root carries rootRef because the ring's position counts from it. The ring is a sibling of
  // AdaptiveScreen and not a child, so the page padding doesn't shift it. Both embedded panels get
  // refreshToken as libraryRefreshKey, so a bump on focus reaches them even while another pane is
  // in front.
  return (
    <View ref={rootRef} testID="profile-screen" style={{ flex: 1, backgroundColor: APP_COLORS.brandBackground }}>
      <AdaptiveScreen disableBottomInset style={{ paddingHorizontal: isIpadLayout ? 32 : 16, paddingBottom: TAB_PAGE_CONTENT_BOTTOM_PADDING }}>
        <ComicCard className="mt-3" cardClassName="flex-row items-center gap-3 px-3 py-3">
          <View style={{ width: 56, height: 56, borderRadius: 28, overflow: 'hidden', borderWidth: 2, borderColor: APP_COLORS.borderStrong, backgroundColor: '#FFFFFF' }}>
            <Image source={PICTURES.avatar} style={{ width: '100%', height: '100%' }} resizeMode="cover" />
          </View>
          <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <Text testID="profile-nickname" accessibilityLabel={shownNickname} numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, fontSize: 18, fontWeight: '800' }}>
              {nicknameColorRuns(shownNickname).map((run, i) => (
                <Text key={i} style={{ color: run.color }}>
                  {run.char}
                </Text>
              ))}
            </Text>
            <Image source={PICTURES.emblem} style={{ width: 20, height: 20 }} resizeMode="contain" />
          </View>
          <Pressable
            testID="profile-settings-open"
            accessibilityRole="button"
            accessibilityLabel={t('settings.title')}
            onPress={openSettings}
            className="items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            style={{ width: 40, height: 40 }}
          >
            <Image source={PICTURES.menu} style={{ width: 22, height: 22 }} resizeMode="contain" />
          </Pressable>
        </ComicCard>

        {signedIn ? (
          <View testID="profile-tiles" style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
            <BalanceTile amount={balanceText(balance)} unit={t('profile.caidouAmountPrefix')} />
            <Tile
              testID="profile-tile-purchases"
              icon={<Image source={PICTURES.cart} style={{ width: 20, height: 20 }} resizeMode="contain" />}
              title={t('profile.myPurchases')}
              hint={t('profile.myPurchasesHint')}
              onPress={() => router.push(MY_PURCHASES_ROUTE as never)}
            />
            <Tile
              testID="profile-tile-creator-hub"
              icon={<Image source={PICTURES.edit} style={{ width: 20, height: 20 }} resizeMode="contain" />}
              title={t('creatorHub.profileHubTitle')}
              hint={isApprovedCreator ? t('creatorHub.profileSubtitleEarnings') : t('creatorHub.profileSubtitleBecome')}
              accessibilityHint={isApprovedCreator ? t('creatorHub.profileSubtitleEarnings') : t('creatorHub.profileSubtitleBecome')}
              onPress={() => router.push(CREATOR_HUB_ROUTE as never)}
            />
          </View>
        ) : null}

        <ComicCard className="mt-3 flex-1" cardClassName="flex-1 overflow-hidden">
          <View style={{ padding: 10 }}>
            <PlayerButtons
              items={[
                { id: 'works', label: t('profile.libraryWorks') },
                { id: 'drawings', label: t('profile.libraryDrawings') },
                { id: 'stickers', label: t('profile.libraryStickers') },
              ]}
              activeId={pane}
              onChange={switchPane}
              triggerOnPressIn
              tokens={PANE_TOKENS}
            />
          </View>
          <View style={{ flex: 1 }}>
            <View testID="profile-pane-works" pointerEvents={pane === 'works' ? 'auto' : 'none'} style={paneStyle('works')}>
              {worksPane}
            </View>
            <View testID="profile-pane-drawings" pointerEvents={pane === 'drawings' ? 'auto' : 'none'} style={paneStyle('drawings')}>
              <ExportRecordsPanel mode="embedded" profileEmbed libraryRefreshKey={refreshToken} />
            </View>
            <View testID="profile-pane-stickers" pointerEvents={pane === 'stickers' ? 'auto' : 'none'} style={paneStyle('stickers')}>
              <Pressable
                testID="profile-stickers-all"
                accessibilityRole="link"
                onPress={() => router.push(STICKER_RECORDS_ROUTE as never)}
                style={{ alignSelf: 'flex-end', paddingHorizontal: 12, paddingBottom: 6 }}
              >
                <Text className="text-xs font-semibold text-zinc-700">{t('market.viewAll')} ›</Text>
              </Pressable>
              <StickerRecordsPanel mode="embedded" profileEmbed libraryRefreshKey={refreshToken} />
            </View>
          </View>
        </ComicCard>
      </AdaptiveScreen>

      {ring ? <HoldRingOverlay ring={ring} progress={progress} /> : null}

      <ProfileSettingsModal visible={settingsOpen} shownNickname={shownNickname} onHide={() => setSettingsOpen(false)} />
    </View>
  );
}
