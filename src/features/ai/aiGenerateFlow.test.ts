/*
 * Drives the generate flow through real HTTP requests to a local server and through the real alert
 * store, with the test playing the user. Each test queues the server's answers, starts the flow
 * without awaiting it when a question is expected, answers the alert and then checks how the flow
 * settles. The usage modes in the request log show whether a paid repeat was sent. The queue, the
 * log and the alert are reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { HttpError } from '@/features/api/httpError';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { startLocalHttpServer } from '@/test-support/localHttpServer';

import {
  AiGenerateFlowHandledError,
  AiGenerateUserCancelledError,
  confirmCaidouSpend,
  createAiGenerateWithUsageFlow,
} from './aiGenerateFlow';

/**
 * Returns the key, followed by any values as JSON, so the tests can check which text was chosen
 * and what was filled in.
 */
const t = ((key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key)) as never;
/**
 * A timer rather than a resolved promise, so network events get a turn between two looks at the
 * store.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for the alert of the flow and answers it as the host would. */
async function answerAlert(how: 'spend' | 'cancel' | 'backdrop' | 'replace') {
  // The alert appears only after the server has answered, so this polls, and gives up after 200
  // turns instead of hanging.
  for (let i = 0; i < 200 && !useAppAlertStore.getState().current; i++) await tick();
  const shown = useAppAlertStore.getState().current;
  assert.ok(shown, 'an alert is shown');
  const store = useAppAlertStore.getState();
  if (how === 'backdrop') {
    // Closed before the callback runs, so an alert that the callback leads to is not closed by
    // mistake.
    store.close();
    shown.options?.onDismiss?.();
  } else if (how === 'replace') {
    // Another alert takes the place of the question and no button is pressed; the flow must still
    // settle.
    store.show({ title: 'other' });
  } else {
    store.close();
    // Relies on the button order: cancel is at 0 and spend at 1.
    shown.buttons?.[how === 'spend' ? 1 : 0].onPress?.();
  }
  return shown;
}

