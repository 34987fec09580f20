import { View } from 'react-native';
import { InventoryScreen } from '@/features/inventory/InventoryScreen';
import { useAppStore } from '@/features/preferences/useAppStore';

// The stash tab's page. The refresh counter is written on the page's box so browser tests can read it.
export function CommunityScreen() {
  const refreshToken = useAppStore((s) => s.communityTabRefreshToken);
  const dataSet = { dataSet: { refreshToken: String(refreshToken) } } as object;
  return (
    <View testID="community-page" style={{ flex: 1 }} {...dataSet}>
      <InventoryScreen />
    </View>
  );
}
