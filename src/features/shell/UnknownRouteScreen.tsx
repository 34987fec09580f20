import { useEffect } from 'react';
import { View } from 'react-native';

import { showShareUnavailableAlert } from '@/features/market/shareUnavailableAlert';

/** Any address the app has no screen for: the unavailable alert, whose button goes home. */
export function UnknownRouteScreen() {
  useEffect(() => {
    showShareUnavailableAlert();
  }, []);
  return <View testID="screen-UnknownRouteScreen" style={{ flex: 1, backgroundColor: '#FFF4A4' }} />;
}
