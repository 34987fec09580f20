// The watermark editor: the tiled text and its two sliders. While a slider is held the card and backdrop
// fade, so the sheet shows through.
import { Text, TextInput, View } from 'react-native';

import { useTranslation } from '@/features/texts';
import { AppButton, ModalContainer } from '@/ui';

import { WATERMARK_MAX_LENGTH } from './exportScreenModel';
import { ExportWatermarkAppearanceSliders } from './ExportWatermarkAppearanceSliders';
import type { ExportViewState } from './useExportViewState';

/**
 * Draws the editor purely from the view object and keeps no state of its own, so text, slider
 * values, visibility and both opacities come in through it and every edit goes back through its
 * setters. Holding a slider calls setPeeking, while the fade itself arrives as the two animated
 * opacities handed to the container. Typed text is cut to WATERMARK_MAX_LENGTH in the handler as
 * well as by the input's own limit, so what reaches setWatermarkInput never exceeds it; slice
 * counts UTF-16 units, so an emoji can use two. Closing, clearing and finishing are three separate
 * view functions, and this component adds no step of its own to them.
 */
export function ExportWatermarkModal({ view }: { view: ExportViewState }) {
  const { t } = useTranslation();
  return (
    <ModalContainer
      visible={view.editorOpen}
      onClose={view.closeWatermarkEditor}
      title={t('exportScreen.watermarkSheetTitle')}
      maxWidth={440}
      backdropOpacityAnimated={view.backdropOpacity}
      cardOpacityAnimated={view.cardOpacity}
    >
      <View testID="export-watermark-editor" style={{ marginTop: 10, rowGap: 12 }}>
        <Text style={{ fontSize: 13, color: '#52525B' }}>{t('exportScreen.watermarkHelp')}</Text>
        <TextInput
          testID="export-watermark-input"
          value={view.watermarkInput}
          onChangeText={(text) => view.setWatermarkInput(text.slice(0, WATERMARK_MAX_LENGTH))}
          maxLength={WATERMARK_MAX_LENGTH}
          multiline
          placeholder={t('exportScreen.watermarkInputPlaceholder')}
          placeholderTextColor="#a1a1aa"
          style={{ minHeight: 64, borderWidth: 2, borderColor: '#18181B', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15, color: '#18181B', backgroundColor: '#FFFFFF', textAlignVertical: 'top' }}
        />
        <ExportWatermarkAppearanceSliders
          density01={view.density01}
          depth01={view.depth01}
          onDensityChange={view.setDensity01}
          onDepthChange={view.setDepth01}
          onPeekThroughChange={view.setPeeking}
        />
        <View style={{ flexDirection: 'row', columnGap: 8 }}>
          <AppButton testID="export-watermark-clear" variant="secondary" className="flex-1" title={t('exportScreen.clear')} onPress={view.clearWatermark} />
          <AppButton testID="export-watermark-done" className="flex-1 bg-[#86CE94]" title={t('exportScreen.done')} onPress={view.applyWatermark} />
        </View>
      </View>
    </ModalContainer>
  );
}
