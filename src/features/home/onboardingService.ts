// The two mission endpoints (or their development mock).
import { requestJson } from '@/features/api/http';
import { API_ENDPOINTS } from '@/features/api/apiEndpoints';
import { isOnboardingEnvelopeMockEnabled, mockGetMeOnboarding, mockPostOnboardingClaim } from './onboardingMissionMock';
import {
  parseMeOnboardingEnvelope,
  parseOnboardingClaimAnswer,
  type OnboardingClaimBody,
  type OnboardingClaimResult,
  type OnboardingEnvelope,
} from './onboardingModel';

/**
 * The mock switch is read again on each call, before a request is built, so while it is on neither
 * function here touches the network. Otherwise the raw answer goes through the parser, and callers
 * get an envelope or a rejected promise.
 */
export async function getMeOnboarding(): Promise<OnboardingEnvelope> {
  if (isOnboardingEnvelopeMockEnabled()) return mockGetMeOnboarding();
  return parseMeOnboardingEnvelope(await requestJson({ path: API_ENDPOINTS.meOnboarding, requiresToken: true }));
}

export async function postOnboardingClaim(body: OnboardingClaimBody): Promise<OnboardingClaimResult> {
  if (isOnboardingEnvelopeMockEnabled()) return mockPostOnboardingClaim(body);
  // Only step_code is copied into the request, so other properties on the passed object never
  // travel with it.
  const answer = await requestJson({
    path: API_ENDPOINTS.meOnboardingClaim,
    method: 'POST',
    body: { step_code: body.step_code },
    requiresToken: true,
  });
  return parseOnboardingClaimAnswer(answer);
}
