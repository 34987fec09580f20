// The tool panel's buttons, their latched states and callbacks, its layouts and its day and night faces.

import { mixHexColor } from '@/ui/colorMix';

/**
 * The panel's button ids in order. `as const` keeps the literal names, from which the id type is
 * derived; an id added here does not compile until `TOOL_PANEL_BUTTONS` has a spec for it.
 */
export const TOOL_PANEL_BUTTON_ORDER = [
  'pan',
  'brush',
  'fill',
  'eraser',
  'precise',
  'grid',
  'boxSelect',
  'mirrorLayerY',
  'recolor',
  'pixelShape',
  'mirrorDrawX',
  'mirrorDrawY',
] as const;

export type ToolPanelButtonId = (typeof TOOL_PANEL_BUTTON_ORDER)[number];
export type ToolPanelIconName = 'move' | 'edit' | 'fill-half' | 'layout-sidebar-left' | 'label' | 'grid' | 'drop-area' | 'expand' | 'invert' | 'downasaur' | 'unlink';
/**
 * Chooses the latched colour in `faceFor`: 'tool' and 'switch' have one each, 'none' stays idle.
 */
export type LatchKind = 'tool' | 'switch' | 'none';

/** The state and callbacks the panel reads; the screen owns all of it. */
export interface ToolPanelState {
  /**
   * A plain string, compared with the four tool ids; with another value none of the four tool
   * buttons is latched.
   */
  activeTool: string;
  onChangeTool?: (tool: string) => void;
  isPreciseMode?: boolean;
  onTogglePreciseMode?: () => void;
  isGridVisible: boolean;
  onToggleGrid?: () => void;
  isStickerSheetVisible?: boolean;
  onToggleStickerSheet?: () => void;
  isBoxSelectMode?: boolean;
  onToggleBoxSelectMode?: () => void;
  isMirrorDrawXEnabled?: boolean;
  isMirrorDrawYEnabled?: boolean;
  onToggleMirrorDrawX?: () => void;
  onToggleMirrorDrawY?: () => void;
  /**
   * Called by the `mirrorLayerY` button; the two names differ in their axis, so follow the table
   * below when wiring it.
   */
  onMirrorLayerX?: () => void;
  isRecolorMode?: boolean;
  onToggleRecolorMode?: () => void;
}

/**
 * A button's fixed data plus two functions of the panel state. The specs hold no state themselves,
 * so one constant table can serve any panel that passes its current state in.
 */
export interface ToolPanelButtonSpec {
  labelKey: string;
  icon: ToolPanelIconName;
  /** Degrees, clockwise positive. */
  rotation: number;
  kind: LatchKind;
  latched: (s: ToolPanelState) => boolean;
  /**
   * Returns the callback to run, without running it; undefined when the screen supplied none.
   */
  press: (s: ToolPanelState) => (() => void) | undefined;
}

/**
 * Builds the spec of a button that selects a tool. The id serves twice, as the value compared with
 * `activeTool` and as the argument of `onChangeTool`, so the two cannot drift apart.
 */
const toolButton = (id: 'pan' | 'brush' | 'fill' | 'eraser', labelKey: string, icon: ToolPanelIconName): ToolPanelButtonSpec => ({
  labelKey,
  icon,
  rotation: 0,
  kind: 'tool',
  latched: (s) => s.activeTool === id,
  // Tests for the callback first, so a missing one gives undefined and not a function that would
  // throw when pressed. The inner `!` is needed because the type check does not carry into the
  // nested arrow function.
  press: (s) => (s.onChangeTool ? () => s.onChangeTool!(id) : undefined),
});

/**
 * Typed as a full Record, so a missing or misspelt id is a compile error. The `!!` in the switch
 * entries turns an optional flag that was left out into false.
 */
export const TOOL_PANEL_BUTTONS: Record<ToolPanelButtonId, ToolPanelButtonSpec> = {
  pan: toolButton('pan', 'editor.toolPan', 'move'),
  brush: toolButton('brush', 'editor.toolBrush', 'edit'),
  fill: toolButton('fill', 'editor.toolFill', 'fill-half'),
  eraser: toolButton('eraser', 'editor.toolEraser', 'layout-sidebar-left'),
  precise: { labelKey: 'editor.toolPrecise', icon: 'label', rotation: -90, kind: 'switch', latched: (s) => !!s.isPreciseMode, press: (s) => s.onTogglePreciseMode },
  grid: { labelKey: 'editor.toolGrid', icon: 'grid', rotation: 0, kind: 'switch', latched: (s) => s.isGridVisible, press: (s) => s.onToggleGrid },
  boxSelect: { labelKey: 'editor.toolBoxSelect', icon: 'drop-area', rotation: 0, kind: 'switch', latched: (s) => !!s.isBoxSelectMode, press: (s) => s.onToggleBoxSelectMode },
  // "Mirror" flips the active layer at once; it is an action, never latched.
  mirrorLayerY: { labelKey: 'editor.toolMirrorLayerY', icon: 'expand', rotation: 90, kind: 'none', latched: () => false, press: (s) => s.onMirrorLayerX },
  recolor: { labelKey: 'editor.toolRecolor', icon: 'invert', rotation: 0, kind: 'switch', latched: (s) => !!s.isRecolorMode, press: (s) => s.onToggleRecolorMode },
  pixelShape: { labelKey: 'editor.toolPixelShape', icon: 'downasaur', rotation: 0, kind: 'switch', latched: (s) => !!s.isStickerSheetVisible, press: (s) => s.onToggleStickerSheet },
  // The labels name the mirror line's axis, so each button shows and switches the other flag.
  mirrorDrawX: { labelKey: 'editor.toolMirrorDrawX', icon: 'unlink', rotation: 0, kind: 'switch', latched: (s) => !!s.isMirrorDrawYEnabled, press: (s) => s.onToggleMirrorDrawY },
  mirrorDrawY: { labelKey: 'editor.toolMirrorDrawY', icon: 'unlink', rotation: 90, kind: 'switch', latched: (s) => !!s.isMirrorDrawXEnabled, press: (s) => s.onToggleMirrorDrawX },
};

