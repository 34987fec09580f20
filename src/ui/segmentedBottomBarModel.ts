// Colours and the tap guard of the segmented bottom bar. Pure.
import { mixHexColor } from './colorMix';

export const BOTTOM_BAR_COLORS = {
  shadow: { day: '#D4D4D8', night: '#111827' },
  face: { day: '#FFFFFF', night: '#222A38' },
  border: { day: '#18181B', night: '#4B5563' },
  highlight: { day: '#FF7B8E', night: '#5B7EA5' },
  inactiveLabel: { day: '#3F3F46', night: '#D1D5DB' },
  activeLabel: { day: '#FFFFFF', night: '#FFFFFF' },
} as const;

export type BottomBarColorName = keyof typeof BOTTOM_BAR_COLORS;

export function resolveBottomBarTheme(themeProgress: number | undefined, isNightMode: boolean | undefined): number {
  if (typeof themeProgress === 'number') return themeProgress;
  return isNightMode ? 1 : 0;
}

export function bottomBarColors(t: number): Record<BottomBarColorName, string> {
  const out = {} as Record<BottomBarColorName, string>;
  for (const name of Object.keys(BOTTOM_BAR_COLORS) as BottomBarColorName[]) {
    out[name] = mixHexColor(BOTTOM_BAR_COLORS[name].day, BOTTOM_BAR_COLORS[name].night, t);
  }
  return out;
}

export const BOTTOM_BAR_TAP_GUARD_MS = 350;

/** Accepts a press unless it comes within the guard of the last accepted one; the first is always accepted. */
export function createTapGuard(guardMs: number = BOTTOM_BAR_TAP_GUARD_MS, now: () => number = Date.now) {
  let last: number | null = null;
  return (): boolean => {
    const at = now();
    if (last !== null && at - last < guardMs) return false;
    last = at;
    return true;
  };
}

export type HighlightMotion =
  | { kind: 'show'; offset: number; moveMs: 240; fadeMs: 160 }
  | { kind: 'hide'; fadeMs: 140 }
  | { kind: 'none' };

/** What the highlight does after a change of width, items or active item. */
export function highlightMotion(width: number, itemCount: number, activeIndex: number): HighlightMotion {
  if (!(width > 0) || itemCount <= 0) return { kind: 'none' };
  if (activeIndex < 0) return { kind: 'hide', fadeMs: 140 };
  return { kind: 'show', offset: activeIndex * (width / itemCount), moveMs: 240, fadeMs: 160 };
}

/** The laid-out width kept by the bar: whole points, changed only when positive and different. */
export function nextKeptWidth(kept: number, measured: number): number {
  const rounded = Math.floor(measured);
  return rounded > 0 && rounded !== kept ? rounded : kept;
}
