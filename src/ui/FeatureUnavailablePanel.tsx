/*
 * Fills the screen with a centred card holding one translated message, plus a back button when the
 * router has somewhere to go back to; screenName only goes into the testID.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from '@/features/texts/useTranslation';

/** Shown by screens whose feature has not shipped yet. */
export function FeatureUnavailablePanel({ screenName }: { screenName: string }) {
  const { t } = useTranslation();
  // Read during render: a screen opened directly, with no history behind it, gets the message
  // without a button.
  const canGoBack = router.canGoBack();
  return (
    <View testID={`screen-${screenName}`} className="flex-1 items-center justify-center bg-[#FFF4A4] px-6">
      <View className="w-full max-w-sm items-center rounded-3xl border-2 border-zinc-900 bg-white px-6 py-8">
        <Text className="text-center text-lg font-bold text-zinc-900">{t('common.featureUnavailable')}</Text>
        {canGoBack ? (
          <Pressable accessibilityRole="button" onPress={() => router.back()} className="mt-6 rounded-2xl border-2 border-zinc-900 bg-white px-5 py-2">
            <Text className="font-semibold text-zinc-700">{t('common.back')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
