/*
 * Shows the app name centred on a plain white page, without state.
 */
import { Text, View } from 'react-native';

export function IndexScreen() {
  return (
    <View className="flex-1 items-center justify-center bg-white" testID="app-started">
      <Text className="text-2xl font-bold text-neutral-900">Tessaro</Text>
    </View>
  );
}
