// What the mission panel's buttons do: claim a reward (one at a time) and go to a step's task.
import { HttpError, extractApiErrorCodeFromHttpDetails } from '@/features/api/httpError';
import { getAuthNavigator } from '@/features/session/authNavigation';
import { requireLogin } from '@/features/session/authSession';
import { useStudioStore } from '@/features/studio/useStudioStore';

import { emitOnboardingClaimSuccess, trackOnboardingEvent } from './onboardingEvents';
import {
  claimErrorNeedsRefresh,
  resolveClaimErrorMessage,
  resolveOnboardingDeepLink,
  type ClaimErrorKey,
  type OnboardingClaimBody,
  type OnboardingClaimResult,
  type OnboardingEnvelope,
  type OnboardingStepCode,
} from './onboardingModel';

/**
 * The claimer reaches the network, the store and the interface only through these functions.
 * claim() awaits postClaim, onRefresh and refreshBalance, so the claim stays marked as running
 * until each one it calls has settled.
 */
export interface MissionClaimDeps {
  postClaim: (body: OnboardingClaimBody) => Promise<OnboardingClaimResult>;
  setEnvelope: (envelope: OnboardingEnvelope) => void;
  noteClaimAnswered: () => void;
  onRefresh: () => Promise<void>;
  /** Reads the caidou balance the server reports again; never fails. */
  refreshBalance: () => Promise<void>;
  showAlert: (title: string, message: string) => void;
  t: (key: ClaimErrorKey | 'common.notice') => string;
  successHaptic: () => void;
  /** Called whenever the step under claim changes (null when none). */
  onClaimingChange: (step: OnboardingStepCode | null) => void;
}

export interface MissionClaimer {
  claim(step: OnboardingStepCode): Promise<void>;
  claimingStep(): OnboardingStepCode | null;
}

export function createMissionClaimer(deps: MissionClaimDeps): MissionClaimer {
  let claiming: OnboardingStepCode | null = null;
  const mark = (step: OnboardingStepCode | null) => {
    claiming = step;
    deps.onClaimingChange(step);
  };
  return {
    claimingStep: () => claiming,
    async claim(step) {
      // The check and the mark below run with no await between them, so a second tap returns
      // before any request goes out. It is dropped, not queued, even when it names another step.
      if (claiming !== null) return;
      mark(step);
      trackOnboardingEvent('onboarding_mission_claim_attempt', { step });
      try {
        let result: OnboardingClaimResult;
        // The inner try covers the request alone. An error thrown by a later step is therefore not
        // reported as a refused claim; it passes through the outer finally and rejects claim().
        try {
          result = await deps.postClaim({ step_code: step });
        } catch (error) {
          // A failure that is not an HttpError, such as a plain Error for an answer of the wrong
          // shape, has no code. It is tracked as "unknown", triggers no refresh and shows the
          // generic message.
          const code = error instanceof HttpError ? extractApiErrorCodeFromHttpDetails(error.details) : null;
          trackOnboardingEvent('onboarding_mission_claim_fail', { step, code: code ?? 'unknown' });
          if (claimErrorNeedsRefresh(code)) {
            try {
              // Awaited so that the reload has settled before the alert opens. Its own try keeps a
              // failed reload from swallowing the alert.
              await deps.onRefresh();
            } catch (refreshError) {
              console.warn('[onboarding] refresh after a refused claim failed', refreshError);
            }
          }
          deps.showAlert(deps.t('common.notice'), resolveClaimErrorMessage(code, deps.t));
          return;
        }
        // The new state and the note that a claim was answered follow each other without an await,
        // so no other async work can run between them.
        deps.setEnvelope(result.state);
        deps.noteClaimAnswered();
        await deps.refreshBalance();
        try {
          deps.successHaptic();
        } catch {
          // A missing vibrator is no failure of the claim.
        }
        trackOnboardingEvent('onboarding_mission_claim_success', { step, amount: result.reward_beans });
        // The returned state may hold no mission; that counts as not completed.
        const missionCompleted = result.state.mission?.status === 'completed';
        if (missionCompleted) trackOnboardingEvent('onboarding_mission_complete');
        emitOnboardingClaimSuccess({ rewardBeans: result.reward_beans, balanceAfter: result.balance_after, missionCompleted });
      } finally {
        // Also reached by the early return after a refusal, so the next claim is possible on every
        // path.
        mark(null);
      }
    },
  };
}

/** Opens a step's screen; the "create" step starts the studio afresh with its queue hint. */
export function pushOnboardingStep(
  action: string,
  stepCode: OnboardingStepCode,
  options: { clearStudioBeforeCreate?: () => void } = {},
): void {
  const route = resolveOnboardingDeepLink(action, stepCode);
  if (stepCode === 'create' && options.clearStudioBeforeCreate) {
    // Clearing comes before the flag is set, so the clearing cannot undo it. Without the callback
    // neither happens, and only the route is pushed.
    options.clearStudioBeforeCreate();
    useStudioStore.getState().setPendingOnboardingQueueFirstItemCoach(true);
  }
  getAuthNavigator().push(route);
}

export function navigateToMissionStep(
  stepCode: OnboardingStepCode,
  action: string,
  deps: { collapse: () => void; selectionHaptic: () => void },
): void {
  deps.collapse();
  trackOnboardingEvent('onboarding_mission_go', { step: stepCode });
  try {
    deps.selectionHaptic();
  } catch {
    // Haptics are optional.
  }
  const route = resolveOnboardingDeepLink(action, stepCode);
  // A falsy answer stops here, before the studio is cleared, so work in the studio is not touched
  // by a tap that only led to the login.
  if (!requireLogin({ redirectTo: route })) return;
  // The raw action is passed on, and the same inputs resolve to the same route a second time.
  pushOnboardingStep(action, stepCode, { clearStudioBeforeCreate: useStudioStore.getState().clearAll });
}
