// The editor's day and night colours, mixed per channel at the theme progress (0 day, 1 night).

import { mixHexColor } from '@/ui/colorMix';

/**
 * Each pair is [day, night], and that order matters because progress 0 yields the first entry. 'as
 * const' keeps the pairs as two-element tuples, which mixThemeTable requires, and the keys feed
 * EditorThemeColors.
 */
const DAY_NIGHT = {
  screenBg: ['#FFF4A4', '#1B2233'],
  shadowBg: ['#D4D4D8', '#111827'],
  cardBg: ['#FFFFFF', '#222A38'],
  panelBg: ['#FFFFFF', '#1F2633'],
  border: ['#18181B', '#4B5563'],
  textPrimary: ['#111827', '#E6ECF6'],
  textSecondary: ['#3F3F46', '#B4BECD'],
  buttonBg: ['#FFFFFF', '#2A3344'],
  successBg: ['#86CE94', '#4F8C62'],
  accentBlue: ['#7FA7CC', '#5B7EA5'],
} as const;

export type EditorThemeColors = Record<keyof typeof DAY_NIGHT, string>;

export const THEME_TRANSITION_MS = 100;

export function mixThemeTable<K extends string>(progress: number, table: Record<K, readonly [string, string]>): Record<K, string> {
  const out = {} as Record<K, string>;
  // Each key of the table gets its mixed colour here, which is what makes the cast of the empty
  // object above hold on return.
  for (const name of Object.keys(table) as K[]) out[name] = mixHexColor(table[name][0], table[name][1], progress);
  return out;
}

export function editorThemeColors(progress: number): EditorThemeColors {
  return mixThemeTable(progress, DAY_NIGHT);
}
