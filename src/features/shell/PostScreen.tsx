/*
 * Shows the post page: a padded card on a yellow background with a translated title, a placeholder
 * text and a close button. The button pops the page through router.back(), so the page expects to
 * have been opened on top of another screen.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { ComicCard } from '@/ui/ComicCard';

export function PostScreen() {
  const { t } = useTranslation();
  return (
    <View testID="post-screen" className="flex-1 bg-[#FFF4A4]">
      <AdaptiveScreen className="justify-center">
        <ComicCard cardClassName="p-6">
          <Text className="text-xl font-bold text-zinc-900">{t('home.postTitle')}</Text>
          <Text className="mt-2 text-base text-zinc-700">{t('home.postPlaceholderBody')}</Text>
          <AppButton className="mt-6" variant="secondary" title={t('home.postClose')} onPress={() => router.back()} />
        </ComicCard>
      </AdaptiveScreen>
    </View>
  );
}
