// The floating palette over the canvas frame: a vertical bar of swatches with the eyedropper and colour buttons,
// a single collapsed swatch, or an expanded grid of columns. Picks happen on touch-down.
import { forwardRef, memo } from 'react';
import { Image, Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { IMMEDIATE_PRESS_IN } from '@/ui/pressGate';
import { UI_BORDER, UI_SHADOW } from '@/ui/tokens';
import { translate } from '@/features/texts/i18n';

import {
  PALETTE_BAR_LIST_MAX_HEIGHT,
  PALETTE_HINT_ROW_HEIGHT,
  PALETTE_SWATCH_GAP,
  PALETTE_SWATCH_SIZE,
  TOOLBAR_HANDLE_DOT_SIZE,
  TOOLBAR_HANDLE_SIZE,
  TOOLBAR_ICON_SIZE,
  TOOLBAR_Z_INDEX,
  type ToolbarMode,
} from './logic/paletteController';

const RING_COLOR = '#FF7B8E';
const PANEL_RADIUS = 24;

/**
 * The toolbar keeps no state of its own: mode, position and picked colour come in as props, and
 * each touch goes out through a callback. Nothing changes on screen until the owner passes new
 * props.
 */
export interface EditorPaletteToolbarProps {
  mode: ToolbarMode;
  /** The palette in display order; the expanded grid shows it cut into columns. */
  colors: readonly string[];
  /**
   * Column 0 has a special role: it gets the tinted background, and a picked colour is ringed
   * there alone. A hex may recur in another column but not within one, since it is the React key
   * there.
   */
  columns: readonly (readonly string[])[];
  /**
   * Compared with the swatches as a plain string, so the case of the letters must match: '#ff0000'
   * would not ring '#FF0000'.
   */
  pickedColorHex: string;
  left: number;
  top: number;
  width: number;
  /** The expanded panel keeps the bar's height. */
  barHeight: number;
  isNightMode: boolean;
  panelColor: string;
  borderColor: string;
  shadowColor: string;
  textSecondary: string;
  /**
   * Affects just the colour button, through its icon's opacity and its selected state for
   * accessibility.
   */
  isRgbPickerOpen: boolean;
  onBarSwatchPressIn: (hex: string) => void;
  onExpandedSwatchPressIn: (hex: string, inFirstColumn: boolean) => void;
  onCollapsedPress: () => void;
  /**
   * Carries no hex. In the bar the same touch has already reported its colour through
   * onBarSwatchPressIn.
   */
  onLongPressSwatch: () => void;
  onEyedropperPress: () => void;
  onColorButtonPress: () => void;
  onDragStart: () => void;
  /**
   * Both values are totals since the pan began, so the owner adds them to the position it held at
   * onDragStart. From left 347, a translationX of -30 means 317 before any limits; adding each
   * update to the current position would make the panel run ahead of the finger.
   */
  onDragUpdate: (translationX: number, translationY: number) => void;
  onDragEnd: () => void;
  /**
   * Reports the laid-out height on each layout change. Bar and collapsed panels take their height
   * from their content, so it isn't known before this call.
   */
  onPanelLayout: (height: number) => void;
}

/**
 * One round colour button, used in all three modes; the mode decides which handlers it gets. The
 * ring is absolute and reaches 6 px past each side (hence size + 12), so selecting a swatch shifts
 * none of its neighbours, and it lets touches through to the button.
 */
function Swatch({ hex, selected, testID, onPressIn, onLongPress, onPress }: { hex: string; selected: boolean; testID: string; onPressIn?: () => void; onLongPress?: () => void; onPress?: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hex}
      accessibilityState={{ selected }}
      {...IMMEDIATE_PRESS_IN}
      onPressIn={onPressIn}
      onLongPress={onLongPress}
      onPress={onPress}
      style={{ width: PALETTE_SWATCH_SIZE, height: PALETTE_SWATCH_SIZE }}
    >
      {selected ? (
        <View
          testID="palette-ring"
          pointerEvents="none"
          style={{ position: 'absolute', left: -6, top: -6, width: PALETTE_SWATCH_SIZE + 12, height: PALETTE_SWATCH_SIZE + 12, borderRadius: (PALETTE_SWATCH_SIZE + 12) / 2, borderWidth: 2, borderColor: RING_COLOR }}
        />
      ) : null}
      <View style={{ flex: 1, borderRadius: PALETTE_SWATCH_SIZE / 2, backgroundColor: hex, borderWidth: 1, borderColor: 'rgba(24,24,27,0.35)' }} />
    </Pressable>
  );
}

/**
 * The paths must be literal strings, because the bundler resolves image requires at build time.
 * Both icons are recoloured by tintColor, so their own colours don't show.
 */
const DROP_ICON = require('../../../../assets/icon/drop-half.png');
const COLOR_ICON = require('../../../../assets/icon/color.png');

