// The small tag at the canvas's left edge offering the current tool's sub-modes; it folds away to one button.
import { useState } from 'react';
import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';

/**
 * Renders one of two forms, chosen by `type`: a lone round close button for the pinned type, or a
 * row of sub-mode buttons ending in a fold button. Which sub-mode is active belongs to the parent,
 * passed in through each button's `isActive`, while the folded state is local and is lost when the
 * tag unmounts.
 */
const CLOSE_ICON = require('../../../assets/icon/close.png');
const FOLD_ICON = require('../../../assets/icon/reply.png');
/** The kit's module corner radius (rounded-3xl). */
const MODULE_RADIUS = 24;
/** The type that gives the close-button form. */
export const NOTE_TAG_PINNED_TYPE = '常驻';

export interface EditorNoteTagButton {
  id: string;
  onPress: () => void;
  isActive?: boolean;
  iconSource?: ImageSourcePropType;
  iconSize?: number;
  /**
   * Side of the plain square drawn when there is no `iconSource`; without it the square takes the
   * icon size.
   */
  squareSize?: number;
}

export interface EditorNoteTagProps {
  type: string;
  /**
   * An upper limit on the buttons shown, applied to `buttons` from the front.
   */
  buttonCount: number;
  buttons?: EditorNoteTagButton[];
  /**
   * Used by the pinned form alone; the foldable row has no close button.
   */
  onClose?: () => void;
  borderColor?: string;
  backgroundColor?: string;
  controlSize?: number;
  iconSize?: number;
}

export function EditorNoteTag({
  type,
  buttonCount,
  buttons = [],
  onClose,
  borderColor = '#18181B',
  backgroundColor = '#FFFFFF',
  controlSize = 34,
  iconSize = 16,
}: EditorNoteTagProps) {
  // Declared before the early return for the pinned type, so the hook order holds if `type`
  // changes between renders.
  const [folded, setFolded] = useState(false);
  // Shared by the close and fold buttons. Half of `controlSize` as the radius makes them circles:
  // 34 gives 17.
  const round = { width: controlSize, height: controlSize, borderRadius: controlSize / 2, borderWidth: 2, borderColor, backgroundColor: '#FF7B8E', alignItems: 'center', justifyContent: 'center' } as const;
  if (type === NOTE_TAG_PINNED_TYPE) {
    return (
      <Pressable testID="note-tag-close" accessibilityRole="button" onPress={onClose} style={round}>
        <Image source={CLOSE_ICON} style={{ width: iconSize, height: iconSize, tintColor: '#FFFFFF' }} />
      </Pressable>
    );
  }
  // Copes with odd counts: 2.7 shows two buttons, -1 shows none, and a count above the list's
  // length shows the whole list. Folding empties the row but leaves the fold button, which is the
  // way back.
  const shown = folded ? [] : buttons.slice(0, Math.max(0, Math.floor(buttonCount)));
  return (
    <View
      testID="editor-note-tag"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 8,
        paddingVertical: 6,
        borderWidth: 2,
        borderColor,
        backgroundColor,
        borderTopRightRadius: MODULE_RADIUS,
        borderBottomRightRadius: MODULE_RADIUS,
        alignSelf: 'flex-start',
      }}
    >
      {shown.map((button) => {
        // A button's own icon size wins over the tag's, while the frame around it stays at
        // `controlSize`.
        const size = button.iconSize ?? iconSize;
        return (
          <Pressable
            key={button.id}
            testID={`note-tag-${button.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: !!button.isActive }}
            onPress={button.onPress}
            style={({ pressed }) => ({
              width: controlSize,
              height: controlSize,
              borderRadius: 6,
              borderWidth: 2,
              borderColor,
              backgroundColor: button.isActive ? '#FFCB6E' : '#FFFFFF',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: pressed ? 0.6 : 1,
            })}
          >
            {button.iconSource ? (
              <Image source={button.iconSource} style={{ width: size, height: size }} />
            ) : (
              <View style={{ width: button.squareSize ?? size, height: button.squareSize ?? size, borderRadius: 2, borderWidth: 2, borderColor, backgroundColor: '#18181B' }} />
            )}
          </Pressable>
        );
      })}
      <Pressable testID="note-tag-fold" accessibilityRole="button" accessibilityState={{ expanded: !folded }} onPress={() => setFolded((f) => !f)} style={round}>
        <Image testID="note-tag-fold-icon" source={FOLD_ICON} style={{ width: iconSize, height: iconSize, tintColor: '#FFFFFF', transform: folded ? [{ rotate: '180deg' }] : undefined }} />
      </Pressable>
    </View>
  );
}
