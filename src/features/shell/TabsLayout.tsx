import { Platform, View, type ViewStyle } from 'react-native';
import { TopTabs } from 'expo-router/js-top-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/features/texts/useTranslation';
import { getBottomTabLabel, handleTabPress, TAB_ROUTE_NAMES } from './appShellModel';
import { requireLogin } from '@/features/session/authSession';
import { SegmentedBottomBar } from '@/ui/SegmentedBottomBar';
import { APP_COLORS } from '@/ui/tokens';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useLocaleSuggestion } from '@/features/preferences/useLocaleSuggestion';

interface TabBarProps {
  state: { index: number; routes: { key: string; name: string }[] };
  navigation: { navigate(name: string): void };
}

function TabsBottomBar({ state, navigation }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const items = state.routes.map((route, index) => ({
    id: route.name,
    label: getBottomTabLabel(route.name),
    isActive: index === state.index,
    onPress: () =>
      handleTabPress(route.name, index === state.index, {
        requireLogin,
        bumpCommunityTabRefreshToken: () => useAppStore.getState().bumpCommunityTabRefreshToken(),
        bumpProfileTabRefreshToken: () => useAppStore.getState().bumpProfileTabRefreshToken(),
        navigate: (name) => navigation.navigate(name),
      }),
  }));
  return (
    <View style={{ backgroundColor: APP_COLORS.brandBackground, paddingBottom: Math.max(insets.bottom, 8) }} className="px-4 pt-2">
      <SegmentedBottomBar items={items} />
    </View>
  );
}

// A browser scrolls even an overflow-hidden box to bring a focused element into view: a closing dialog hands focus
// back to its button on a tab page now beside the screen, and the pager with its bar would slide off the address's
// page. "clip" forbids any scrolling of the box.
const PAGER_STYLE = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

export function TabsLayout() {
  // Renders again on a language change, so the labels follow it.
  useTranslation();
  useLocaleSuggestion();
  return (
    <TopTabs
      tabBarPosition="bottom"
      style={PAGER_STYLE}
      tabBar={(props: TabBarProps) => <TabsBottomBar {...props} />}
      screenOptions={{ swipeEnabled: true, animationEnabled: true, lazy: true, sceneStyle: { backgroundColor: APP_COLORS.brandBackground } }}
    >
      {TAB_ROUTE_NAMES.map((name) => (
        <TopTabs.Screen key={name} name={name} options={{ title: getBottomTabLabel(name) }} />
      ))}
    </TopTabs>
  );
}