export interface ToolPanelLayout {
  padding: number;
  slotHeight: number;
  buttonGap: number;
  rowGap: number;
  iconSize: number;
}

export const TOOL_PANEL_NORMAL_LAYOUT: ToolPanelLayout = { padding: 4, slotHeight: 56, buttonGap: 8, rowGap: 6, iconSize: 18 };

/** The compact panel of the tablet's tool sheet zone. */
export const IPAD_TOOL_PANEL_UI_CONFIG = {
  panelPaddingClass: 'p-1',
  toolButtonContainerClass: 'h-16 flex-1',
  toolRowClass: 'w-full flex-row items-stretch gap-1',
  toolRowsGapClass: 'gap-1',
  iconSize: 25,
} as const;

/**
 * These numbers repeat the class names above on the usual scale of 4 per step: p-1 and gap-1 are
 * 4, h-16 is 64. Change both together; `iconSize` alone is read from the config.
 */
export const TOOL_PANEL_COMPACT_LAYOUT: ToolPanelLayout = { padding: 4, slotHeight: 64, buttonGap: 4, rowGap: 4, iconSize: IPAD_TOOL_PANEL_UI_CONFIG.iconSize };

/**
 * Pairs of [day, night]; index 0 is the colour at progress 0 and index 1 the colour at progress 1.
 * The keys also define `ToolPanelFaces`.
 */
export const TOOL_PANEL_COLORS = {
  panel: ['#FFFFFF', '#1F2633'],
  idle: ['#FFFDF7', '#2A3344'],
  latchedTool: ['#FCAA6B', '#5B7EA5'],
  latchedSwitch: ['#86CE94', '#4F8C62'],
  label: ['#3F3F46', '#E5E7EB'],
} as const;

export type ToolPanelFaces = Record<keyof typeof TOOL_PANEL_COLORS, string>;

/**
 * Blends each colour pair at one progress value. A finite `themeProgress` wins over the night
 * flag, even when it is 0; undefined, NaN or an infinity falls back to the flag as 1 or 0. The
 * value is passed on without being clamped here.
 */
export function toolPanelFaces(isNightMode: boolean, themeProgress?: number): ToolPanelFaces {
  const t = typeof themeProgress === 'number' && Number.isFinite(themeProgress) ? themeProgress : isNightMode ? 1 : 0;
  // The cast holds by the time of the return, since the loop fills in a value for every key of the
  // colour table.
  const out = {} as ToolPanelFaces;
  for (const key of Object.keys(TOOL_PANEL_COLORS) as (keyof typeof TOOL_PANEL_COLORS)[]) {
    out[key] = mixHexColor(TOOL_PANEL_COLORS[key][0], TOOL_PANEL_COLORS[key][1], t);
  }
  return out;
}

/** Fillers are not blended: they switch with the night flag. */
export function fillerFace(isNightMode: boolean): { color: string; opacity: number } {
  return isNightMode ? { color: '#2A3344', opacity: 1 } : { color: '#E4E4E7', opacity: 0.7 };
}

/**
 * Takes faces already blended by `toolPanelFaces`, so a latched button follows the theme change
 * like an idle one.
 */
export function faceFor(kind: LatchKind, latched: boolean, faces: ToolPanelFaces): string {
  if (!latched || kind === 'none') return faces.idle;
  return kind === 'tool' ? faces.latchedTool : faces.latchedSwitch;
}

/**
 * Gives a whole number of at least 1: undefined, NaN and infinities become 6, 5.9 becomes 5, and 0
 * or -1 becomes 1. `chunkNodes` relies on that minimum, because a step of 0 would loop forever.
 */
export const buttonsPerRowOf = (buttonsPerRow: number | undefined) => Math.max(1, Math.floor(Number.isFinite(buttonsPerRow) ? (buttonsPerRow as number) : 6));

export function fillerCount(count: number, perRow: number, fillEmptySlots: boolean): number {
  if (!fillEmptySlots) return 0;
  // The outer remainder covers a full last row: 12 at 6 gives 6 - 0 = 6, and 6 % 6 = 0 instead of
  // a whole row of fillers. 12 at 5 gives 3.
  return (perRow - (count % perRow)) % perRow;
}

export function chunkNodes<T>(nodes: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so without fillers the last row may be shorter; an empty
  // list gives no rows.
  for (let i = 0; i < nodes.length; i += perRow) rows.push(nodes.slice(i, i + perRow));
  return rows;
}
