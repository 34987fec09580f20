import { useCallback } from 'react';
import { View } from 'react-native';
import { useFocusEffect } from 'expo-router';

import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { showShareUnavailableAlert } from '@/features/market/shareUnavailableAlert';

/**
 * Any address the app has no screen for: the unavailable alert, whose button goes home. The page itself is
 * empty, so when another alert took this one's place and closed, this one comes back.
 */
export function UnknownRouteScreen() {
  useFocusEffect(
    useCallback(() => {
      let ours: unknown = null;
      const show = () => {
        showShareUnavailableAlert();
        ours = useAppAlertStore.getState().current;
      };
      if (!useAppAlertStore.getState().current) show();
      return useAppAlertStore.subscribe((state, previous) => {
        // Our own alert closes only by its button, which goes home.
        if (!state.current && previous.current !== ours) show();
      });
    }, []),
  );
  return <View testID="screen-UnknownRouteScreen" style={{ flex: 1, backgroundColor: '#FFF4A4' }} />;
}
