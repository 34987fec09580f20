/*
 * Lays out the home tab: a top bar with the notice, two rows of tiles and the featured market
 * section in one scroll view, with the onboarding controller and refresh beads above it. The
 * screen drives the featured section through a ref, asking it to load more near the bottom and to
 * refresh on a pull. Scrolls and pulls also go to a throttle that asks the onboarding panel to
 * collapse. Tiles lead to other routes through one helper that checks for a login first where
 * needed.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { HomeFeaturedMarketSection, type HomeFeaturedMarketSectionHandle } from '@/features/market/HomeFeaturedMarketSection';
import { MarketListingQrScanTriggerButton } from '@/features/market/MarketListingQrScanTriggerButton';
import { requireLogin } from '@/features/session/authSession';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppPullRefreshBeadsOverlay } from '@/ui/AppPullRefreshBeadsOverlay';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { TAB_PAGE_CONTENT_BOTTOM_PADDING } from '@/ui/beadModel';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { isScrollNearBottom } from '@/ui/scrollNearBottom';
import { usePullRefreshOffsetOnScroll } from '@/ui/usePullRefreshOffsetOnScroll';
import { useDeviceLayout } from '@/ui/useDeviceLayout';

import { HomeNoticeBar } from './HomeNoticeBar';
import { createCollapseThrottle, deriveHomeNotice, fitLabelFontSize } from './homeModel';
import { getHomeTopBarNoticeLayout } from './homeTopBarModel';
import { requestOnboardingMissionPanelCollapse } from './onboardingEvents';
import { OnboardingFloatingController } from './OnboardingFloatingController';
import { TAB_PAGE_SCROLL_STYLE } from '@/ui/tabPageScroll';

const LOGO = require('../../../assets/brand-logo.png');
const BRAND = '#FF7B8E';

/** A tile that needs an account sends a guest to sign in, coming back to the tile's route. */
function pushTile(route: string, needsLogin: boolean, before?: () => void) {
  // The check comes before `before`, so a guest who is sent to sign in does not trigger the side
  // effect. For the create tile that means the studio store is not cleared.
  if (needsLogin && !requireLogin({ redirectTo: route })) return;
  before?.();
  // The cast is needed because a plain string does not match the router's typed routes, so the
  // compiler will not catch a misspelt path here.
  router.push(route as never);
}

