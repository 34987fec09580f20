// The card of the user's AI pictures: queued tasks merged with the server history, four to a row.
// Until AI generation is built the queue stays empty and the history is not fetched, so the card
// shows its loading or empty state; the first-card slot and the first-item action are wired already.
import { useEffect, type MutableRefObject, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { ComicCard } from '@/ui/ComicCard';
import { useTranslation } from '@/features/texts';

import { mergeAiQueueWithHistory } from './aiQueueModel';
import type { AIHistoryRecord, AiQueueMergedItem } from './aiTypes';
import { useAIQueueStore } from './useAIQueueStore';

export interface AiQueueAndHistorySectionProps {
  contentWidth: number;
  isScreenFocused: boolean;
  historyEnabled: boolean;
  historyRecords: AIHistoryRecord[];
  isHistoryLoading: boolean;
  refreshHistory: () => void;
  isAiSubmitting?: boolean;
  blockQueueInteraction?: boolean;
  containerClassName?: string;
  firstQueueCellSlotRef?: RefObject<View | null>;
  queueFirstHintActive?: boolean;
  onQueueFirstHintConsumed?: () => void;
  queueFirstHintTargetPressRef?: MutableRefObject<(() => void) | null>;
}

export function aiQueueCardSide(contentWidth: number): number {
  return (Math.max(0, contentWidth - 16) - 18) / 4;
}

function itemKey(item: AiQueueMergedItem): string {
  return item.kind === 'task' ? `task-${item.task.taskId}` : `hist-${item.record.id}`;
}

function itemLabelKey(item: AiQueueMergedItem) {
  const status = item.kind === 'task' ? item.task.status : item.record.status;
  if (status === 'success') return item.kind === 'task' ? 'studio.aiTaskStatusSuccess' : 'studio.aiHistoryBadge';
  if (status === 'failed') return 'studio.aiTaskStatusFailed';
  if (status === 'violation') return 'studio.aiTaskStatusViolation';
  if (status === 'not_found' && item.kind === 'task') return 'studio.aiTaskStatusNotFound';
  if (status === 'processing' || item.kind === 'task') return 'studio.aiTaskStatusQueued';
  return 'studio.aiHistoryBadge';
}

export function AiQueueAndHistorySection({
  contentWidth,
  historyEnabled,
  historyRecords,
  isHistoryLoading,
  isAiSubmitting = false,
  containerClassName = 'mt-6',
  firstQueueCellSlotRef,
  queueFirstHintActive = false,
  onQueueFirstHintConsumed,
  queueFirstHintTargetPressRef,
}: AiQueueAndHistorySectionProps) {
  const { t } = useTranslation();
  const tasks = useAIQueueStore((s) => s.tasks);
  const items = mergeAiQueueWithHistory(tasks, historyRecords);
  const side = aiQueueCardSide(contentWidth);
  const rowHeight = side + 28;

  useEffect(() => {
    if (!queueFirstHintTargetPressRef) return;
    queueFirstHintTargetPressRef.current = () => {
      if (items.length === 0) return;
      if (queueFirstHintActive) onQueueFirstHintConsumed?.();
    };
    return () => {
      queueFirstHintTargetPressRef.current = null;
    };
  });

  let body;
  if (items.length === 0 && ((historyEnabled && isHistoryLoading) || isAiSubmitting)) {
    body = (
      <View testID="ai-queue-loading" className="items-center justify-center gap-1" style={{ height: rowHeight }}>
        <ActivityIndicator size="small" />
        <Text className="text-xs text-zinc-500">{t(isAiSubmitting ? 'studio.aiLoadingGenerating' : 'studio.aiQueueHistoryLoading')}</Text>
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View testID="ai-queue-empty" className="items-center justify-center" style={{ height: rowHeight }}>
        <Text className="text-center text-xs text-zinc-500">{t(historyEnabled ? 'studio.aiQueueHistoryEmpty' : 'studio.aiQueueHistoryEmptyGuest')}</Text>
      </View>
    );
  } else {
    const cards = items.map((item, index) => {
      const card = (
        <Pressable
          key={itemKey(item)}
          testID={`ai-queue-card-${itemKey(item)}`}
          onPress={() => {
            if (index === 0 && queueFirstHintActive) onQueueFirstHintConsumed?.();
          }}
          style={{ width: side }}
        >
          <View className="rounded-lg border-2 border-zinc-900 bg-zinc-100" style={{ width: side, height: side }} />
          <View className="mt-1 min-h-6 justify-center rounded bg-zinc-700 px-1">
            <Text numberOfLines={1} className="text-[10px] font-semibold text-white">
              {t(itemLabelKey(item), { progress: 0 })}
            </Text>
          </View>
        </Pressable>
      );
      return index === 0 && firstQueueCellSlotRef ? (
        <View key={itemKey(item)} ref={firstQueueCellSlotRef} collapsable={false}>
          {card}
        </View>
      ) : (
        card
      );
    });
    const grid = (
      <View className="flex-row flex-wrap" style={{ columnGap: 6, rowGap: 8 }}>
        {cards}
      </View>
    );
    body = items.length > 8 ? <ScrollView nestedScrollEnabled style={{ maxHeight: 2 * rowHeight + 8 }}>{grid}</ScrollView> : grid;
  }

  return (
    <ComicCard className={containerClassName} cardClassName="p-2">
      <View testID="ai-queue-section">
        <Text className="mb-2 px-1 text-xs font-semibold text-zinc-700">{t('studio.aiQueueAndHistoryTitle')}</Text>
        {body}
      </View>
    </ComicCard>
  );
}
