// Turning a cropped photo into a queued generation task: the JPEG squeeze, the generate flow, the queue,
// and at most one alert for whatever went wrong.
import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { HttpError } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { logout } from '@/features/session/authSession';
import type { AppTranslate } from '@/features/texts/translationCore';
import { getAppFileSystem } from '@/platform/fileSystem';
import { manipulateImage } from '@/platform/images';

import { AiGenerateFlowHandledError, AiGenerateUserCancelledError, createAiGenerateWithUsageFlow } from './aiGenerateFlow';
import { resolveServerMessage } from './aiRecordsModel';
import { planJpegAttempt, type JpegAttempt } from './aiJpegBudgetModel';
import type { AIPostCropSubmitPayload, AIQueueTask } from './aiTypes';
import { useAIQueueStore } from './useAIQueueStore';

export { resolveServerMessage } from './aiRecordsModel';

export interface JpegEncoderDeps {
  /** Re-encodes the source picture at a width (height by aspect) as a JPEG file. */
  resizeToJpeg(sourceUri: string, attempt: JpegAttempt): Promise<{ uri: string }>;
  /** The size the file store reports, or undefined when it reports none. */
  fileSize(uri: string): Promise<number | undefined>;
  readBase64(uri: string): Promise<string>;
}

export function defaultJpegEncoderDeps(): JpegEncoderDeps {
  return {
    resizeToJpeg: (uri, attempt) => manipulateImage(uri, [{ resize: { width: attempt.width } }], { format: 'jpeg', compress: attempt.quality }),
    fileSize: async (uri) => {
      const info = await getAppFileSystem().getInfo(uri);
      return info.exists ? info.size : undefined;
    },
    readBase64: (uri) => getAppFileSystem().readAsString(uri, { encoding: 'base64' }),
  };
}

export const toJpegDataUrlFromBase64 = (base64: string) => `data:image/jpeg;base64,${base64}`;

/** The file's size in bytes: the file store's figure, else measured from its base64. */
export async function readLocalJpegByteSize(uri: string, deps: JpegEncoderDeps = defaultJpegEncoderDeps()): Promise<number> {
  try {
    const size = await deps.fileSize(uri);
    if (typeof size === 'number' && size > 0) return size;
  } catch {
    // measured below instead
  }
  const base64 = await deps.readBase64(uri);
  return Math.max(0, Math.floor((base64.length * 3) / 4));
}

/** The picture as a JPEG data URL within the byte budget where the attempts allow; only the kept file is read. */
export async function encodeImageAsJpegDataUrl(uri: string, deps: JpegEncoderDeps = defaultJpegEncoderDeps()): Promise<string> {
  for (let attempt = planJpegAttempt(null); attempt; attempt = planJpegAttempt(attempt)) {
    const encoded = await deps.resizeToJpeg(uri, attempt);
    if (attempt.lastResort || (await readLocalJpegByteSize(encoded.uri, deps)) <= attempt.budget) {
      return toJpegDataUrlFromBase64(await deps.readBase64(encoded.uri));
    }
  }
  throw new Error('unreachable: the last attempt is always kept');
}

export interface GenerateErrorHandlers {
  t: AppTranslate;
  promptSignIn: () => void;
  reloadStyles: () => void;
  reloadHistory?: () => void;
  /** Ends the session before the sign-in prompt; the app's sign-out by default. */
  signOut?: () => Promise<void>;
}

const showAlert = (title: string, message: string) => useAppAlertStore.getState().show({ title, message });
const appSignOut = () => logout(useAppStore.getState().setAuthSession);

/** The one alert of a failed submission. */
export async function handleGenerateError(error: unknown, handlers: GenerateErrorHandlers): Promise<void> {
  const { t } = handlers;
  if (!(error instanceof HttpError)) {
    const own = error instanceof Error && error.message.trim() !== '' ? error.message : null;
    showAlert(t('studio.aiGenerateFailTitle'), own ?? t('studio.aiGenerateFailBody'));
    return;
  }
  if (error.status === 401) {
    await (handlers.signOut ?? appSignOut)();
    handlers.promptSignIn();
    return;
  }
  if (error.status === 404) {
    handlers.reloadStyles();
    showAlert(t('studio.aiStyleMissingTitle'), t('studio.aiStyleMissingBody'));
    return;
  }
  if (error.status === undefined) {
    // Time-out or network: whether a paid repeat was charged is unknown, and the task may exist anyway.
    showAlert(t('studio.aiGenerateFailTitle'), t('studio.aiStyleLoadFailBody'));
    handlers.reloadHistory?.();
    return;
  }
  const message = resolveServerMessage(error.details);
  showAlert(t('studio.aiGenerateFailTitle'), message ? `${t('studio.aiGenerateFailBody')}\n(${message})` : t('studio.aiGenerateFailBody'));
}

export interface SubmitPostCropDeps extends GenerateErrorHandlers {
  reloadHistory: () => void;
  setSubmitting: (submitting: boolean) => void;
  encode?: (uri: string) => Promise<string>;
  now?: () => number;
}

function readTaskId(data: unknown): string | null {
  const value = data && typeof data === 'object' ? (data as { task_id?: unknown }).task_id : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Submits one cropped photo; never fails. A payload that meets no sign-in waits in its slot for the next focus. */
export async function submitPostCropPayload(payload: AIPostCropSubmitPayload, deps: SubmitPostCropDeps): Promise<void> {
  const keepForAfterSignIn = () => useAIQueueStore.getState().setPostCropSubmitPayload(payload);
  const token = useAppStore.getState().authToken;
  if (typeof token !== 'string' || token.trim() === '') {
    keepForAfterSignIn();
    deps.promptSignIn();
    return;
  }
  deps.setSubmitting(true);
  try {
    const imageData = await (deps.encode ?? encodeImageAsJpegDataUrl)(payload.croppedUri);
    const answer = await createAiGenerateWithUsageFlow({ style_id: payload.styleId, image_data: imageData }, { t: deps.t });
    const taskId = readTaskId(answer.data);
    if (taskId === null) {
      showAlert(deps.t('studio.aiGenerateFailTitle'), deps.t('studio.aiGenerateFailBody'));
      return;
    }
    const task: AIQueueTask = {
      taskId,
      styleId: payload.styleId,
      styleName: payload.styleName,
      styleThumbnail: payload.styleThumbnail,
      sourceImageUri: payload.sourcePickedUri,
      status: 'processing',
      progress: 0,
      createdAt: (deps.now ?? Date.now)(),
    };
    useAIQueueStore.getState().addTask(task);
    deps.reloadHistory();
  } catch (error) {
    if (error instanceof AiGenerateUserCancelledError || error instanceof AiGenerateFlowHandledError) return;
    try {
      await handleGenerateError(error, deps);
    } catch (alertError) {
      console.warn('[ai-submit] showing the failure failed', alertError);
    }
    // Signed out by the refusal (which empties the queue): the crop goes in once after sign-in.
    if (error instanceof HttpError && error.status === 401) keepForAfterSignIn();
  } finally {
    deps.setSubmitting(false);
  }
}
