import { useEffect, useRef } from 'react';
import { View, type RefreshControlProps } from 'react-native';

/** How far a touch must pull the list down from its top before letting go refreshes it. */
export const WEB_PULL_REFRESH_DISTANCE = 64;

/**
 * The browser has no pull-to-refresh of its own for a scroll view: the list (this view's only child)
 * refreshes when a touch that began at its top is pulled down far enough and let go.
 */
export function AppRefreshControl({ refreshing, onRefresh, enabled, children, style }: RefreshControlProps) {
  const host = useRef<View>(null);
  const live = useRef({ refreshing, onRefresh, enabled });
  live.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const list = () => node.firstElementChild as HTMLElement | null;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      const scroller = list();
      startY = event.touches.length === 1 && (scroller?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      if ((list()?.scrollTop ?? 0) > 0) {
        startY = null;
        return;
      }
      pulled = event.touches[0].clientY - startY;
    };
    const onEnd = () => {
      const { refreshing: busy, onRefresh: refresh, enabled: on } = live.current;
      if (startY !== null && pulled >= WEB_PULL_REFRESH_DISTANCE && !busy && on !== false) refresh?.();
      startY = null;
      pulled = 0;
    };
    const onCancel = () => {
      startY = null;
      pulled = 0;
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  return (
    <View ref={host} style={style}>
      {children}
    </View>
  );
}
