// Shows the last import's record; no screen leads here, the route alone opens it.
import { router } from 'expo-router';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '@/features/texts';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { ComicCard } from '@/ui/ComicCard';
import { TopActionBar } from '@/ui/TopActionBar';

import { assistPreviewWidth } from './recognitionPreviewModel';
import { ThirdPartyRecognitionPreview } from './ThirdPartyRecognitionPreview';
import { useThirdPartyImportStore } from './useThirdPartyImportStore';

/**
 * Has two states, decided by whether the import store holds a record: a summary with the preview,
 * or a hint that the record is missing. The re-import button is there in both. The summary's total
 * is columns times rows, so a 20 by 30 grid reports its recognized count out of 600 cells.
 */
export function AssistBeadingScreen() {
  const { t } = useTranslation();
  // The window width follows rotation and resizing; assistPreviewWidth turns it into the width the
  // preview gets.
  const { width } = useWindowDimensions();
  // Selects this one field, so changes elsewhere in the store do not render the screen again.
  const meta = useThirdPartyImportStore((s) => s.pendingMeta);
  // Replaces this route instead of pushing, so going back from the import screen does not return
  // here. The back button uses it as well when there is no history, as after opening the route
  // directly.
  const reimport = () => router.replace('/studio/import-third-party');
  return (
    <AdaptiveScreen>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 12, paddingBottom: 32 }}>
        <TopActionBar
          leftButton={{ icon: 'back', onPress: () => (router.canGoBack() ? router.back() : reimport()) }}
          rightText={{ label: t('studio.assistBeadingTitle') }}
        />
        <ComicCard className="mt-4" cardClassName="gap-3 p-3">
          <Text className="text-base font-bold text-zinc-900">{t('studio.assistBeadingTitle')}</Text>
          {meta ? (
            <View className="gap-3">
              <Text testID="assist-summary" className="text-sm text-zinc-700">
                {t('studio.assistBeadingMetaSummary', {
                  cols: meta.grid.cols,
                  rows: meta.grid.rows,
                  recognized: meta.ocr.recognizedCount,
                  total: meta.grid.cols * meta.grid.rows,
                })}
              </Text>
              <Text className="text-xs text-zinc-500">{t('studio.assistBeadingTodoHint')}</Text>
              <ThirdPartyRecognitionPreview meta={meta} width={assistPreviewWidth(width)} />
            </View>
          ) : (
            <Text testID="assist-missing" className="text-sm text-zinc-600">
              {t('studio.assistBeadingMetaMissingHint')}
            </Text>
          )}
        </ComicCard>
        <AppButton testID="assist-reimport" title={t('studio.thirdImportReImport')} variant="secondary" onPress={reimport} className="mt-4" />
      </ScrollView>
    </AdaptiveScreen>
  );
}
