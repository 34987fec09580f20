// A round tag at the canvas's corner with a few latched buttons and a toggle that folds them. Stands in with the
// tag's contract until its own issue lands.
import { useState } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

export interface EditorNoteTagButton {
  id: string;
  squareSize?: number;
  iconSource: ImageSourcePropType;
  iconSize?: number;
  isActive: boolean;
  onPress: () => void;
}

export interface EditorNoteTagProps {
  type: string;
  buttonCount: number;
  buttons: EditorNoteTagButton[];
  onClose?: () => void;
  borderColor: string;
  backgroundColor: string;
  controlSize: number;
  iconSize: number;
}

export function EditorNoteTag(p: EditorNoteTagProps) {
  const [folded, setFolded] = useState(false);
  const size = p.controlSize;
  return (
    <View testID="editor-note-tag" style={{ flexDirection: 'row', alignItems: 'center', gap: 4, padding: 3, borderRadius: size, borderWidth: 2, borderColor: p.borderColor, backgroundColor: p.backgroundColor }}>
      <Pressable testID="note-tag-toggle" onPress={() => setFolded((f) => !f)} style={{ height: size, paddingHorizontal: 8, justifyContent: 'center' }}>
        <Text style={{ fontSize: 12, fontWeight: '700', color: p.borderColor }}>{p.type}</Text>
      </Pressable>
      {folded
        ? null
        : p.buttons.slice(0, p.buttonCount).map((button) => (
            <Pressable
              key={button.id}
              testID={`note-tag-${button.id}`}
              onPress={button.onPress}
              style={{
                width: button.squareSize ?? size,
                height: button.squareSize ?? size,
                borderRadius: (button.squareSize ?? size) / 2,
                borderWidth: 2,
                borderColor: p.borderColor,
                backgroundColor: button.isActive ? '#FF7B8E' : '#FFFFFF',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Image source={button.iconSource} style={{ width: button.iconSize ?? p.iconSize, height: button.iconSize ?? p.iconSize }} tintColor="#111827" />
            </Pressable>
          ))}
    </View>
  );
}
