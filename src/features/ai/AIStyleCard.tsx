/*
 * Renders a selectable style card whose size is set by its parent. AIStyleCard works out the side
 * of the sample squares and passes each URL with its own cache key to SampleSquare, which resolves
 * and draws it. Selection lives in the parent: a press only calls back, and the colours follow the
 * selected prop.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { useDisplayImageUri } from '@/platform/useDisplayImageUri';
import { cn } from '@/ui/cn';
import { UI_BORDER } from '@/ui/tokens';

import type { AIStyle } from './aiTypes';
import { useAiListThumbnailUri } from './useAiListThumbnailUri';

export interface AIStyleCardProps {
  style: AIStyle;
  stripWidth: number;
  cardHeight: number;
  imageRowHeight: number;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}

function SampleSquare({ url, cacheKey, side, testID }: { url: string | null; cacheKey: string; side: number; testID: string }) {
  // A null, blank or non-string URL becomes null, so the square stays grey and keeps its place in
  // the row.
  const trimmed = typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
  const shown = useDisplayImageUri(useAiListThumbnailUri(trimmed, cacheKey));
  return (
    <View className="overflow-hidden bg-zinc-200" style={{ width: side, height: side }}>
      {shown ? <Image testID={testID} source={{ uri: shown }} style={{ width: '100%', height: '100%' }} resizeMode="cover" /> : null}
    </View>
  );
}

/** A style's two sample pictures side by side over its name. */
export function AIStyleCard({ style, stripWidth, cardHeight, imageRowHeight, selected, disabled, onPress }: AIStyleCardProps) {
  // Part of the test ids and cache keys: id 3 gives style-3-a1 and style-3-a2, so the two samples
  // don't share a cached thumbnail.
  const id = String(style.id);
  // Each square's side is the smaller of the row height and half of the width less 4. At width 164
  // that half is 80, so a row height of 90 gives 80 and one of 70 gives 70; two squares therefore
  // fit side by side. For opacity, disabled wins over pressed.
  return (
    <Pressable
      testID={`ai-style-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({ width: stripWidth, height: cardHeight, opacity: disabled ? 0.6 : pressed ? 0.9 : 1 })}
    >
      <View
        className={cn('flex-1 overflow-hidden rounded-xl', UI_BORDER.strongClass, selected ? 'border-emerald-500 bg-emerald-50' : 'border-zinc-200 bg-white')}
      >
        <View className="flex-row">
          <SampleSquare url={style.image_a1_url} cacheKey={`style-${id}-a1`} side={Math.min(imageRowHeight, (stripWidth - 4) / 2)} testID={`ai-style-${id}-a1`} />
          <SampleSquare url={style.image_a2_url} cacheKey={`style-${id}-a2`} side={Math.min(imageRowHeight, (stripWidth - 4) / 2)} testID={`ai-style-${id}-a2`} />
        </View>
        <View className="flex-1 justify-center px-2">
          <Text numberOfLines={2} className={cn('text-xs font-semibold', selected ? 'text-emerald-800' : 'text-zinc-800')}>
            {style.name}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}