describe('generate flow with the Zintos confirmation', () => {
  let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
  let answers: { status: number; body: unknown }[] = [];
  const request = { style_id: 7, image_data: 'data:image/jpeg;base64,AA==' };
  const sentModes = () => server.requests.map((r) => JSON.parse(r.body).usage_mode);

  before(async () => {
    server = await startLocalHttpServer();
    server.setHandler((_req, res) => {
      // Answers are used up in order; with none left, a success is sent, so an unexpected extra
      // request shows in the log rather than as a server failure.
      const next = answers.shift() ?? { status: 200, body: { data: { task_id: 'T' } } };
      res.writeHead(next.status, { 'content-type': 'application/json' });
      res.end(typeof next.body === 'string' ? next.body : JSON.stringify(next.body));
    });
    setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
    // The session stays for the whole suite; its token is what the authorization header is checked
    // against.
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 1, nickname: 'n' });
  });
  after(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    answers = [];
    useAppAlertStore.getState().close();
  });

  it('a free run answers at once with the answer data', async () => {
    answers = [{ status: 200, body: { data: { task_id: 'A1' }, extra: 1 } }];
    // The extra field beside data is dropped from the result.
    assert.deepEqual(await createAiGenerateWithUsageFlow(request, { t }), { data: { task_id: 'A1' } });
    assert.deepEqual(sentModes(), ['auto']);
    assert.equal(server.requests[0].headers.authorization, 'Bearer tok');
    assert.equal(server.requests[0].url, '/api/ai/generate');
  });

  it('every place of the confirm code asks once and repeats as a paid run', async () => {
    const bodies = [
      { code: 'AI_CAIDOU_CONFIRM_REQUIRED' },
      { data: { error_code: 'AI_CAIDOU_CONFIRM_REQUIRED' } },
      { err_code: 'AI_CAIDOU_CONFIRM_REQUIRED' },
      { error: 'AI_CAIDOU_CONFIRM_REQUIRED' },
    ];
    for (const body of bodies) {
      // Emptied for each body, so the modes checked below belong to this round alone.
      server.requests.length = 0;
      answers = [{ status: 409, body }, { status: 200, body: { data: { task_id: 'P' } } }];
      // Not awaited here: the flow cannot finish before the alert is answered, so waiting now
      // would block the test.
      const flow = createAiGenerateWithUsageFlow(request, { t });
      const shown = await answerAlert('spend');
      assert.equal(shown.title, 'studio.aiCaidouConfirmTitle');
      // These answers carry no price, so the text without a cost is used.
      assert.equal(shown.message, 'studio.aiCaidouConfirmBodyUnknown');
      assert.deepEqual(shown.buttons?.map((b) => [b.text, b.style]), [['common.cancel', 'cancel'], ['studio.aiCaidouConfirmSpend', undefined]]);
      assert.deepEqual(await flow, { data: { task_id: 'P' } });
      assert.deepEqual(sentModes(), ['auto', 'caidou'], JSON.stringify(body));
    }
  });

  it('a paid repeat refused again ends with that error after one question', async () => {
    answers = [{ status: 409, body: { code: 'AI_CAIDOU_CONFIRM_REQUIRED' } }, { status: 409, body: { code: 'AI_CAIDOU_CONFIRM_REQUIRED' } }];
    const flow = createAiGenerateWithUsageFlow(request, { t });
    await answerAlert('spend');
    // Turns the rejection into a value to inspect; a flow that succeeded would give null and fail
    // the next check.
    const error = await flow.then(() => null, (e: unknown) => e);
    assert.ok(error instanceof HttpError && error.status === 409);
    // The second refusal passes through as an error, without a new question that could lead to an
    // endless round of paid attempts.
    assert.equal(useAppAlertStore.getState().current, null);
    assert.deepEqual(sentModes(), ['auto', 'caidou']);
  });

  it('declining in any way ends as cancelled without a second request', async () => {
    // Covers the cancel button, a dismissal and being replaced by another alert; in the last case
    // neither a button nor onDismiss is called by the test.
    for (const how of ['cancel', 'backdrop', 'replace'] as const) {
      server.requests.length = 0;
      answers = [{ status: 409, body: { code: 'AI_CAIDOU_CONFIRM_REQUIRED' } }];
      const flow = createAiGenerateWithUsageFlow(request, { t });
      await answerAlert(how);
      await assert.rejects(flow, (e: unknown) => e instanceof AiGenerateUserCancelledError && e.message === 'AI_GENERATE_USER_CANCELLED', how);
      assert.deepEqual(sentModes(), ['auto'], how);
      // The replace case leaves its own alert on show. Closing it keeps answerAlert from taking it
      // for the question of a later round.
      useAppAlertStore.getState().close();
    }
  });

  it('a short balance, at the first request or the paid repeat, ends as handled and tells the user in the app’s words', async () => {
    // The exact alert, with no buttons and none of the server's message.
    const told = { title: 'studio.aiCaidouInsufficientTitle', message: 'studio.aiCaidouInsufficientBody' };
    answers = [{ status: 409, body: { error: 'AI_CAIDOU_INSUFFICIENT', message: '彩豆不足：本次需要 10 枚' } }];
    await assert.rejects(createAiGenerateWithUsageFlow(request, { t }), (e: unknown) => e instanceof AiGenerateFlowHandledError && e.name === 'AiGenerateFlowHandledError');
    assert.deepEqual(useAppAlertStore.getState().current, told);
    answers = [{ status: 409, body: { data: { code: 'AI_CAIDOU_INSUFFICIENT' } } }];
    await assert.rejects(createAiGenerateWithUsageFlow(request, { t }), AiGenerateFlowHandledError);
    assert.deepEqual(useAppAlertStore.getState().current, told);
    useAppAlertStore.getState().close();

    server.requests.length = 0;
    // The shortage appears only at the paid repeat, after the user has agreed, so this path sends
    // both modes before it ends as handled.
    answers = [
      { status: 409, body: { code: 'AI_CAIDOU_CONFIRM_REQUIRED' } },
      { status: 409, body: { code: 'AI_CAIDOU_INSUFFICIENT', error: '彩豆不足：本次需要 10 枚，当前余额 0 枚' } },
    ];
    const flow = createAiGenerateWithUsageFlow(request, { t });
    await answerAlert('spend');
    await assert.rejects(flow, AiGenerateFlowHandledError);
    assert.deepEqual(sentModes(), ['auto', 'caidou']);
    assert.deepEqual(useAppAlertStore.getState().current, told);
  });

  it('other failures pass unchanged', async () => {
    // A 409 counts as a question or a shortage only with a known code; another code, or none,
    // passes on like any other status.
    const cases: [number, unknown][] = [
      [409, { code: 'OTHER' }],
      [409, {}],
      [401, { error: 'login' }],
      [500, { message: 'down' }],
    ];
    for (const [status, body] of cases) {
      answers = [{ status, body }];
      const error = await createAiGenerateWithUsageFlow(request, { t }).then(() => null, (e: unknown) => e);
      assert.ok(error instanceof HttpError && error.status === status, `${status} ${JSON.stringify(body)}`);
    }
    assert.equal(useAppAlertStore.getState().current, null);
    // Port 1 on the local machine stands for a server that cannot be reached, so the error has a
    // code but no status.
    setAppConfigForTests({ build: { API_BASE_URL: 'http://127.0.0.1:1', TESSARO_APP_KEY: 'k' } });
    try {
      const error = await createAiGenerateWithUsageFlow(request, { t }).then(() => null, (e: unknown) => e);
      assert.ok(error instanceof HttpError && error.code === 'NETWORK_ERROR' && error.status === undefined);
    } finally {
      // Restored even when the check fails, or later tests would send to the unreachable address.
      setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
    }
  });

  it('a known price fills the priced body', async () => {
    // Called directly, without a request, because the answers used above never carry a price.
    // Cancelling resolves to false rather than rejecting; the flow is what turns a refusal into
    // its cancelled error.
    const answer = confirmCaidouSpend(t, 3);
    const shown = await answerAlert('cancel');
    assert.equal(shown.message, 'studio.aiCaidouConfirmBody {"cost":3}');
    assert.equal(await answer, false);
  });
});
