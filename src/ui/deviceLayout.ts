// Phone or tablet layout, decided by the shorter side of the window.

import type { DeviceLayoutMode } from '@/features/preferences/useAppStore';

export type { DeviceLayoutMode };

export const IPAD_MIN_SHORT_SIDE = 768;

export const DEVICE_LAYOUT_METRICS: Record<DeviceLayoutMode, { maxContentWidth: number | '100%'; horizontalPadding: number }> = {
  phone: { maxContentWidth: '100%', horizontalPadding: 0 },
  ipad: { maxContentWidth: 1024, horizontalPadding: 16 },
};

export function resolveDeviceLayoutMode(width: number, height: number): DeviceLayoutMode {
  return Math.min(width, height) >= IPAD_MIN_SHORT_SIDE ? 'ipad' : 'phone';
}
