/*
 * Checks the AI screen's pure rules: style order and selection, card sizes, the mission hint and
 * the processing flag. Small builders supply only the fields that the rules read. The ids differ
 * from the sort positions, so a mix-up of the two would show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { OnboardingEnvelope } from '@/features/home/onboardingModel';

import { aiStyleCardGeometry, hasProcessingAiWork, isAiMissionStepOpen, reconcileSelectedStyleId, sortAIStyles } from './aiScreenModel';
import type { AIStyle } from './aiTypes';

/**
 * Leaves the `sort_order` key out when none is given, so the absent case is really tested.
 */
const style = (id: number, sort_order?: number): AIStyle => ({ id, name: `s${id}`, image_a1_url: null, image_a2_url: null, ...(sort_order === undefined ? {} : { sort_order }) });

test('styles: sorted by sort_order with absent as 0, the first selected; a refresh that drops the selection picks the first', () => {
  // Style 9 has no `sort_order` and counts as 0, which puts it before 1 and 3.
  const sorted = sortAIStyles([style(3, 3), style(9), style(1, 1)]);
  assert.deepEqual(sorted.map((s) => s.id), [9, 1, 3]);
  assert.equal(reconcileSelectedStyleId(sorted, null), 9);
  assert.equal(reconcileSelectedStyleId(sorted, 3), 3);
  assert.equal(reconcileSelectedStyleId([style(1, 1), style(3, 3)], 9), 1);
  assert.equal(reconcileSelectedStyleId([], 9), null);
  assert.deepEqual(sortAIStyles({ not: 'a list' }), []);
  // An explicit 0 and an absent value tie, so the input order must survive.
  assert.deepEqual(sortAIStyles([style(1, 0), style(2), style(3, 0)]).map((s) => s.id), [1, 2, 3]);
});

test('style card geometry: two a row, 10 apart, never narrower than 100', () => {
  // (358 - 10) / 2 = 174, half of that is 87, and 87 + 36 = 123. A width of 100 would give 45 a
  // card, so the minimum of 100 applies.
  assert.deepEqual(aiStyleCardGeometry(358), { cardWidth: 174, imageSide: 87, cardHeight: 123 });
  assert.deepEqual(aiStyleCardGeometry(100), { cardWidth: 100, imageSide: 50, cardHeight: 86 });
});

test('the AI mission step and processing work', () => {
  // The cast stands in for the envelope's other fields, which the rule does not read.
  const envelope = (status: string, state: string, enabled = true) =>
    ({ onboarding_feature_enabled: enabled, mission: { status, steps: [{ step_code: 'ai', state }] } }) as unknown as OnboardingEnvelope;
  assert.equal(isAiMissionStepOpen(envelope('active', 'action_required')), true);
  assert.equal(isAiMissionStepOpen(envelope('active', 'claimable')), false);
  assert.equal(isAiMissionStepOpen(envelope('expired', 'action_required')), false);
  assert.equal(isAiMissionStepOpen(envelope('active', 'action_required', false)), false);
  assert.equal(isAiMissionStepOpen(null), false);
  assert.equal(hasProcessingAiWork([], [{ id: 1, status: 'processing' }]), true);
  assert.equal(hasProcessingAiWork([], [{ id: 1, status: 'success' }]), false);
});
