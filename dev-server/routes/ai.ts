// AI generation, as a quick local stand-in: styles with sample pictures, a generate call that charges
// caidou like the real service (first run free, later runs after consent), results that finish after a
// short delay with the submitted photo pixelated and posterised, and the user's history.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Route } from '../router';
import { requireUser, testOnly, type RouteContext } from '../context';
import { ApiFailure, readJsonBody } from '../http';
import { renderAiResultPng } from '../aiPictures';
import { settleAiGoal } from '../db/missionGoals';
import type { AiTask } from '../db/schema';
import { findUser } from '../db/users';
import { chargePaidRun, findAiTask, insertAiTask, listAiTasks, takeFreeRun, userAiTasks } from '../db/ai';
import { loadDataFile, saveDataFile } from '../files';
import { answerLanguage, say, type AnswerLanguage } from '../answerLanguage';

/** What one paid run costs, in whole Zintos. */
export const AI_RUN_PRICE_CAIDOU = 10;
/** Largest photo taken, in bytes after base64 decoding. */
export const AI_MAX_PHOTO_BYTES = 1_000_000;
/**
 * Most ids one result call may name. Repeats count toward it, since the length is checked before
 * they are removed.
 */
export const AI_RESULT_BATCH_MAX = 20;
/**
 * Matched exactly, so a data URL of another picture type or with extra parameters is refused.
 */
const JPEG_PREFIX = 'data:image/jpeg;base64,';

interface SeedStyle {
  id: number;
  /** The name in each UI language; the answer carries the one the request asks for. */
  names: Record<AnswerLanguage, string>;
  sort_order: number;
  /**
   * Stem of the sample files: "cartoon" stands for cartoon-1.png and cartoon-2.png. A new stem
   * must be added to SAMPLE_PATTERN too, or its pictures answer 404.
   */
  sample: string;
  /** Runs of this style open with their background cleared. */
  remove_background: number;
}

/**
 * Answered in the order written here; sort_order is only passed along, so keep the two in step.
 */
const STYLES: SeedStyle[] = [
  { id: 1, names: { zh: '卡通', en: 'Cartoon' }, sort_order: 1, sample: 'cartoon', remove_background: 0 },
  { id: 2, names: { zh: '像素风', en: 'Pixel art' }, sort_order: 2, sample: 'pixel', remove_background: 0 },
  { id: 3, names: { zh: '粉彩', en: 'Pastel' }, sort_order: 3, sample: 'pastel', remove_background: 0 },
  { id: 4, names: { zh: '贴纸', en: 'Sticker' }, sort_order: 4, sample: 'sticker', remove_background: 1 },
];

const styleName = (ctx: RouteContext, style: SeedStyle) => style.names[answerLanguage(ctx)];

/**
 * How a run ends. It is fixed when the task is created and shown by taskState only once the
 * duration has passed.
 */
type Outcome = 'success' | 'failed' | 'violation';

export type AiTaskRecord = AiTask;

/**
 * Twenty hex digits are the text of the ten random bytes that the generate route draws for each
 * task.
 */
const TASK_ID_PATTERN = /^ait_[a-f0-9]{20}$/;
/**
 * The eight names that may reach readFileSync. Without this check a request could choose which
 * path is joined to SAMPLE_DIR.
 */
const SAMPLE_PATTERN = /^(cartoon|pixel|pastel|sticker)-[12]\.png$/;
const SAMPLE_DIR = join(import.meta.dirname, '..', 'seed', 'ai-styles');

/**
 * Takes DEV_AI_TASK_MS when it is a finite number from 0 up; unset it becomes NaN, and the default
 * for the mode applies. The value is stored with the task, so a later change leaves runs already
 * started alone.
 */
function taskDuration(ctx: RouteContext): number {
  const configured = Number(process.env.DEV_AI_TASK_MS);
  if (Number.isFinite(configured) && configured >= 0) return configured;
  return ctx.config.testMode ? 300 : 3_000;
}

const sampleUrl = (ctx: RouteContext, style: SeedStyle, n: 1 | 2) => `${ctx.config.publicBaseUrl}/ai-samples/${style.sample}-${n}.png`;
const photoUrl = (ctx: RouteContext, task: AiTaskRecord) => `${ctx.config.publicBaseUrl}/ai-files/${task.task_id}.jpg`;
/**
 * The same task id as the photo with another ending. The link is handed out before the file
 * exists, since the file route draws the result on its first request.
 */
const resultUrl = (ctx: RouteContext, task: AiTaskRecord) => `${ctx.config.publicBaseUrl}/ai-files/${task.task_id}.png`;

