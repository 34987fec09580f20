import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { ComicCard } from '@/ui/ComicCard';

export function PostScreen() {
  return (
    <View testID="post-screen" className="flex-1 bg-[#FFF4A4]">
      <AdaptiveScreen className="justify-center">
        <ComicCard cardClassName="p-6">
          <Text className="text-xl font-bold text-zinc-900">发布图纸</Text>
          <Text className="mt-2 text-base text-zinc-700">M1 骨架页：后续接入发布内容表单与图片上传。</Text>
          <AppButton className="mt-6" variant="secondary" title="关闭" onPress={() => router.back()} />
        </ComicCard>
      </AdaptiveScreen>
    </View>
  );
}
