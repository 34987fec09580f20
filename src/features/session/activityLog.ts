// App-active pings: shortly after start and after each return to the foreground, at most one success per 20 minutes.
import { getDeviceServices } from '@/platform/device';
import { API_ENDPOINTS, requestJson } from '@/features/api/http';
import { getOrCreateActivityInstallId } from './installId';
import { useAppStore } from '@/features/preferences/useAppStore';

export interface UserActivityLog {
  install_id: string;
  action_type: 'APP_ACTIVE';
  user_id?: number;
  metadata: { platform: string; app_version: string };
}

export const APP_ACTIVE_DELAY_MS = 280;
export const APP_ACTIVE_GAP_MS = 1_200_000;
export const ACTIVITY_LOG_TIMEOUT_MS = 12_000;

/**
 * A failed request rejects to the caller; the reporter relies on that to leave its gap unstarted.
 */
export async function postUserActivityLog(log: UserActivityLog): Promise<void> {
  // The token goes along when held so the server can check who sends `user_id`.
  await requestJson({
    path: API_ENDPOINTS.userActivityLogs,
    method: 'POST',
    body: log,
    requiresToken: true,
    timeoutMs: ACTIVITY_LOG_TIMEOUT_MS,
  });
}

/**
 * The user id is read after the wait for the install id, so it reflects the session at that later
 * moment.
 */
export async function buildAppActiveLog(): Promise<UserActivityLog> {
  const installId = await getOrCreateActivityInstallId();
  const userId = useAppStore.getState().userId;
  const device = getDeviceServices();
  return {
    install_id: installId,
    action_type: 'APP_ACTIVE',
    ...(typeof userId === 'number' && Number.isFinite(userId) ? { user_id: userId } : {}),
    metadata: { platform: 'android', app_version: device.nativeAppVersion() ?? device.configAppVersion() ?? '' },
  };
}

export interface AppActiveReporterDeps {
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  isAppActive(): boolean;
  send(): Promise<void>;
}

/** The reporter's timing, apart from React so it can be driven by fake timers. */
export function createAppActiveReporter(deps: AppActiveReporterDeps) {
  // Zero stands for no success yet. These values live in memory, so a new reporter starts without
  // a gap.
  let lastSuccessAt = 0;
  let timer: unknown = null;
  let inFlight = false;

  const check = () => {
    timer = null;
    if (!deps.isAppActive()) return;
    // The test for zero lets the first ping through even on a clock that starts near 0.
    if (lastSuccessAt > 0 && deps.now() - lastSuccessAt < APP_ACTIVE_GAP_MS) return;
    if (inFlight) return;
    inFlight = true;
    deps
      .send()
      .then(() => {
        // The gap counts from the moment the post succeeded, not from when it was sent.
        lastSuccessAt = deps.now();
      })
      .catch(() => {})
      .finally(() => {
        // Runs after failures too; otherwise one failed post would block all later ones.
        inFlight = false;
      });
  };

  return {
    schedule() {
      // Each call restarts the delay, so quick returns to the foreground share one check.
      if (timer !== null) deps.clearTimer(timer);
      timer = deps.setTimer(check, APP_ACTIVE_DELAY_MS);
    },
    // Cancels the waiting check only; a post already sent runs on.
    stop() {
      if (timer !== null) deps.clearTimer(timer);
      timer = null;
    },
  };
}

export async function sendAppActive(): Promise<void> {
  await postUserActivityLog(await buildAppActiveLog());
}
