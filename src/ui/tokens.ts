// Design tokens of the UI kit: radii, the strong outline, the solid card shadow, button heights and the palette.

export const UI_RADIUS = {
  /** 24: cards, dialogs, panels, bars. */
  module: 'rounded-3xl',
  /** 16: AppButton. */
  buttonLg: 'rounded-2xl',
  /** 12: square icon buttons, keycaps, chips. */
  buttonSm: 'rounded-xl',
} as const;

export const UI_BORDER = {
  strongClass: 'border-2',
  strongWidth: 2,
} as const;

export const UI_SHADOW = {
  offsetX: 3,
  offsetY: 4,
} as const;

export const UI_BUTTON_HEIGHT = {
  /** 48 */
  defaultClass: 'h-12',
  /** 56 */
  lgClass: 'h-14',
  /** 40: square icon button. */
  iconClass: 'h-10',
} as const;

export const APP_COLORS = {
  brandBackground: '#FFF4A4',
  brandPrimary: '#FF7B8E',
  brandSuccess: '#86CE94',
  brandAccent: '#FFCB6E',
  actionBlue: '#7FA7CC',
  warningOrange: '#FD6E51',
  keyButtonBrown: '#FCAA6B',
  surfaceBase: '#FFFDF7',
  textInverse: '#FFFFFF',
  borderStrong: '#18181B',
  textSecondary: '#5F5F5F',
} as const;

export type AppColorName = keyof typeof APP_COLORS;

/** A palette colour with two hex digits of alpha appended ("22" is about 13 %, "33" 20 %). */
export function tintColor(hex: string, alphaHex: string): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) throw new Error(`tintColor: not a #RRGGBB colour: ${hex}`);
  if (!/^[0-9A-Fa-f]{2}$/.test(alphaHex)) throw new Error(`tintColor: alpha must be two hex digits: ${alphaHex}`);
  return hex + alphaHex;
}
