// The missions' three event buses, and their analytics entry point (which records nothing yet).

export interface OnboardingClaimSuccessEvent {
  /**
   * The three fields carry the outcome of one claim, so listeners need not read the mission store
   * for it.
   */
  rewardBeans: number;
  balanceAfter: number;
  missionCompleted: boolean;
}

export type OnboardingGiftModalMode = 'collect' | 'info';

/**
 * Neither method uses `this`, so subscribe and emit can be exported on their own below.
 */
function createBus<T>(options: { isolateFailures: boolean }) {
  const listeners = new Set<(payload: T) => void>();
  return {
    subscribe(listener: (payload: T) => void): () => void {
      // A second subscription of the same function still gets its own slot.
      const slot = (payload: T) => listener(payload);
      // The Set would merge two identical functions, but each wrapper is a new object. The
      // returned function removes only its own wrapper, and calling it twice does no harm.
      listeners.add(slot);
      return () => {
        listeners.delete(slot);
      };
    },
    emit(payload: T): void {
      // The loop walks a copy, so subscribing or unsubscribing inside a listener takes effect from
      // the next emit.
      for (const listener of [...listeners]) {
        // Without isolation, the first listener that throws ends the round and the error reaches
        // the emitter.
        if (!options.isolateFailures) {
          listener(payload);
          continue;
        }
        try {
          listener(payload);
        } catch (error) {
          console.warn('[onboarding] claim-success listener failed', error);
        }
      }
    },
  };
}

/**
 * A failing listener here is logged and the rest still hear of the claim.
 */
const claimSuccessBus = createBus<OnboardingClaimSuccessEvent>({ isolateFailures: true });
const giftModalBus = createBus<OnboardingGiftModalMode>({ isolateFailures: false });
const panelCollapseBus = createBus<void>({ isolateFailures: false });

export const subscribeOnboardingClaimSuccess = claimSuccessBus.subscribe;
export const emitOnboardingClaimSuccess = claimSuccessBus.emit;
export const subscribeOnboardingGiftModalRequest = giftModalBus.subscribe;
export const emitOnboardingGiftModalRequest = giftModalBus.emit;
export const subscribeOnboardingMissionPanelCollapseRequest = panelCollapseBus.subscribe;
/**
 * The wrapper lets callers ask for the fold without passing a payload.
 */
export const requestOnboardingMissionPanelCollapse = (): void => panelCollapseBus.emit(undefined);

export type OnboardingEventName =
  | 'onboarding_gift_impression'
  | 'onboarding_gift_entry_open'
  | 'onboarding_gift_cta_login'
  | 'onboarding_gift_close'
  | 'onboarding_mission_impression'
  | 'onboarding_mission_go'
  | 'onboarding_mission_claim_attempt'
  | 'onboarding_mission_claim_success'
  | 'onboarding_mission_complete'
  | 'onboarding_mission_claim_fail'
  | 'onboarding_ai_free_hint_impression';

/** No analytics backend takes these events yet; callers already send them where they happen. */
export function trackOnboardingEvent(_name: OnboardingEventName, _properties?: Record<string, unknown>): void {}
