/*
 * Subscribes to the toast source on mount and shows the latest message for SHORT_TOAST_MS, one at
 * a time without a queue. A newer message replaces the text and restarts the time. Touches pass
 * through to the screen beneath.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { SHORT_TOAST_MS, subscribeToToasts } from '@/platform/toast';

/** Shows the app's short toasts near the bottom of the screen; mounted once beside the route stack. */
export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const stop = subscribeToToasts((next) => {
      // Without this the earlier toast's timer would hide the new one too soon.
      if (timer.current) clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => setText(null), SHORT_TOAST_MS);
    });
    // Unsubscribing comes first, so no new timer can start after the last one is cleared.
    return () => {
      stop();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  if (!text) return null;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 1000 }}>
      <Animated.View
        testID="app-toast"
        entering={FadeIn.duration(150)}
        exiting={FadeOut.duration(200)}
        style={{ maxWidth: 320, backgroundColor: 'rgba(24,24,27,0.88)', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: 14, textAlign: 'center' }}>{text}</Text>
      </Animated.View>
    </View>
  );
}
