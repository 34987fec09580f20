// The bubble under the Save button reminding to save an AI picture as a work, with one acknowledge button.
import { Pressable, Text, View } from 'react-native';

export interface EditorAiSaveEntryHintProps {
  visible: boolean;
  message: string;
  acknowledgeLabel: string;
  onAcknowledge: () => void;
}

export function EditorAiSaveEntryHint({ visible, message, acknowledgeLabel, onAcknowledge }: EditorAiSaveEntryHintProps) {
  if (!visible) return null;
  return (
    <View testID="ai-save-hint" style={{ position: 'absolute', top: '100%', right: 0, marginTop: 10, width: 200, zIndex: 50 }}>
      <View style={{ backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: '#18181B', borderRadius: 14, padding: 10, gap: 8 }}>
        <Text style={{ fontSize: 12, color: '#111827' }}>{message}</Text>
        <Pressable
          testID="ai-save-hint-ack"
          onPress={onAcknowledge}
          style={{ alignSelf: 'flex-end', backgroundColor: '#86CE94', borderWidth: 2, borderColor: '#18181B', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 }}
        >
          <Text style={{ fontSize: 12, fontWeight: '700', color: '#111827' }}>{acknowledgeLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}
