/*
 * Renders the mission panel against the real mission store, with the onboarding service, the
 * balance refresh and the router mocked. Each case puts a parsed envelope into the store and reads
 * the result by test id or English text. The cases cover the collapsed and expanded views, a claim
 * that succeeds or is refused, the ways the panel collapses, and the conditions under which it
 * renders nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpError } from '@/features/api/httpError';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';
import { refreshCaidouBalance } from '@/features/profile/useCaidouBalanceStore';

import { requestOnboardingMissionPanelCollapse } from './onboardingEvents';
import { parseMeOnboardingEnvelope, type OnboardingClaimResult } from './onboardingModel';
import { OnboardingMissionFloatingPanel } from './OnboardingMissionFloatingPanel';
import { postOnboardingClaim } from './onboardingService';
import { useOnboardingMissionStore } from './useOnboardingMissionStore';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));
jest.mock('./onboardingService', () => ({ getMeOnboarding: jest.fn(), postOnboardingClaim: jest.fn() }));
jest.mock('@/features/profile/useCaidouBalanceStore', () => ({ refreshCaidouBalance: jest.fn(async () => undefined) }));
/**
 * The same mock function under a type that offers mockImplementation and mockRejectedValue.
 */
const mockedClaim = postOnboardingClaim as jest.MockedFunction<typeof postOnboardingClaim>;

type StepSpec = [string, string];
const STEPS = ['ai', 'create', 'inventory', 'purchase'];

/**
 * Builds an envelope from step states by position: the first state belongs to "ai", the second to
 * "create", and so on through STEPS. A shorter list sends fewer steps, and more than four states
 * would leave a step without a code.
 */
function envelope(states: string[], extra: { status?: string; id?: number; enabled?: boolean } = {}) {
  const steps: StepSpec[] = states.map((state, i) => [STEPS[i], state]);
  // Goes through the real parser, so the panel gets the shape it has in the app. Each step has an
  // empty title and a reward of 0, so the texts expected below must come from the translations and
  // the rewards table.
  return parseMeOnboardingEnvelope({
    onboarding_feature_enabled: extra.enabled ?? true,
    rewards: { ai: 5, create: 5, inventory: 5, purchase: 15 },
    mission: {
      mission_id: extra.id ?? 1,
      status: extra.status ?? 'active',
      expires_at: new Date(Date.now() + 25 * 3_600_000).toISOString(),
      steps: steps.map(([step_code, state], i) => ({ step_index: i + 1, step_code, state, title: '', reward_beans: 0, action: '' })),
    },
  });
}

/**
 * Wrapped in act because a mounted panel subscribes to the store and renders again when the
 * envelope changes.
 */
const setMission = (value: ReturnType<typeof envelope> | null) => act(() => useOnboardingMissionStore.getState().setEnvelope(value));

// The store and the app state are module singletons that outlive a test, so each test starts from
// English texts, a token and an empty mission store.
beforeEach(() => {
  applyAppLocaleTag('en-US');
  useAppStore.setState({ authToken: 'tok', userId: 1 });
  useOnboardingMissionStore.getState().reset();
  mockedClaim.mockReset();
});

