/*
 * Renders one entry of the AI picture list as a square thumbnail with a status bar.
 * AIQueueTaskCard turns a task into a look, a picture and a key through the card model, then
 * leaves the drawing to AiListPictureCard, which knows nothing about tasks. The cards hold no
 * state of their own, so a changed task shows up on the next render.
 */
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import type { AppTranslate } from '@/features/texts';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import { aiTaskCardLook, aiTaskCardPicture, aiTaskThumbKey, type AiCardLook } from './aiQueueCardModel';
import type { AIQueueTask } from './aiTypes';
import { useAiListThumbnailUri } from './useAiListThumbnailUri';

export interface AiListPictureCardProps {
  testID: string;
  picture: string | null;
  cacheKey: string;
  look: AiCardLook;
  thumbPx: number;
  /**
   * Given separately from look, so the caller decides; the task card passes look.pressable. When
   * false, the card also loses its button role.
   */
  pressable: boolean;
  onPress: () => void;
  t: AppTranslate;
}

/** A square picture over a one-line status bar; dimmed with a spinner or a "!" while that status says so. */
export function AiListPictureCard({ testID, picture, cacheKey, look, thumbPx, pressable, onPress, t }: AiListPictureCardProps) {
  // The picture is first resolved to a list thumbnail under cacheKey and then to a displayable
  // URI. While the result is empty, the grey square shows through.
  const thumb = useDisplayImageUri(useAiListThumbnailUri(picture, cacheKey));
  // A negative size from a narrow layout becomes 0, so -8 gives a card of no width instead of an
  // invalid style.
  const side = Math.max(0, thumbPx);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={pressable ? 'button' : undefined}
      accessibilityState={{ disabled: !pressable }}
      disabled={!pressable}
      onPress={onPress}
      style={({ pressed }) => ({ width: side, opacity: pressable && pressed ? 0.85 : 1 })}
    >
      <View className="overflow-hidden rounded-lg border-2 border-zinc-900 bg-zinc-200" style={{ width: side, height: side }}>
        {thumb ? <Image testID={`${testID}-picture`} source={{ uri: thumb }} style={{ width: '100%', height: '100%' }} resizeMode="cover" /> : null}
        {look.overlay !== 'none' ? (
          <View className="absolute inset-0 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.45)' }}>
            {look.overlay === 'spinner' ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text className="text-xl font-black text-white">!</Text>}
          </View>
        ) : null}
      </View>
      <View className="mt-1 justify-center rounded px-1" style={{ minHeight: 24, backgroundColor: look.barColor }}>
        <Text testID={`${testID}-label`} numberOfLines={1} ellipsizeMode="tail" className="text-[10px] font-semibold text-white">
          {t(look.labelKey, look.labelValues)}
        </Text>
      </View>
    </Pressable>
  );
}

export interface AIQueueTaskCardProps {
  task: AIQueueTask;
  thumbPx: number;
  onPress: () => void;
  t: AppTranslate;
}

export function AIQueueTaskCard({ task, thumbPx, onPress, t }: AIQueueTaskCardProps) {
  const look = aiTaskCardLook(task);
  // Used for both the test id and the thumbnail cache, so it has to tell tasks apart. Task q1 has
  // the key task-q1 and the test id ai-queue-card-task-q1.
  const key = aiTaskThumbKey(task);
  return (
    <AiListPictureCard
      testID={`ai-queue-card-${key}`}
      picture={aiTaskCardPicture(task)}
      cacheKey={key}
      look={look}
      thumbPx={thumbPx}
      pressable={look.pressable}
      onPress={onPress}
      t={t}
    />
  );
}
