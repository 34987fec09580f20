// Look of the joined segment bar: default tokens and the face of one segment.
import { APP_COLORS, UI_BORDER } from './tokens';

export interface PlayerButtonTokens {
  height: number;
  radius: number;
  borderWidth: number;
  borderBottomRest: number;
  /**
   * By default the lower border shrinks from 6 to 2 on a press while height stays 32 and nothing
   * shifts, so the bar keeps its outer size.
   */
  borderBottomPressed: number;
  pressedTranslateY: number;
  /**
   * Becomes a negative left margin on each segment after the first. The default 2 equals the side
   * border width, so two neighbouring borders lie on top of each other instead of drawing a double
   * line.
   */
  seamOverlap: number;
  fontSize: number;
  disabledOpacity: number;
  restBg: string;
  activeBg: string;
  restText: string;
  activeText: string;
  borderColor: string;
}

export const PLAYER_BUTTON_TOKENS: PlayerButtonTokens = {
  height: 32,
  radius: 12,
  borderWidth: UI_BORDER.strongWidth,
  borderBottomRest: 6,
  borderBottomPressed: UI_BORDER.strongWidth,
  pressedTranslateY: 0,
  seamOverlap: 2,
  fontSize: 12,
  disabledOpacity: 0.45,
  restBg: APP_COLORS.surfaceBase,
  activeBg: APP_COLORS.keyButtonBrown,
  restText: '#3F3F46',
  activeText: '#FFFFFF',
  borderColor: APP_COLORS.borderStrong,
};

/** A caller's fields replace single defaults; absent fields keep theirs. */
export function mergePlayerButtonTokens(overrides?: Partial<PlayerButtonTokens>): PlayerButtonTokens {
  // A fresh copy on each call, so the writes below never reach the shared defaults.
  const out = { ...PLAYER_BUTTON_TOKENS };
  if (!overrides) return out;
  for (const key of Object.keys(overrides) as (keyof PlayerButtonTokens)[]) {
    const value = overrides[key];
    // An explicit undefined is skipped, where a plain spread would erase the default. Zero still
    // counts: { radius: 0 } gives square corners.
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export interface PlayerSegmentItem {
  id: string;
  label: string;
  disabled?: boolean;
}

export interface PlayerSegmentLook {
  height: number;
  marginLeft: number;
  borderWidth: number;
  borderBottomWidth: number;
  borderColor: string;
  borderTopLeftRadius: number;
  borderBottomLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomRightRadius: number;
  backgroundColor: string;
  textColor: string;
  translateY: number;
  opacity: number;
}

/** The face of segment `index` of `count`: outer corners rounded, seams overlapped, pressed look when active or touched. */
export function playerSegmentLook(
  tokens: PlayerButtonTokens,
  index: number,
  count: number,
  state: { pressed: boolean; disabled: boolean },
): PlayerSegmentLook {
  const isFirst = index === 0;
  // With a count of 1 the segment is both first and last, so all four corners are rounded; in a
  // bar of 3, index 1 has none.
  const isLast = index === count - 1;
  // There is no separate active flag: the caller must fold active and touched into pressed.
  // Disabled changes only the opacity, so a pressed, disabled segment keeps its pressed colours.
  const pressed = state.pressed;
  return {
    height: tokens.height,
    marginLeft: isFirst ? 0 : -tokens.seamOverlap,
    borderWidth: tokens.borderWidth,
    borderBottomWidth: pressed ? tokens.borderBottomPressed : tokens.borderBottomRest,
    borderColor: tokens.borderColor,
    borderTopLeftRadius: isFirst ? tokens.radius : 0,
    borderBottomLeftRadius: isFirst ? tokens.radius : 0,
    borderTopRightRadius: isLast ? tokens.radius : 0,
    borderBottomRightRadius: isLast ? tokens.radius : 0,
    backgroundColor: pressed ? tokens.activeBg : tokens.restBg,
    textColor: pressed ? tokens.activeText : tokens.restText,
    translateY: pressed ? tokens.pressedTranslateY : 0,
    opacity: state.disabled ? tokens.disabledOpacity : 1,
  };
}