describe('OnboardingMissionFloatingPanel', () => {
  it('collapsed: the current step with its reward and a go button; expanded: all rows with badges and days left', () => {
    setMission(envelope(['claimed', 'claimed', 'action_required', 'locked']));
    render(<OnboardingMissionFloatingPanel onRefresh={async () => {}} />);
    // The two claimed steps are passed over, so the third, "inventory", is the current one, with 5
    // from the rewards table.
    expect(screen.getByText('Create a bead bin +5 Zintos')).toBeTruthy();
    expect(screen.getByTestId('mission-go-inventory')).toBeTruthy();
    expect(screen.getByLabelText('Newcomer tasks, Create a bead bin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mission-header'));
    // The envelope expires 25 hours from now, a little over one day, and the part day counts as a
    // whole one: 2 days.
    expect(screen.getByText('Expires in 2 days')).toBeTruthy();
    expect(screen.getAllByText('Claimed')).toHaveLength(2);
    expect(screen.getByTestId('mission-locked-purchase')).toBeTruthy();
    // Four rows are more than the three above which the panel turns the scroll indicator on.
    expect(screen.getByTestId('mission-step-list').props.showsVerticalScrollIndicator).toBe(true);
  });

  // With no step left to act on, the header falls back to the panel's title even though it is
  // collapsed.
  it('all claimed but still active: the title and no button', () => {
    setMission(envelope(['claimed', 'claimed', 'claimed', 'claimed']));
    render(<OnboardingMissionFloatingPanel onRefresh={async () => {}} />);
    expect(screen.getByText('Newcomer tasks')).toBeTruthy();
    expect(screen.queryByTestId(/mission-(go|claim)-/)).toBeNull();
  });

  it('shows the spinner on the step being claimed and the new state after it', async () => {
    // Holds the promise's resolve function, so the test can look at the panel while the claim is
    // still in flight. The "!" tells TypeScript that the mock assigns it before use.
    let answer!: (value: OnboardingClaimResult) => void;
    mockedClaim.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setMission(envelope(['claimable', 'locked', 'locked', 'locked']));
    render(<OnboardingMissionFloatingPanel onRefresh={async () => {}} />);
    fireEvent.press(screen.getByTestId('mission-claim-ai'));
    expect(screen.getByTestId('mission-claiming-ai')).toBeTruthy();
    expect(screen.getByText('Claiming…')).toBeTruthy();
    // The async act lets the steps that follow the awaited claim finish before the checks. The
    // answer's state moves "ai" to claimed and "create" to action_required, which is why the go
    // button for "create" appears.
    await act(async () => answer({ success: true, claimed_step: 'ai', reward_beans: 5, balance_after: 105, entitlement_tx_id: 1, state: envelope(['claimed', 'action_required', 'locked', 'locked']) }));
    expect(screen.queryByTestId('mission-claiming-ai')).toBeNull();
    expect(screen.getByTestId('mission-go-create')).toBeTruthy();
    expect(refreshCaidouBalance).toHaveBeenCalledTimes(1);
  });

  it('a refused claim leaves the rows as they were', async () => {
    mockedClaim.mockRejectedValue(new HttpError('no', 'HTTP_ERROR', 403, { parsed: { code: 'ONBOARDING_NOT_ELIGIBLE' } }));
    setMission(envelope(['claimable', 'locked', 'locked', 'locked']));
    render(<OnboardingMissionFloatingPanel onRefresh={async () => {}} />);
    // Awaiting act lets the rejection be handled before the checks, so they see the panel after
    // the claim has ended and not its spinner.
    await act(async () => fireEvent.press(screen.getByTestId('mission-claim-ai')));
    expect(screen.getByTestId('mission-claim-ai')).toBeTruthy();
    expect(screen.getByText('Claim')).toBeTruthy();
  });

  it('collapses on a bus request and when the mission id changes', () => {
    setMission(envelope(['action_required', 'locked', 'locked', 'locked']));
    render(<OnboardingMissionFloatingPanel onRefresh={async () => {}} />);
    fireEvent.press(screen.getByTestId('mission-header'));
    expect(screen.queryByTestId('mission-step-list')).toBeTruthy();
    // The request travels over the event module, with no prop or ref to the panel.
    act(() => requestOnboardingMissionPanelCollapse());
    expect(screen.queryByTestId('mission-step-list')).toBeNull();
    fireEvent.press(screen.getByTestId('mission-header'));
    // The step states are the same as before, so only the new id can cause the collapse.
    setMission(envelope(['action_required', 'locked', 'locked', 'locked'], { id: 2 }));
    expect(screen.queryByTestId('mission-step-list')).toBeNull();
  });

  // The envelopes are built once, when the table is read, while each arrange function runs inside
  // its test. That order lets the missing token override the one set by beforeEach.
  it.each([
    ['without a token', () => useAppStore.setState({ authToken: null }), envelope(['claimable'])],
    ['with the feature off', () => {}, envelope(['claimable'], { enabled: false })],
    ['with a completed mission', () => {}, envelope(['claimed'], { status: 'completed' })],
    ['with an expired mission', () => {}, envelope(['claimable'], { status: 'expired' })],
  ])('shows nothing %s', (_name, arrange, value) => {
    arrange();
    setMission(value);
    render(<OnboardingMissionFloatingPanel onRefresh={async () => {}} />);
    expect(screen.queryByTestId('onboarding-mission-panel')).toBeNull();
  });
});
