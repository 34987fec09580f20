// One generate request as the user lives it: the automatic run first, and the paid repeat after consent.
import { askAlert } from '@/features/alert/askAlert';
import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { HttpError } from '@/features/api/http';
import type { AppTranslate } from '@/features/texts/translationCore';

import { createAIGenerateTask } from './aiService';
import { resolveAiApiErrorCode } from './aiRecordsModel';
import type { AIGenerateAnswer, AIGenerateRequest } from './aiTypes';

export const AI_CAIDOU_CONFIRM_REQUIRED = 'AI_CAIDOU_CONFIRM_REQUIRED';
export const AI_CAIDOU_INSUFFICIENT = 'AI_CAIDOU_INSUFFICIENT';

/** The user declined to pay the run. */
export class AiGenerateUserCancelledError extends Error {
  constructor() {
    super('AI_GENERATE_USER_CANCELLED');
    this.name = 'AiGenerateUserCancelledError';
  }
}

/** The submission ended without a task and the user has been told already. */
export class AiGenerateFlowHandledError extends Error {
  constructor() {
    super('AI_GENERATE_FLOW_HANDLED');
    this.name = 'AiGenerateFlowHandledError';
  }
}

export interface AiGenerateFlowOptions {
  t: AppTranslate;
}

/** Asks whether to spend Zintos; true only through the spend button, false however else the alert goes away. */
export function confirmCaidouSpend(t: AppTranslate, cost: number): Promise<boolean> {
  const priced = Number.isFinite(cost) && cost > 0;
  return askAlert({
    title: t('studio.aiCaidouConfirmTitle'),
    message: priced ? t('studio.aiCaidouConfirmBody', { cost }) : t('studio.aiCaidouConfirmBodyUnknown'),
    choices: [
      { text: t('common.cancel'), style: 'cancel', value: false },
      { text: t('studio.aiCaidouConfirmSpend'), value: true },
    ],
    dismissed: false,
  }).answer;
}

/** Told, not swallowed: the user would otherwise wonder why nothing was queued. The app's own words, in its language. */
function showCaidouInsufficient(t: AppTranslate): void {
  useAppAlertStore.getState().show({ title: t('studio.aiCaidouInsufficientTitle'), message: t('studio.aiCaidouInsufficientBody') });
}

const isCaidouInsufficient = (error: HttpError) => error.status === 409 && resolveAiApiErrorCode(error) === AI_CAIDOU_INSUFFICIENT;

const answerData = (answer: AIGenerateAnswer): { data: AIGenerateAnswer['data'] } => ({ data: answer?.data });

export async function createAiGenerateWithUsageFlow(
  request: Pick<AIGenerateRequest, 'style_id' | 'image_data'>,
  options: AiGenerateFlowOptions,
): Promise<{ data: AIGenerateAnswer['data'] }> {
  try {
    return answerData(await createAIGenerateTask({ ...request, usage_mode: 'auto' }));
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    const status = error.status ?? 0;
    const code = resolveAiApiErrorCode(error) ?? '';
    if (status === 409 && code === AI_CAIDOU_CONFIRM_REQUIRED) {
      // The server tells no price here.
      if (!(await confirmCaidouSpend(options.t, 0))) throw new AiGenerateUserCancelledError();
      try {
        return answerData(await postCaidou(request));
      } catch (repeatError) {
        // The balance can fall short of the confirmed price: told the same way.
        if (!(repeatError instanceof HttpError) || !isCaidouInsufficient(repeatError)) throw repeatError;
        showCaidouInsufficient(options.t);
        throw new AiGenerateFlowHandledError();
      }
    }
    if (isCaidouInsufficient(error)) {
      showCaidouInsufficient(options.t);
      throw new AiGenerateFlowHandledError();
    }
    throw error;
  }
}

function postCaidou(request: Pick<AIGenerateRequest, 'style_id' | 'image_data'>): Promise<AIGenerateAnswer> {
  return createAIGenerateTask({ ...request, usage_mode: 'caidou' });
}
