import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

// Fixed in both languages: shown by screens whose feature has not shipped yet.
export const FEATURE_UNAVAILABLE_ZH = '此功能暂未开放，敬请期待。';
export const FEATURE_UNAVAILABLE_EN = 'This feature is not available yet.';

export function FeatureUnavailablePanel({ screenName }: { screenName: string }) {
  const canGoBack = router.canGoBack();
  return (
    <View testID={`screen-${screenName}`} className="flex-1 items-center justify-center bg-[#FFF4A4] px-6">
      <View className="w-full max-w-sm items-center rounded-3xl border-2 border-zinc-900 bg-white px-6 py-8">
        <Text className="text-center text-lg font-bold text-zinc-900">{FEATURE_UNAVAILABLE_ZH}</Text>
        <Text className="mt-2 text-center text-base text-zinc-700">{FEATURE_UNAVAILABLE_EN}</Text>
        {canGoBack ? (
          <Pressable accessibilityRole="button" onPress={() => router.back()} className="mt-6 rounded-2xl border-2 border-zinc-900 bg-white px-5 py-2">
            <Text className="font-semibold text-zinc-700">返回 / Back</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
