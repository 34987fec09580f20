/*
 * Reads the layout mode from the app store and adds two flags, keeping the same object while the
 * mode is unchanged.
 */
import { useMemo } from 'react';
import { useAppStore } from '@/features/preferences/useAppStore';

export function useDeviceLayout() {
  const deviceLayoutMode = useAppStore((s) => s.deviceLayoutMode);
  return useMemo(
    () => ({ deviceLayoutMode, isIpadLayout: deviceLayoutMode === 'ipad', isPhoneLayout: deviceLayoutMode === 'phone' }),
    [deviceLayoutMode],
  );
}