function styleAnswer(ctx: RouteContext, style: SeedStyle) {
  return { id: style.id, name: styleName(ctx, style), sort_order: style.sort_order, image_a1_url: sampleUrl(ctx, style, 1), image_a2_url: sampleUrl(ctx, style, 2) };
}

const saveFile = (ctx: RouteContext, name: string, bytes: Uint8Array) => saveDataFile(ctx, 'ai', name, bytes);
const loadFile = (ctx: RouteContext, name: string) => loadDataFile(ctx, 'ai', name);

/** The task's state now: "processing" until its duration has passed. */
function taskState(ctx: RouteContext, task: AiTaskRecord) {
  // Worked out on each read from the stored start, duration and outcome, so no timer or later
  // write has to move a task along.
  const elapsed = Date.now() - task.created_ms;
  if (elapsed < task.duration_ms) {
    // Capped at 99, so 100 always means finished: 1,500 ms into a run of 3,000 gives 50. The inner
    // maximum keeps the divisor from being zero.
    return { status: 'processing', progress: Math.min(99, Math.floor((elapsed / Math.max(1, task.duration_ms)) * 100)) };
  }
  if (task.outcome === 'success') return { status: 'success', progress: 100, image_url: resultUrl(ctx, task) };
  return {
    status: task.outcome,
    progress: 100,
    error_message:
      task.outcome === 'violation'
        ? say(ctx, { zh: '图片内容未通过审核', en: 'The picture did not pass the content review' })
        : say(ctx, { zh: '生成失败，请稍后再试', en: 'Generation failed, please try again later' }),
  };
}

/**
 * Now while the run is going, its end afterwards: a three-second run begun at 12:00:00 reads
 * 12:00:03 from then on, however late it is asked for.
 */
function updatedAt(task: AiTaskRecord): string {
  const done = task.created_ms + task.duration_ms;
  return new Date(Math.min(Date.now(), done)).toISOString();
}

/**
 * Goes from cheap checks to costly ones: the prefix, the length and alphabet of the text, and only
 * then the decoded bytes. Each failure answers 400 with the same code.
 */
function readPhoto(value: unknown): Buffer {
  if (typeof value !== 'string' || !value.startsWith(JPEG_PREFIX)) {
    throw new ApiFailure(400, 'image_data must be a JPEG data URL', 'AI_INVALID_IMAGE');
  }
  const text = value.slice(JPEG_PREFIX.length);
  // Base64 writes 3 bytes as 4 characters, so 1,000,000 bytes need 1,333,336, and 4 more are let
  // through. This only bounds the decoding; the exact size is checked on the bytes. The pattern is
  // needed because Buffer.from skips foreign characters instead of failing.
  if (text.length > Math.ceil(AI_MAX_PHOTO_BYTES / 3) * 4 + 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    throw new ApiFailure(400, 'image_data is too large or not base64', 'AI_INVALID_IMAGE');
  }
  const bytes = Buffer.from(text, 'base64');
  // 0xff 0xd8 opens every JPEG. Nothing past these two bytes is examined here; the picture itself
  // is first needed when the result is drawn.
  if (bytes.length < 4 || bytes.length > AI_MAX_PHOTO_BYTES || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new ApiFailure(400, 'image_data is not a JPEG picture within the size bound', 'AI_INVALID_IMAGE');
  }
  return bytes;
}

/**
 * Reads a query number strictly: missing or empty gives the fallback, while "0", "07", "1.5" or a
 * value above `max` is refused with 400 rather than corrected. At most six digits pass the
 * pattern, so a larger `max` would need a wider one.
 */
function positiveWhole(text: string | null, fallback: number, max: number, name: string): number {
  if (text === null || text === '') return fallback;
  if (!/^[1-9][0-9]{0,5}$/.test(text) || Number(text) > max) throw new ApiFailure(400, `${name} must be a whole number from 1 to ${max}`, 'INVALID_QUERY');
  return Number(text);
}

