// The card of the user's AI pictures: queued tasks merged with the server history, four to a row. It
// polls while its screen is focused, takes over tasks the history still lists as processing, and opens
// a finished picture in the editor.
import { useEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { ActivityIndicator, Alert, ScrollView, Text, View } from 'react-native';

import { useTranslation } from '@/features/texts';
import { ComicCard } from '@/ui/ComicCard';

import { AIHistoryRecordCard } from './AIHistoryRecordCard';
import { AIQueueTaskCard } from './AIQueueTaskCard';
import { AI_EDITOR_DEFAULT_GRID_CELLS, AbortAiEditorCommitError, commitAiGeneratedImageToEditor, prefetchAiAlignImage } from './aiEditorHandover';
import { AI_QUEUE_CARD_GAP, AI_QUEUE_COLUMNS, AI_QUEUE_ROW_GAP, aiQueueBodyKind, aiQueueGridGeometry, chunkItems } from './aiQueueCardModel';
import { mergeAiQueueWithHistory } from './aiQueueModel';
import { decideRecordOpen, decideTaskOpen, processingHistoryTasks, type AiOpenDecision } from './aiQueueOpenModel';
import type { AIHistoryRecord, AiQueueMergedItem } from './aiTypes';
import { useAIQueueStore } from './useAIQueueStore';
import { useAITasksPoller } from './useAITasksPoller';
import { useMountedRef } from '@/ui';

/**
 * The caller owns the history data and the refresh; this card only reads the records and reports
 * back through the callbacks. Leaving out the optional props gives a card without the first-cell
 * hint and without interaction blocking.
 */
export interface AiQueueAndHistorySectionProps {
  contentWidth: number;
  isScreenFocused: boolean;
  historyEnabled: boolean;
  historyRecords: AIHistoryRecord[];
  isHistoryLoading: boolean;
  refreshHistory: () => void;
  isAiSubmitting?: boolean;
  blockQueueInteraction?: boolean;
  /**
   * Called with true when a hand-over begins and with false when it ends, whether it succeeded,
   * failed or was aborted.
   */
  onEditorOpenSession?: (opening: boolean) => void;
  containerClassName?: string;
  firstQueueCellSlotRef?: RefObject<View | null>;
  queueFirstHintActive?: boolean;
  onQueueFirstHintConsumed?: () => void;
  /**
   * Filled by this component, not by the caller: while mounted it holds a function that acts like
   * a press on the first item.
   */
  queueFirstHintTargetPressRef?: MutableRefObject<(() => void) | null>;
}

/**
 * The prefix keeps a task and a history record apart when their ids happen to be equal. An item
 * that changes from task to record gets a new key, so its card is mounted afresh.
 */
const itemKey = (item: AiQueueMergedItem) => (item.kind === 'task' ? `task-${item.task.taskId}` : `hist-${item.record.id}`);

export function AiQueueAndHistorySection({
  contentWidth,
  isScreenFocused,
  historyEnabled,
  historyRecords,
  isHistoryLoading,
  refreshHistory,
  isAiSubmitting = false,
  blockQueueInteraction = false,
  onEditorOpenSession,
  containerClassName = 'mt-6',
  firstQueueCellSlotRef,
  queueFirstHintActive = false,
  onQueueFirstHintConsumed,
  queueFirstHintTargetPressRef,
}: AiQueueAndHistorySectionProps) {
  const { t } = useTranslation();
  const tasks = useAIQueueStore((s) => s.tasks);
  const items = mergeAiQueueWithHistory(tasks, historyRecords);
  const { cardSide, rowHeight, scrollMaxHeight } = aiQueueGridGeometry(contentWidth);
  const [opening, setOpening] = useState(false);
  // Read synchronously, so a second press in the same frame as the first is ignored too.
  const openingRef = useRef(false);
  const mounted = useMountedRef();

  useAITasksPoller({ enabled: isScreenFocused, onAfterPoll: refreshHistory });

  // Runs again for each new historyRecords array, so the same processing record can reach addTask
  // more than once. The action is read through getState because the effect needs no subscription
  // of its own.
  useEffect(() => {
    const { addTask } = useAIQueueStore.getState();
    for (const task of processingHistoryTasks(historyRecords)) addTask(task);
  }, [historyRecords]);

  // Checked inside open rather than passed to the cards, so they look the same while interaction
  // is blocked and the press is simply dropped.
  const busy = opening || blockQueueInteraction;

  const run = async (decision: AiOpenDecision) => {
    switch (decision.kind) {
      case 'none':
        return;
      case 'confirmRemove':
        Alert.alert(t('studio.aiTaskRemoveTitle'), decision.message ?? t('studio.aiTaskRemoveBody'), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.confirm'), style: 'destructive', onPress: () => useAIQueueStore.getState().removeTask(decision.taskId) },
        ]);
        return;
      case 'noResultUrl':
        Alert.alert(t('studio.aiImageLoadFailTitle'), t('studio.aiHistoryNoResultUrl'));
        return;
      case 'failed':
        Alert.alert(t('studio.aiGenerateFailTitle'), decision.message ?? t('studio.aiGenerateFailBody'));
        return;
      case 'handOver': {
        // There is no await between this test and the next line, so two calls cannot both get past
        // it.
        if (openingRef.current) return;
        openingRef.current = true;
        // Not awaited: the picture starts loading while the hand-over below is still getting under
        // way.
        prefetchAiAlignImage(decision.imageUrl);
        setOpening(true);
        onEditorOpenSession?.(true);
        try {
          await commitAiGeneratedImageToEditor({
            imageUrl: decision.imageUrl,
            styleName: decision.styleName,
            taskId: decision.taskId,
            removeBackground: decision.removeBackground,
            gridCells: AI_EDITOR_DEFAULT_GRID_CELLS,
            navigateMode: 'push',
            t,
          });
        } catch (error) {
          // An abort is a deliberate stop, so it ends without an alert. For other errors a blank
          // message such as "  " trims to an empty string and the general text is shown instead,
          // as it is for a thrown value that is not an Error.
          if (!(error instanceof AbortAiEditorCommitError)) {
            const message = error instanceof Error && error.message.trim() !== '' ? error.message : t('studio.aiAlignFailBody');
            Alert.alert(t('studio.aiAlignFailTitle'), message);
          }
        } finally {
          // Released in finally, so a failed or aborted hand-over leaves the cards usable again.
          openingRef.current = false;
          // The hand-over may outlast this component, so the state is set only while mounted. The
          // caller's callback still runs, because its own flag has to be reset either way.
          if (mounted.current) setOpening(false);
          onEditorOpenSession?.(false);
        }
      }
    }
  };

  const open = (item: AiQueueMergedItem, index: number) => {
    // Stands before the busy check, so pressing the first cell uses up the hint even when the
    // press then opens nothing.
    if (index === 0 && queueFirstHintActive) onQueueFirstHintConsumed?.();
    if (busy || openingRef.current) return;
    // A task is judged together with the history records, a record on its own. The promise can be
    // left unawaited because run reports hand-over errors itself.
    void run(item.kind === 'task' ? decideTaskOpen(item.task, historyRecords) : decideRecordOpen(item.record));
  };
  // Refreshed on each render, so the press function installed once by the effect below calls the
  // newest open. Without the refs it would keep the busy flag, records and first item of the
  // render that installed it.
  const openRef = useRef(open);
  openRef.current = open;
  const firstRef = useRef<AiQueueMergedItem | undefined>(items[0]);
  firstRef.current = items[0];

  useEffect(() => {
    if (!queueFirstHintTargetPressRef) return undefined;
    queueFirstHintTargetPressRef.current = () => {
      const first = firstRef.current;
      // With an empty list there is no first item and the call does nothing. Index 0 makes it
      // consume the hint just as a real press would.
      if (first) openRef.current(first, 0);
    };
    // Clears the slot so that the caller cannot press into a component that has gone.
    return () => {
      queueFirstHintTargetPressRef.current = null;
    };
  }, [queueFirstHintTargetPressRef]);

  const kind = aiQueueBodyKind({ count: items.length, historyEnabled, isHistoryLoading, isAiSubmitting });
  let body;
  if (kind === 'loading' || kind === 'submitting') {
    // This body and the empty one both take the height of one row, so changing from one to the
    // other does not shift what lies below.
    body = (
      <View testID="ai-queue-loading" className="items-center justify-center gap-1" style={{ height: rowHeight }}>
        <ActivityIndicator size="small" />
        <Text className="text-xs text-zinc-500">{t(kind === 'submitting' ? 'studio.aiLoadingGenerating' : 'studio.aiQueueHistoryLoading')}</Text>
      </View>
    );
  } else if (kind === 'empty' || kind === 'emptyGuest') {
    body = (
      <View testID="ai-queue-empty" className="items-center justify-center" style={{ height: rowHeight }}>
        <Text className="text-center text-xs text-zinc-500">{t(kind === 'empty' ? 'studio.aiQueueHistoryEmpty' : 'studio.aiQueueHistoryEmptyGuest')}</Text>
      </View>
    );
  } else {
    // Rows are keyed by position and cards only within their row, so a card pushed into the next
    // row by a new item is mounted again.
    const rows = chunkItems(items, AI_QUEUE_COLUMNS).map((row, r) => (
      <View key={r} className="flex-row" style={{ columnGap: AI_QUEUE_CARD_GAP }}>
        {row.map((item, c) => {
          // Position in the whole list, not in the row: with four columns, row 1 and column 2 give
          // 1 * 4 + 2 = 6. Only index 0 touches the hint.
          const index = r * AI_QUEUE_COLUMNS + c;
          const card =
            item.kind === 'task' ? (
              <AIQueueTaskCard key={itemKey(item)} task={item.task} thumbPx={cardSide} onPress={() => open(item, index)} t={t} />
            ) : (
              <AIHistoryRecordCard
                key={itemKey(item)}
                record={item.record}
                thumbPx={cardSide}
                isPressable={item.record.status !== 'processing'}
                onPress={() => open(item, index)}
                t={t}
              />
            );
          // The wrapper is the outermost element here, so it needs the key itself. Setting
          // collapsable to false keeps Android from flattening the view away, which would leave
          // the ref with nothing to measure.
          return index === 0 && firstQueueCellSlotRef ? (
            <View key={itemKey(item)} ref={firstQueueCellSlotRef} collapsable={false}>
              {card}
            </View>
          ) : (
            card
          );
        })}
      </View>
    ));
    const grid = <View style={{ rowGap: AI_QUEUE_ROW_GAP }}>{rows}</View>;
    // Both layouts share the same grid; only the scroll kind caps its height. nestedScrollEnabled
    // lets it scroll on Android inside another vertical scroll view.
    body =
      kind === 'scroll' ? (
        <ScrollView testID="ai-queue-scroll" nestedScrollEnabled style={{ maxHeight: scrollMaxHeight }}>
          {grid}
        </ScrollView>
      ) : (
        grid
      );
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
