/*
 * Shows a finished or past AI record with the same card that the queue uses, by working out the
 * picture, cache key and look that card needs from the record. The queue thumbnail comes first,
 * and image_a1_url steps in when there is none.
 */
import type { AppTranslate } from '@/features/texts';

import { AiListPictureCard } from './AIQueueTaskCard';
import { aiHistoryCardLook, aiHistoryThumbKey } from './aiQueueCardModel';
import { pickNonEmptyUrl, resolveHistoryQueueThumbnailUrl } from './aiRecordsModel';
import type { AIHistoryRecord } from './aiTypes';

export interface AIHistoryRecordCardProps {
  record: AIHistoryRecord;
  thumbPx: number;
  onPress: () => void;
  isPressable?: boolean;
  t: AppTranslate;
}

export function AIHistoryRecordCard({ record, thumbPx, onPress, isPressable = true, t }: AIHistoryRecordCardProps) {
  // One key names the card and its cached picture, so both stay tied to the same record.
  const key = aiHistoryThumbKey(record);
  return (
    <AiListPictureCard
      testID={`ai-queue-card-${key}`}
      picture={resolveHistoryQueueThumbnailUrl(record) ?? pickNonEmptyUrl(record.image_a1_url)}
      cacheKey={key}
      look={aiHistoryCardLook(record)}
      thumbPx={thumbPx}
      pressable={isPressable}
      onPress={onPress}
      t={t}
    />
  );
}