function ToolbarView(p: EditorPaletteToolbarProps, ref: React.ForwardedRef<View>) {
  // Rebuilt on each render, so the callbacks see the current props. runOnJS(true) lets them call
  // ordinary functions. onStart comes when the pan activates, not on touch-down, so a mere tap on
  // the handle starts no drag.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .withTestId('palette-drag')
    .onStart(() => p.onDragStart())
    .onUpdate((e) => p.onDragUpdate(e.translationX, e.translationY))
    .onEnd(() => p.onDragEnd());
  const iconTint = p.isNightMode ? '#D1D5DB' : '#3F3F46';

  let content: React.ReactNode;
  if (p.mode === 'collapsed') {
    // No ring here: the one swatch shown is the picked colour itself. Press and long press share
    // it, and a Pressable with a long-press handler doesn't also fire onPress after a long press.
    content = (
      <View style={{ alignItems: 'center', paddingBottom: 8 }}>
        <Swatch hex={p.pickedColorHex} selected={false} testID="palette-collapsed-swatch" onPress={p.onCollapsedPress} onLongPress={p.onLongPressSwatch} />
      </View>
    );
  } else if (p.mode === 'bar') {
    // The two buttons stay outside the ScrollView, so a long palette scrolls within its maximum
    // height without pushing them away. Each hex is a React key, so colors must hold no
    // duplicates.
    content = (
      <>
        <ScrollView
          testID="palette-bar-list"
          style={{ maxHeight: PALETTE_BAR_LIST_MAX_HEIGHT }}
          contentContainerStyle={{ alignItems: 'center', paddingVertical: 6, gap: PALETTE_SWATCH_GAP }}
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
        >
          {p.colors.map((hex) => (
            <Swatch
              key={hex}
              hex={hex}
              testID={`palette-swatch-${hex.slice(1)}`}
              selected={hex === p.pickedColorHex}
              onPressIn={() => p.onBarSwatchPressIn(hex)}
              onLongPress={p.onLongPressSwatch}
            />
          ))}
        </ScrollView>
        <View style={{ height: 2, backgroundColor: p.borderColor }} />
        <Pressable testID="palette-eyedropper" accessibilityRole="button" onPress={p.onEyedropperPress} style={{ height: 38, alignItems: 'center', justifyContent: 'center' }}>
          <Image source={DROP_ICON} style={{ width: TOOLBAR_ICON_SIZE, height: TOOLBAR_ICON_SIZE, tintColor: iconTint }} />
        </Pressable>
        <Pressable testID="palette-color-button" accessibilityRole="button" accessibilityState={{ selected: p.isRgbPickerOpen }} onPress={p.onColorButtonPress} style={{ height: 38, alignItems: 'center', justifyContent: 'center' }}>
          <Image source={COLOR_ICON} style={{ width: TOOLBAR_ICON_SIZE, height: TOOLBAR_ICON_SIZE, tintColor: iconTint, opacity: p.isRgbPickerOpen ? 1 : 0.85 }} />
        </Pressable>
      </>
    );
  } else {
    // Reached for the expanded mode. If red stands in columns 0 and 2, just the first is ringed,
    // and a touch on the other reports false for inFirstColumn. Swatches get no long-press
    // handler, as the panel is already expanded.
    content = (
      <>
        <ScrollView testID="palette-grid" horizontal style={{ flex: 1 }} contentContainerStyle={{ gap: PALETTE_SWATCH_GAP, paddingHorizontal: 4 }} showsHorizontalScrollIndicator={false} bounces={false}>
          {p.columns.map((column, ci) => (
            <View
              key={ci}
              testID={`palette-column-${ci}`}
              style={{ paddingHorizontal: 6, paddingVertical: 8, gap: PALETTE_SWATCH_GAP, borderRadius: 16, backgroundColor: ci === 0 ? (p.isNightMode ? '#374151' : '#E4E4E7') : p.panelColor }}
            >
              {column.map((hex) => (
                <Swatch
                  key={hex}
                  hex={hex}
                  testID={`palette-grid-swatch-${hex.slice(1)}`}
                  selected={ci === 0 && hex === p.pickedColorHex}
                  onPressIn={() => p.onExpandedSwatchPressIn(hex, ci === 0)}
                />
              ))}
            </View>
          ))}
        </ScrollView>
        <View style={{ height: 2, backgroundColor: p.borderColor }} />
        <View style={{ height: PALETTE_HINT_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 }}>
          <Text testID="palette-grid-hint" numberOfLines={2} style={{ fontSize: 9, lineHeight: 11, color: p.textSecondary, textAlign: 'center' }}>
            {translate('editor.paletteHistoryHint')}
          </Text>
        </View>
      </>
    );
  }

  // The outer view carries position, ref and layout callback, so the measured height leaves out
  // the shadow's overhang. The shadow is a plain view of equal size: with an offset of 3 it has
  // left 3 and right -3, which moves it without widening it. It comes first to lie beneath the
  // panel, and outside the panel because that clips its children.
  return (
    <View
      ref={ref}
      testID="palette-toolbar"
      collapsable={false}
      onLayout={(e: LayoutChangeEvent) => p.onPanelLayout(e.nativeEvent.layout.height)}
      style={{ position: 'absolute', left: p.left, top: p.top, width: p.width, height: p.mode === 'expanded' ? p.barHeight : undefined, zIndex: TOOLBAR_Z_INDEX }}
    >
      <View pointerEvents="none" style={{ position: 'absolute', left: UI_SHADOW.offsetX, top: UI_SHADOW.offsetY, right: -UI_SHADOW.offsetX, bottom: -UI_SHADOW.offsetY, borderRadius: PANEL_RADIUS, backgroundColor: p.shadowColor }} />
      <View style={{ flexGrow: 1, borderRadius: PANEL_RADIUS, borderWidth: UI_BORDER.strongWidth, borderColor: p.borderColor, backgroundColor: p.panelColor, overflow: 'hidden' }}>
        <GestureDetector gesture={drag}>
          <View testID="palette-drag-handle" style={{ height: TOOLBAR_HANDLE_SIZE, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: TOOLBAR_HANDLE_DOT_SIZE, height: TOOLBAR_HANDLE_DOT_SIZE, borderRadius: TOOLBAR_HANDLE_DOT_SIZE / 2, backgroundColor: p.borderColor, transform: [{ translateY: -10 }] }} />
          </View>
        </GestureDetector>
        {content}
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly, so a render is skipped only if the owner passes the same arrays
 * and callbacks again; forwardRef hands out the outer view.
 */
export const EditorPaletteToolbar = memo(forwardRef(ToolbarView));
