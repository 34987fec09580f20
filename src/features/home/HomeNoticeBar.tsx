/*
 * Shows a titled announcement on one line and scrolls the body when it does not fit. A hidden copy
 * of the body reports its natural width and the visible area reports its own; the two widths
 * together decide between a still text and a marquee. The marquee moves two copies of the body
 * with one shared offset, which an effect restarts whenever the scrolling state or the loop
 * distance changes.
 */
import { useEffect, useState } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { UI_BORDER, UI_RADIUS } from '@/ui/tokens';

import { getHomeTopBarNoticeLayout } from './homeTopBarModel';
import { NOTICE_MARQUEE_GAP, noticeLoopDistance, noticeLoopDurationMs, shouldScrollNotice } from './homeModel';
import { useTranslation } from '@/features/texts/useTranslation';

const MAIL = require('../../../assets/icon/mail.png');

export const HOME_NOTICE_BODY = '';

export interface HomeNoticeBarProps {
  title?: string;
  body?: string;
  isIpadLayout: boolean;
}

/** The announcement on one line; a body wider than its area runs as an endless marquee. */
export function HomeNoticeBar({ title: givenTitle, body = HOME_NOTICE_BODY, isIpadLayout }: HomeNoticeBarProps) {
  const { t } = useTranslation();
  // Only a missing title falls back to the translation; an empty string is kept.
  const title = givenTitle ?? t('home.importantNotice');
  const { contentHeight } = getHomeTopBarNoticeLayout(isIpadLayout);
  const window = useWindowDimensions();
  const fontSize = isIpadLayout ? 14 : 12;
  // Zero means not measured yet.
  const [measured, setMeasured] = useState(0);
  const [visibleWidth, setVisibleWidth] = useState(0);
  const offset = useSharedValue(0);
  const scrolling = shouldScrollNotice(measured, visibleWidth);
  const distance = noticeLoopDistance(measured);

  // A new body or window width makes the old measurement stale. The hidden text's key changes with
  // the same two values, so it mounts afresh and reports its width again, even if that width is
  // unchanged.
  useEffect(() => setMeasured(0), [body, window.width]);

  useEffect(() => {
    cancelAnimation(offset);
    offset.value = 0;
    // Each round runs from 0 to -distance and then jumps back to 0. The second copy starts at
    // `measured` plus NOTICE_MARQUEE_GAP, so the jump goes unseen only when the distance equals
    // that sum.
    if (scrolling) offset.value = withRepeat(withTiming(-distance, { duration: noticeLoopDurationMs(distance), easing: Easing.linear }), -1, false);
    return () => cancelAnimation(offset);
  }, [scrolling, distance, offset]);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const line = { fontSize, lineHeight: contentHeight, color: '#3F3F46' } as const;
  return (
    <View
      testID="home-notice-bar"
      accessible
      accessibilityLabel={`${t('home.noticeA11yPrefix')}${title}${body}`}
      style={{ flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderWidth: UI_BORDER.strongWidth, borderColor: '#18181B', borderRadius: UI_RADIUS.buttonLg, paddingHorizontal: 8, overflow: 'hidden' }}
    >
      <Image source={MAIL} accessibilityLabel={t('home.mailIconA11y')} style={{ width: 16, height: 16, marginRight: 4 }} />
      <Text numberOfLines={1} style={{ ...line, fontWeight: '600', color: '#18181B', flexShrink: 0 }}>
        {title}
      </Text>
      <View style={{ flex: 1, height: contentHeight, overflow: 'hidden' }} onLayout={(e) => setVisibleWidth(Math.round(e.nativeEvent.layout.width))}>
        {scrolling ? (
          <Animated.View testID="home-notice-marquee" style={[{ flexDirection: 'row', width: measured * 2 + NOTICE_MARQUEE_GAP }, moving]}>
            <Text numberOfLines={1} style={{ ...line, width: measured }}>{body}</Text>
            <View style={{ width: NOTICE_MARQUEE_GAP }} />
            <Text numberOfLines={1} style={{ ...line, width: measured }}>{body}</Text>
          </Animated.View>
        ) : (
          <Text numberOfLines={1} ellipsizeMode="clip" style={line}>
            {body}
          </Text>
        )}
      </View>
      {/* The body laid out once at its natural width, far off screen, to measure it. */}
      <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ position: 'absolute', left: -24_000, top: 0, width: 10_000, flexDirection: 'row' }}>
        <Text
          key={`${body}:${window.width}`}
          style={{ ...line, alignSelf: 'flex-start' }}
          onLayout={(e) => {
            // Rounded up so that the copies, which are given exactly this width, still hold the
            // text: 120.2 becomes 121, where 120 could cut the end.
            const width = Math.ceil(e.nativeEvent.layout.width);
            // A zero width is ignored and leaves the body unmeasured.
            if (width > 0) setMeasured(width);
          }}
        >
          {body}
        </Text>
      </View>
    </View>
  );
}
