// The AI screen's pure rules: style order and selection, the style card grid and the derived flags.
import type { OnboardingEnvelope } from '@/features/home/onboardingModel';

import type { AIHistoryRecord, AIQueueTask, AIStyle } from './aiTypes';

/** Ascending `sort_order` (absent counts as 0); equal values keep the server's order. */
export function sortAIStyles(data: unknown): AIStyle[] {
  if (!Array.isArray(data)) return [];
  const order = (style: AIStyle) => (typeof style.sort_order === 'number' && Number.isFinite(style.sort_order) ? style.sort_order : 0);
  return (data as AIStyle[])
    .map((style, index) => ({ style, index }))
    .sort((a, b) => order(a.style) - order(b.style) || a.index - b.index)
    .map((row) => row.style);
}

/** The selection after the list changed: none for an empty list, else the kept id or the first style. */
export function reconcileSelectedStyleId(styles: readonly AIStyle[], selected: AIStyle['id'] | null): AIStyle['id'] | null {
  if (styles.length === 0) return null;
  if (selected !== null && styles.some((style) => style.id === selected)) return selected;
  return styles[0].id;
}

export interface AIStyleCardGeometry {
  cardWidth: number;
  imageSide: number;
  cardHeight: number;
}

/** Two cards a row, 10 apart; the two sample squares over 36 points of name. */
export function aiStyleCardGeometry(contentWidth: number): AIStyleCardGeometry {
  const cardWidth = Math.max(100, (contentWidth - 10) / 2);
  const imageSide = cardWidth / 2;
  return { cardWidth, imageSide, cardHeight: imageSide + 36 };
}

/** The newcomer hint shows while the mission is active and its AI step waits for the user. */
export function isAiMissionStepOpen(envelope: OnboardingEnvelope | null | undefined): boolean {
  if (!envelope?.onboarding_feature_enabled || envelope.mission?.status !== 'active') return false;
  return envelope.mission.steps.some((step) => step.step_code === 'ai' && step.state === 'action_required');
}

export function hasProcessingAiWork(tasks: readonly AIQueueTask[], records: readonly AIHistoryRecord[]): boolean {
  return tasks.some((task) => task.status === 'processing') || records.some((record) => record.status === 'processing');
}

export const isSignedInToken = (token: string | null | undefined): boolean => typeof token === 'string' && token.trim() !== '';