export function HomeScreen() {
  const { t, i18n } = useTranslation();
  const { isIpadLayout } = useDeviceLayout();
  const { width: windowWidth } = useWindowDimensions();
  const announcement = useBaseDataStore((s) => s.announcement);
  // The language is a dependency so that the translated title is built again after a language
  // switch. Without a notice the top bar renders an empty flexible view, which keeps the scan
  // button at the right edge.
  const notice = useMemo(() => deriveHomeNotice(announcement, t('home.importantNotice'), (title) => t('home.noticeTitle', { title })), [announcement, t, i18n.language]);
  // Null until the section has mounted, hence the optional calls below.
  const featured = useRef<HomeFeaturedMarketSectionHandle>(null);
  const [refreshing, setRefreshing] = useState(false);
  const { pullOffsetPx, onPullScroll } = usePullRefreshOffsetOnScroll(refreshing);
  // Created once, because the throttle must remember earlier calls across renders; a new one per
  // render would forget them.
  const collapse = useMemo(() => createCollapseThrottle(Date.now, requestOnboardingMissionPanelCollapse), []);
  const bar = getHomeTopBarNoticeLayout(isIpadLayout);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onPullScroll(event);
      collapse.onScroll();
      // Scroll events arrive about every 16 ms, so one drag near the bottom calls `loadMore` many
      // times; it has to cope with repeated calls.
      if (isScrollNearBottom(event.nativeEvent)) featured.current?.loadMore();
    },
    [onPullScroll, collapse],
  );

  const onPullRefresh = useCallback(() => {
    collapse.onPullRefresh();
    setRefreshing(true);
    // `finally` takes the spinner down whether the refresh succeeds or fails. With no section
    // mounted the promise resolves at once, and the spinner ends straight away.
    void Promise.resolve(featured.current?.refresh()).finally(() => setRefreshing(false));
  }, [collapse]);

  const titleSize = isIpadLayout ? 24 : 20;
  const subSize = isIpadLayout ? 12 : 10;
  const secondSize = isIpadLayout ? 24 : 16;
  const tileFace = { backgroundColor: BRAND };
  // The key holds the tile's height (its flex-1 face fills it; a height on the face alone gave way to the label).
  const side = isIpadLayout ? 24 : 12;
  // The cap of 896 matches the rows' maxWidth. A phone 390 wide gives 390 - 24 = 366; a tablet
  // 1024 wide has 976 to offer and is held to 896.
  const rowWidth = Math.min(windowWidth - 2 * side, isIpadLayout ? 896 : Number.POSITIVE_INFINITY);
  // Half the row after its gap of 8, less 4 and the 10 of padding on both sides: a row of 366
  // leaves (366 - 8) / 2 - 24 = 155 for the label. It must follow the padding in `bigTile`, or the
  // font is fitted to the wrong width.
  const bigLabelWidth = (rowWidth - 8) / 2 - 4 - 20;
  // A third of the row after two gaps of 8, less 4 and the 4 of padding on both sides: a row of
  // 366 leaves about 104.7.
  const smallLabelWidth = (rowWidth - 16) / 3 - 4 - 8;
  // The label's font size is worked out from the text and the room for it, so a long translation
  // can get a smaller size than a short one. The subtitle has a fixed size and may take two lines.
  const bigTile = (testID: string, title: string, titleLines: number, subtitle: string, onPress: () => void) => (
    <KeyboardButton testID={testID} accessibilityLabel={title} onPress={onPress} containerClassName={isIpadLayout ? 'h-[92px] flex-1' : 'h-[75px] flex-1'} frameStyle={[tileFace, { paddingHorizontal: 10 }]}>
      <Text numberOfLines={titleLines} style={{ fontSize: fitLabelFontSize(title, bigLabelWidth, titleSize, 12), fontWeight: '800', color: '#FFFFFF', textAlign: 'center' }}>
        {title}
      </Text>
      <Text numberOfLines={2} style={{ fontSize: subSize, color: 'rgba(255,255,255,0.95)', textAlign: 'center', marginTop: 2 }}>
        {subtitle}
      </Text>
    </KeyboardButton>
  );
  // Works like `bigTile` with a single line, a lower height and 10 instead of 12 as the last font
  // argument.
  const smallTile = (testID: string, label: string, onPress: () => void) => (
    <KeyboardButton testID={testID} accessibilityLabel={label} onPress={onPress} containerClassName={isIpadLayout ? 'h-[64px] flex-1' : 'h-[52px] flex-1'} frameStyle={[tileFace, { paddingHorizontal: 4 }]}>
      <Text numberOfLines={1} style={{ fontSize: fitLabelFontSize(label, smallLabelWidth, secondSize, 10), fontWeight: '600', color: '#FFFFFF' }}>
        {label}
      </Text>
    </KeyboardButton>
  );

  // The bead overlay is a sibling of the scroll view, not a child, so it stays at the top edge
  // while the content moves. It comes last and is therefore drawn over the page.
  return (
    <AdaptiveScreen>
      <View testID="home-screen" style={{ flex: 1, backgroundColor: '#FFF4A4', paddingBottom: TAB_PAGE_CONTENT_BOTTOM_PADDING }}>
        <ScrollView
          testID="home-scroll"
          style={TAB_PAGE_SCROLL_STYLE}
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onPullRefresh} />}
          contentContainerStyle={{ paddingBottom: 148 }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: side, paddingTop: 8 }}>
            <Image source={LOGO} resizeMode="contain" accessibilityLabel={t('home.brandName')} style={{ height: bar.barHeight, width: bar.brandLogoWidth }} />
            {notice ? <HomeNoticeBar title={notice.title} body={notice.body} isIpadLayout={isIpadLayout} /> : <View style={{ flex: 1 }} />}
            <MarketListingQrScanTriggerButton isIpadLayout={isIpadLayout} />
          </View>
          <View style={{ paddingHorizontal: side }}>
            <View style={{ flexDirection: 'row', gap: 8, marginTop: 24, width: '100%', maxWidth: isIpadLayout ? 896 : undefined, alignSelf: 'center' }}>
              {bigTile('home-tile-ai', t('home.aiPatternCtaTitle'), 2, t('home.aiPatternCtaSubtitle'), () => pushTile('/studio/ai', true))}
              {bigTile('home-tile-create', t('home.createCanvas'), 1, t('home.freeCreateSubtitle'), () => pushTile('/studio', true, () => useStudioStore.getState().clearAll()))}
            </View>
            {/* The same width as the row above, so both rows line up on a tablet. */}
            <View style={{ flexDirection: 'row', gap: 8, marginTop: 12, width: '100%', maxWidth: isIpadLayout ? 896 : undefined, alignSelf: 'center' }}>
              {smallTile('home-tile-guide', t('home.assemblyCtaTitle'), () => pushTile('/export/records', false))}
              {smallTile('home-tile-import', t('home.importPattern'), () => pushTile('/studio/import-third-party', true))}
              {smallTile('home-tile-market', t('market.browseScreenTitle'), () => pushTile('/market/browse', false))}
            </View>
          </View>
          <View style={{ paddingHorizontal: side, marginTop: 12 }}>
            <HomeFeaturedMarketSection ref={featured} isIpadLayout={isIpadLayout} />
          </View>
        </ScrollView>
        <OnboardingFloatingController />
        <AppPullRefreshBeadsOverlay pullOffsetPx={pullOffsetPx} refreshing={refreshing} />
      </View>
    </AdaptiveScreen>
  );
}
