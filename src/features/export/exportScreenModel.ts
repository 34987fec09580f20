// The export screen's view rules without React: 3D switch cycles, the watermark's opening text, the gradient
// slider's geometry, the peek-through opacities, the 3D status timing and the tablet heights.
import { nextInCycle, PREVIEW_BACKGROUND_CYCLE, PREVIEW_BOARD_CYCLE, PREVIEW_STATUS_CLEAR_MS, PREVIEW_WATERMARK_CYCLE } from '@/features/preview3d/exportPreview3DModel';
import type { PerlerBackgroundStyle, PerlerBoardAppearance } from '@/features/preview3d/perlerTypes';

export type ExportTab = 'sheet' | '3d';
export type ExportWatermarkStyle = (typeof PREVIEW_WATERMARK_CYCLE)[number] | 'none';

/** The 3D tab's fixed values. */
export const EXPORT_3D = {
  autoRotateSpeed: 0.2,
  clothTextureSize: 275,
  beadColor: '#ababab',
  stillLongSidePx: 4096,
} as const;

export const EXPORT_VIEW_START = {
  activeTab: 'sheet' as ExportTab,
  isGridVisible: true,
  watermarkDensity01: 0.3,
  watermarkDepth01: 0.3,
  isIroned: false,
  modelScale: 0.6,
  autoRotate: true,
  boardAppearance: 'transparent' as PerlerBoardAppearance,
  layFlat: false,
  backgroundStyle: 'gradient' as PerlerBackgroundStyle,
  watermarkStyle: 'nameplate' as ExportWatermarkStyle,
};

export const nextBoardAppearance = (current: PerlerBoardAppearance) => nextInCycle(PREVIEW_BOARD_CYCLE, current);
export const nextBackgroundStyle = (current: PerlerBackgroundStyle) => nextInCycle(PREVIEW_BACKGROUND_CYCLE, current);
/** Any value outside the cycle ("none" included) goes to "nameplate". */
export const nextWatermarkStyle = (current: string): ExportWatermarkStyle =>
  nextInCycle<string>(PREVIEW_WATERMARK_CYCLE, current) as ExportWatermarkStyle;

/** The editor's opening text: the applied text when not blank, else "@" + the trimmed nickname (blank → ""). */
export function watermarkDraftText(applied: string, nickname: string | null | undefined): string {
  if (applied.trim() !== '') return applied;
  const name = String(nickname ?? '').trim();
  if (name === '') return '';
  return name.startsWith('@') ? name : `@${name}`;
}

export const WATERMARK_MAX_LENGTH = 48;

/** Backdrop and card opacities of the watermark editor, and the fade between them. */
export const PEEK_FADE_MS = 300;
export function peekThroughOpacities(peeking: boolean): { backdrop: number; card: number } {
  return peeking ? { backdrop: 0.1, card: 0.82 } : { backdrop: 0.45, card: 1 };
}

/** Sliders being held: never below 0. */
export function heldCountAfter(count: number, delta: 1 | -1): number {
  return Math.max(0, count + delta);
}

export const SLIDER_TRACK_HEIGHT = 42;
export const SLIDER_THUMB_SIZE = 34;
const SLIDER_INSET = 22;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The thumb's left edge from the track's left: 5 + value × max(0, width − 44) − 2. */
export function sliderThumbLeft(value01: number, trackWidth: number): number {
  return 5 + clamp01(value01) * Math.max(0, trackWidth - 2 * SLIDER_INSET) - 2;
}

/** The value under a window x, continuous; null while the track has no width. */
export function sliderValueAt(windowX: number, trackLeft: number, trackWidth: number): number | null {
  if (!(trackWidth > 0)) return null;
  return clamp01((windowX - trackLeft - SLIDER_INSET) / Math.max(1, trackWidth - 2 * SLIDER_INSET));
}

export const sliderPercent = (value01: number) => Math.round(clamp01(value01) * 100);

/** What the slider shows when its value prop changes: the held value while held, else the new prop. */
export function sliderShownValue(held: boolean, shown: number, value01: number): number {
  return held ? shown : clamp01(value01);
}

/** Delay after which a 3D status clears itself; the saving text waits for the view's report. */
export function statusClearDelay(status: string | null, savingText: string): number | null {
  if (!status || status === savingText) return null;
  return PREVIEW_STATUS_CLEAR_MS;
}

/** Tablet heights: the tab area's minimum and bottom inset, the 3D box's minimum. */
export function tabletHeights(windowHeight: number, panelHeight: number): { tabAreaMin: number; bottomInset: number; box3dMin: number } {
  const tabAreaMin = Math.max(280, Math.floor(windowHeight * 0.42));
  return { tabAreaMin, bottomInset: Math.max(panelHeight, 200), box3dMin: Math.max(tabAreaMin, Math.floor(windowHeight * 0.48)) };
}

/** A measured panel height is kept only when it moved by more than half a point. */
export const panelHeightChanged = (stored: number, measured: number) => Math.abs(measured - stored) > 0.5;

/** The sheet box is kept only when measured with both sides above 0. */
export function measuredBox(current: { width: number; height: number }, width: number, height: number) {
  return width > 0 && height > 0 && (width !== current.width || height !== current.height) ? { width, height } : current;
}

/** The 3D panel on the 3D tab in export mode; the sheet panel otherwise. */
export const bottomPanelKind = (tab: ExportTab, deductionMode: boolean): 'sheet' | '3d' => (tab === '3d' && !deductionMode ? '3d' : 'sheet');

export type SourceButtonLabel =
  | { key: 'exportScreen.redeemBrandWithName' | 'exportScreen.brandWithName' | 'exportScreen.redeemGroupWithName' | 'exportScreen.groupWithName'; name: string }
  | { key: 'exportScreen.pickRedeemBrand' | 'exportScreen.pickBrand' | 'exportScreen.pickRedeemGroup' | 'exportScreen.pickGroup' | 'exportScreen.createInventoryShort' };

export interface SourceButtonLook {
  label: SourceButtonLabel;
  green: boolean;
  latched: boolean;
  /** Pressing leads to the stash screen instead of the picker. */
  toInventory: boolean;
}

export function brandButtonLook(deductionMode: boolean, brandName: string | null): SourceButtonLook {
  const chosen = brandName !== null;
  const label: SourceButtonLabel = chosen
    ? { key: deductionMode ? 'exportScreen.redeemBrandWithName' : 'exportScreen.brandWithName', name: brandName }
    : { key: deductionMode ? 'exportScreen.pickRedeemBrand' : 'exportScreen.pickBrand' };
  // Only deduction mode marks a chosen brand.
  const marked = deductionMode && chosen;
  return { label, green: marked, latched: marked, toInventory: false };
}

export function groupButtonLook(deductionMode: boolean, groupName: string | null, hasGroups: boolean | null): SourceButtonLook {
  const chosen = groupName !== null;
  const noGroups = hasGroups === false;
  if (deductionMode) {
    return {
      label: chosen ? { key: 'exportScreen.redeemGroupWithName', name: groupName } : { key: 'exportScreen.pickRedeemGroup' },
      green: chosen,
      latched: chosen,
      toInventory: noGroups,
    };
  }
  const label: SourceButtonLabel = chosen
    ? { key: 'exportScreen.groupWithName', name: groupName }
    : noGroups
      ? { key: 'exportScreen.createInventoryShort' }
      : { key: 'exportScreen.pickGroup' };
  return { label, green: chosen || noGroups, latched: chosen, toInventory: noGroups };
}
