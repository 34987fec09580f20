/*
 * Renders a caption above a controlled text input that asks for the numeric keyboard, with all
 * state left to the parent.
 */
import { Text, TextInput, View } from 'react-native';

export interface NumberFieldPanelProps {
  label: string;
  value: string;
  /**
   * Gets the raw text, not a number. The number pad only chooses the keyboard, so pasted text may
   * hold other characters and an emptied field gives an empty string; parsing is up to the parent.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  onBlur?: () => void;
  maxLength?: number;
  testID: string;
}

/** A labelled whole-number field of the studio's dialogs and forms. */
export function NumberFieldPanel({ label, value, onChange, placeholder, onBlur, maxLength, testID }: NumberFieldPanelProps) {
  return (
    <View className="flex-1 gap-1">
      <Text className="text-xs font-semibold text-zinc-700">{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        onBlur={onBlur}
        maxLength={maxLength}
        placeholder={placeholder}
        keyboardType="number-pad"
        className="h-11 rounded-xl border-2 border-zinc-900 bg-white px-3 text-base text-zinc-900"
      />
    </View>
  );
}