export const aiRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/ai/styles',
    handler: (ctx) => ({ data: STYLES.map((style) => styleAnswer(ctx, style)) }),
  },
  {
    method: 'POST',
    path: '/api/ai/generate',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      // Compared as text, so 1 and "1" both find the first style, and a missing id finds none.
      const style = STYLES.find((s) => String(s.id) === String(body.style_id ?? ''));
      if (!style) throw new ApiFailure(404, { zh: '该风格不存在', en: 'This style does not exist' }, 'AI_STYLE_NOT_FOUND');
      const mode = body.usage_mode;
      if (mode !== 'auto' && mode !== 'caidou') throw new ApiFailure(400, 'usage_mode must be "auto" or "caidou"', 'INVALID_BODY');
      // The last check of the body comes before the transaction, so a malformed request touches
      // neither the free run nor the balance.
      const photo = readPhoto(body.image_data);
      // Outcome and duration that a test set for the next task; whatever is not set falls back to
      // the defaults at the insert.
      const next = (ctx.memory.get('ai:next') as { outcome?: Outcome; duration_ms?: number } | undefined) ?? {};
      const now = Date.now();
      const taskId = `ait_${randomBytes(10).toString('hex')}`;
      // The free run or the charge and the task row stand or fall together: a throw inside rolls
      // the transaction back, so a run that is refused costs nothing.
      const { task, remaining } = await ctx.db.transaction().execute(async (trx) => {
        let charged = 0;
        // Tried first in either mode, so a user who already agreed to pay still gets the free run,
        // with 0 charged.
        if (!(await takeFreeRun(trx, user.id))) {
          // "auto" carries no consent to spend. The app gets 409 with the price and has to ask
          // again with "caidou".
          if (mode === 'auto') {
            const message = { zh: `本次生成需要消耗 ${AI_RUN_PRICE_CAIDOU} 枚彩豆`, en: `This run uses ${AI_RUN_PRICE_CAIDOU} Zintos` };
            throw new ApiFailure(409, message, 'AI_CAIDOU_CONFIRM_REQUIRED');
          }
          if (!(await chargePaidRun(trx, user.id, AI_RUN_PRICE_CAIDOU))) {
            // Read only for the message; the decision was made by the charge itself.
            const balance = (await findUser(trx, user.id))?.caidou ?? 0;
            const message = {
              zh: `彩豆不足：本次需要 ${AI_RUN_PRICE_CAIDOU} 枚，当前余额 ${balance} 枚`,
              en: `Not enough Zintos: this run needs ${AI_RUN_PRICE_CAIDOU}, the balance is ${balance}`,
            };
            throw new ApiFailure(409, message, 'AI_CAIDOU_INSUFFICIENT');
          }
          charged = AI_RUN_PRICE_CAIDOU;
        }
        // The photo is on disk before the task that names it is committed.
        saveFile(ctx, `${taskId}.jpg`, photo);
        // The style's name is stored in the language of this request, so the history shows it that
        // way even to a later request in the other language.
        const created = await insertAiTask(trx, {
          task_id: taskId,
          user_id: user.id,
          style_id: style.id,
          style_name: styleName(ctx, style),
          usage_mode: mode,
          charged_caidou: charged,
          outcome: next.outcome ?? 'success',
          duration_ms: next.duration_ms ?? taskDuration(ctx),
          remove_background: style.remove_background,
          created_ms: now,
          created_at: new Date(now).toISOString(),
        });
        // Read after the charge and inside the same transaction, so the answer gives the balance
        // this run left behind.
        return { task: created, remaining: (await findUser(trx, user.id))?.caidou ?? 0 };
      });
      // Cleared only after the commit: a refused run leaves the test's setting in place for the
      // next attempt.
      ctx.memory.delete('ai:next');
      return { data: { task_id: task.task_id, charged_caidou: task.charged_caidou, remaining_caidou: remaining } };
    },
  },
  {
    method: 'POST',
    path: '/api/ai/result',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const ids = body.task_ids;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > AI_RESULT_BATCH_MAX || !ids.every((id) => typeof id === 'string')) {
        throw new ApiFailure(400, `task_ids must be a list of 1 to ${AI_RESULT_BATCH_MAX} texts`, 'INVALID_BODY');
      }
      // Repeats are removed for the lookup only. The answers are built from the list as sent, so
      // they keep its order and its repeats.
      const tasks = await userAiTasks(ctx.db, user.id, [...new Set(ids as string[])]);
      const answers = (ids as string[]).map((taskId) => {
        // An id that the lookup does not return gets its own "not_found" entry instead of failing
        // the whole batch.
        const task = tasks.find((t) => t.task_id === taskId);
        return task ? { task_id: taskId, ...taskState(ctx, task) } : { task_id: taskId, status: 'not_found', progress: 0 };
      });
      // A run that finished well reaches the newcomer mission's AI goal.
      if (answers.some((answer) => answer.status === 'success')) await settleAiGoal(ctx.db, user.id, Date.now());
      return { data: answers };
    },
  },
  {
    method: 'GET',
    path: '/api/ai/history',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const page = positiveWhole(ctx.url.searchParams.get('page'), 1, 100_000, 'page');
      const pageSize = positiveWhole(ctx.url.searchParams.get('page_size'), 20, 100, 'page_size');
      const status = ctx.url.searchParams.get('status');
      const styleId = ctx.url.searchParams.get('style_id');
      // The status depends on the clock and is no stored column, so it is filtered here after the
      // lookup. That is why paging comes later and `total` counts the filtered rows.
      const rows = (await listAiTasks(ctx.db, user.id, styleId))
        .map((task) => ({ task, state: taskState(ctx, task) }))
        .filter(({ state }) => status === null || state.status === status);
      // Page 2 of 20 takes rows 20 to 39; a page past the end is an empty list with the same
      // total.
      const records = rows.slice((page - 1) * pageSize, page * pageSize).map(({ task, state }) => ({
        id: task.id,
        task_id: task.task_id,
        status: state.status,
        progress: state.progress,
        style_id: task.style_id,
        style_name: task.style_name,
        user_image_url: photoUrl(ctx, task),
        ...(state.status === 'success' ? { image_url: resultUrl(ctx, task), image_a2_url: resultUrl(ctx, task) } : {}),
        ...('error_message' in state ? { error_message: state.error_message } : {}),
        remove_background: task.remove_background,
        created_at: task.created_at,
        updated_at: updatedAt(task),
      }));
      return { data: { records, total: rows.length, page, page_size: pageSize } };
    },
  },
  {
    method: 'GET',
    path: '/ai-samples/:name',
    open: true,
    handler(ctx) {
      if (!SAMPLE_PATTERN.test(ctx.params.name)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      const bytes = readFileSync(join(SAMPLE_DIR, ctx.params.name));
      ctx.res.writeHead(200, { 'content-type': 'image/png', 'content-length': bytes.length, 'cache-control': 'max-age=3600' });
      ctx.res.end(bytes);
      return undefined;
    },
  },
  {
    // Pictures are reached by their unguessable task id, as the real service's storage links are.
    method: 'GET',
    path: '/ai-files/:name',
    open: true,
    async handler(ctx) {
      // Only a task id with one of the two endings goes on to the lookup and to the disk.
      const match = /^(ait_[a-f0-9]{20})\.(jpg|png)$/.exec(ctx.params.name);
      const task = match && TASK_ID_PATTERN.test(match[1]) ? await findAiTask(ctx.db, match[1]) : undefined;
      if (!match || !task) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      let bytes: Buffer | undefined;
      // The submitted photo is served from the moment its task exists, also while the run is
      // processing or after it failed.
      if (match[2] === 'jpg') bytes = loadFile(ctx, ctx.params.name);
      else if (taskState(ctx, task).status === 'success') {
        // The result is drawn on the first request after success and then stored, so later
        // requests load the file instead of drawing again.
        bytes = loadFile(ctx, ctx.params.name);
        const photo = bytes ? undefined : loadFile(ctx, `${task.task_id}.jpg`);
        if (photo) {
          bytes = Buffer.from(await renderAiResultPng(new Uint8Array(photo)));
          saveFile(ctx, ctx.params.name, bytes);
        }
      }
      // Also reached by a result that is still processing or did not succeed, since `bytes` was
      // never set for it.
      if (!bytes) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      ctx.res.writeHead(200, { 'content-type': match[2] === 'png' ? 'image/png' : 'image/jpeg', 'content-length': bytes.length });
      ctx.res.end(bytes);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/__test/ai/next-task',
    open: true,
    async handler(ctx) {
      // The route is open and asks for no app key, so this check has to come before anything else.
      testOnly(ctx);
      const body = await readJsonBody(ctx.req);
      const outcome = body.outcome ?? 'success';
      if (outcome !== 'success' && outcome !== 'failed' && outcome !== 'violation') throw new ApiFailure(400, 'unknown outcome', 'INVALID_BODY');
      const duration = body.duration_ms;
      if (duration !== undefined && (typeof duration !== 'number' || !Number.isSafeInteger(duration) || duration < 0)) {
        throw new ApiFailure(400, 'duration_ms must be a whole number of milliseconds', 'INVALID_BODY');
      }
      // Holds one setting: a second call before the next run replaces the first. An undefined
      // duration leaves the choice to taskDuration.
      ctx.memory.set('ai:next', { outcome, duration_ms: duration });
      // JSON leaves undefined fields out, so a duration that was not given is answered as null.
      return { data: { outcome, duration_ms: duration ?? null } };
    },
  },
];
