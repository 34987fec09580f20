/*
 * Runs the JSON client against a local HTTP server, so statuses, headers, query encoding and
 * timeouts go through a real fetch. A typical test sets the server's reply, makes a call, then
 * checks the result, the HttpError or the request the server recorded. Configuration, session and
 * recorded requests are shared between tests and reset before each one. The language is set only
 * once, so a test that changes it has to end on zh-CN. Endpoint ids and error code extraction are
 * checked at the end without sending anything.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import {
  API_ENDPOINTS,
  HttpError,
  extractApiErrorCodeFromHttpDetails,
  getApiBaseUrl,
  getShareWebBaseUrl,
  isAuthError,
  requestJson,
  uploadAsset,
} from './http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { i18n } from '@/features/texts/i18n';

// The messages are checked in the Chinese table's words.
before(async () => {
  await i18n.changeLanguage('zh-CN');
});

let server: Awaited<ReturnType<typeof startLocalHttpServer>>;

before(async () => {
  server = await startLocalHttpServer();
});
after(() => server.close());
beforeEach(() => {
  resetAppConfigForTests();
  // Both settings are needed, or a call fails with CONFIG_ERROR before it is sent. Later cases
  // override just one of them and rely on the other staying in place.
  setAppConfigForTests({ extra: {}, build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'key-under-test' } });
  useAppStore.getState().setAuthSession(null);
  // Tests read requests[0] as their own first request, so those of earlier tests have to go.
  server.requests.length = 0;
});

const answer = (status: number, body: string, contentType = 'application/json') =>
  server.setHandler((_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  });

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpError, `expected HttpError, got ${String(error)}`);
    return error;
  }
  // Stands outside the try, so its assertion error is not caught above and checked as if it were
  // the call's own failure.
  assert.fail('expected the call to fail');
}

describe('requestJson answers', () => {
  // A 2xx answer must parse to something other than null. JSON null is valid, but the client also
  // uses null for a body it could not parse, so both end in the same error.
  const nonJson2xx: Array<[string, number, string]> = [
    ['empty 204', 204, ''],
    ['empty 200', 200, ''],
    ['html 200', 200, '<html></html>'],
    ['json null', 200, 'null'],
  ];
  for (const [name, status, body] of nonJson2xx) {
    it(`fails with UNKNOWN_ERROR on ${name}`, async () => {
      answer(status, body);
      const error = await failure(requestJson({ path: '/api/x' }));
      assert.equal(error.code, 'UNKNOWN_ERROR');
      assert.equal(error.message, '接口返回非 JSON 数据');
      assert.equal(error.status, status);
      assert.equal(error.details?.parsed, null);
    });
  }

  // Guards the comparison with null in readAnswer: a plain truthiness test there would turn the
  // valid answer false into an error.
  it('accepts a number, a text and false as results', async () => {
    for (const [body, expected] of [['42', 42], ['"ok"', 'ok'], ['false', false]] as const) {
      answer(200, body);
      assert.equal(await requestJson({ path: '/api/x' }), expected);
    }
  });

  it('turns a 502 HTML page into HTTP_ERROR with the default message and a 1,200-unit snippet', async () => {
    // The page is 6 + 3000 + 7 = 3013 units long, so the snippet is cut at 1200 while bodyLength
    // still reports 3013.
    const page = '<html>' + 'x'.repeat(3000) + '</html>';
    answer(502, page, 'text/html');
    const error = await failure(requestJson({ path: '/api/x' }));
    assert.equal(error.code, 'HTTP_ERROR');
    assert.equal(error.message, '请求失败（HTTP 502）');
    assert.equal(error.status, 502);
    const details = error.details as Record<string, unknown>;
    assert.equal(details.parsed, null);
    assert.equal(details.bodySnippet, page.slice(0, 1200));
    assert.equal(details.bodyLength, page.length);
    assert.equal(details.contentType, 'text/html');
    assert.equal(details.requestUrl, `${server.url}/api/x`);
  });

  // Each row holds a name, the body of a 400 answer and the message expected from it. Blank text
  // is passed over, other text is kept exactly as sent, and the status default applies when no
  // field yields a text.
  const messages: Array<[string, unknown, string]> = [
    ['blank error falls to message', { error: '  ', message: 'from message' }, 'from message'],
    ['nested error object, message first', { error: { error: 'inner error', message: 'inner message' } }, 'inner message'],
    ['array detail gives the default', { detail: [{ msg: 'x' }] }, '请求失败（HTTP 400）'],
    ['untrimmed text kept', { msg: '  spaced  ' }, '  spaced  '],
    ['nested object without a text goes on outward', { error: { code: 1 }, detail: 'outer detail' }, 'outer detail'],
  ];
  it("shows the service's per-user rate limit in the app's own words, in both languages, and other 429s as the server says", async () => {
    // The code decides here, not the status alone: RATE_LIMITED with retry_after_seconds 2 gives
    // the app's own sentence, while the 429 further down, with TOO_MANY_REQUESTS and
    // cooldown_seconds, keeps the server's text.
    answer(429, JSON.stringify({ error: 'too many requests, try again shortly', code: 'RATE_LIMITED', retry_after_seconds: 2 }));
    assert.equal((await failure(requestJson({ path: '/api/patterns' }))).message, '请求过于频繁，请 2 秒后再试');
    await i18n.changeLanguage('en-US');
    try {
      const error = await failure(requestJson({ path: '/api/patterns' }));
      assert.deepEqual([error.message, error.status, extractApiErrorCodeFromHttpDetails(error.details)], ['Too many requests. Try again in 2 s.', 429, 'RATE_LIMITED']);
    } finally {
      // Restored in finally, because a failed assertion would otherwise leave the later tests,
      // which compare Chinese messages, running in English.
      await i18n.changeLanguage('zh-CN');
    }
    answer(429, JSON.stringify({ error: 'too many requests', code: 'TOO_MANY_REQUESTS', cooldown_seconds: 9 }));
    assert.equal((await failure(requestJson({ path: '/api/auth/email/request-code' }))).message, 'too many requests');
  });

  for (const [name, body, expected] of messages) {
    it(`server message: ${name}`, async () => {
      answer(400, JSON.stringify(body));
      const error = await failure(requestJson({ path: '/api/x' }));
      assert.equal(error.message, expected);
    });
  }

  it('times out while the body is still arriving', async () => {
    // Headers are sent at once, so fetch resolves and only the body read hangs. The test passes
    // only if the client's timer keeps running until the body is complete.
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":');
      // never ends
    });
    const error = await failure(requestJson({ path: '/api/slow', timeoutMs: 150 }));
    assert.equal(error.code, 'TIMEOUT');
    assert.equal(error.message, '请求超时，请稍后重试');
    assert.equal(error.status, undefined);
  });

  it('reports a refused connection as NETWORK_ERROR', async () => {
    // The port is expected to have no listener. The wording of the message comes from fetch, so
    // the test only asks that there is one.
    setAppConfigForTests({ build: { API_BASE_URL: 'http://127.0.0.1:9' } });
    const error = await failure(requestJson({ path: '/api/x' }));
    assert.equal(error.code, 'NETWORK_ERROR');
    assert.ok(error.message.length > 0);
  });
});

describe('requestJson requests', () => {
  it('skips null query entries, encodes spaces as +, and sends the headers', async () => {
    answer(200, '{}');
    await requestJson({ path: '/api/list', query: { page: 1, status: null, q: 'a b', flag: true } });
    const sent = server.requests[0];
    assert.equal(sent.url, '/api/list?page=1&q=a+b&flag=true');
    assert.equal(sent.headers.accept, 'application/json');
    assert.equal(sent.headers['content-type'], 'application/json');
    assert.equal(sent.headers['x-app-key'], 'key-under-test');
    assert.equal(sent.headers.authorization, undefined);
  });

  it('asks for answers in the app language of the moment, whatever the device speaks', async () => {
    answer(200, '{}');
    // The locale is read anew for each call, so a change shows in the very next request. The loop
    // ends on zh-CN, which the other tests need.
    for (const language of ['en-US', 'zh-CN'] as const) {
      await i18n.changeLanguage(language);
      await requestJson({ path: '/api/ai/styles' });
    }
    assert.deepEqual(server.requests.map((r) => r.headers['accept-language']), ['en-US', 'zh-CN']);
  });

  it('sends Authorization only when asked and a token is held', async () => {
    answer(200, '{}');
    // The three calls are: token asked for but not held, held but not asked for, then both. Only
    // the last carries the header, and the first is still sent rather than refused by the client.
    await requestJson({ path: '/api/a', requiresToken: true });
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 7, nickname: 'n' });
    await requestJson({ path: '/api/b' });
    await requestJson({ path: '/api/c', requiresToken: true, method: 'POST', body: null });
    assert.deepEqual(
      server.requests.map((r) => r.headers.authorization),
      [undefined, undefined, 'Bearer tok'],
    );
    // Only an undefined body is left out, so null travels as the JSON text null.
    assert.equal(server.requests[2].body, 'null');
  });

  it('a 401 without a token is an auth error', async () => {
    answer(401, '{"error":"login"}');
    // The session was cleared before the test, so this goes out without Authorization and the 401
    // is the server's own answer.
    const error = await failure(requestJson({ path: '/api/users/me', requiresToken: true }));
    assert.equal(isAuthError(error), true);
    // A 403 does not count as an auth error, whereas the AUTH_ERROR code counts even without a
    // status.
    assert.equal(isAuthError(new HttpError('x', 'HTTP_ERROR', 403)), false);
    assert.equal(isAuthError(new HttpError('x', 'AUTH_ERROR')), true);
    assert.equal(isAuthError(new Error('plain')), false);
  });

  it('trims every trailing slash of the base URL', async () => {
    // Two slashes, because trimming just one would still leave a base URL that differs from
    // server.url.
    setAppConfigForTests({ build: { API_BASE_URL: `${server.url}//` } });
    assert.equal(getApiBaseUrl(), server.url);
    answer(200, '{}');
    await requestJson({ path: '/api/x' });
    assert.equal(server.requests[0].url, '/api/x');
  });

  it('falls back to the configuration values when build settings are blank', () => {
    // The blank build value counts as unset and gives way to apiBaseUrl. The number 5 is not
    // usable as text, so the share base ends up empty.
    setAppConfigForTests({ build: { API_BASE_URL: '  ' }, extra: { apiBaseUrl: 'https://api.example.test/', shareWebBaseUrl: 5 } });
    assert.equal(getApiBaseUrl(), 'https://api.example.test');
    assert.equal(getShareWebBaseUrl(), '');
  });

  // In the second row the URL parser takes "localhost:" for the scheme, so resolving a path
  // against that base fails and the client reports the setting as invalid.
  const configFailures: Array<[string, Record<string, string | undefined>, RegExp]> = [
    ['missing base URL', { API_BASE_URL: '' }, /^缺少 API_BASE_URL 配置/],
    ['base URL without a scheme', { API_BASE_URL: 'localhost:8787' }, /API_BASE_URL/],
    ['missing app key', { TESSARO_APP_KEY: ' ' }, /^缺少 TESSARO_APP_KEY 配置$/],
  ];
  for (const [name, build, pattern] of configFailures) {
    it(`fails with CONFIG_ERROR before sending: ${name}`, async () => {
      setAppConfigForTests({ build });
      const error = await failure(requestJson({ path: '/api/x' }));
      assert.equal(error.code, 'CONFIG_ERROR');
      assert.match(error.message, pattern);
      assert.equal(server.requests.length, 0);
    });
  }

  it('uploads a multipart form with the token and without a JSON content type', async () => {
    answer(200, '{"url":"http://files/x.jpg"}');
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 1, nickname: 'n' });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'thumbnail.jpg');
    const result = await uploadAsset(form as never);
    assert.equal(result.url, 'http://files/x.jpg');
    const sent = server.requests[0];
    assert.equal(sent.url, '/api/assets/upload');
    // fetch writes this header itself, with the boundary that separates the parts. A content type
    // set by the client would lack that boundary, and the server could not split the form.
    assert.match(String(sent.headers['content-type']), /^multipart\/form-data; boundary=/);
    assert.equal(sent.headers.authorization, 'Bearer tok');
  });
});

describe('endpoint ids', () => {
  it('accepts positive safe integers only', () => {
    assert.equal(API_ENDPOINTS.patternById(12), '/api/patterns/12');
    assert.equal(API_ENDPOINTS.mePurchaseDownloadCheck(3), '/api/me/purchases/3/download-check');
    // MAX_SAFE_INTEGER + 1 is still a whole number, but from there on neighbouring integers can
    // share one value, so it could name the wrong record.
    for (const bad of [0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1, '5/../x' as unknown as number]) {
      assert.throws(() => API_ENDPOINTS.patternById(bad), (e: unknown) => e instanceof HttpError && e.code === 'CONFIG_ERROR');
    }
  });

  it('has the whole table', () => {
    // Catches an entry lost or added by accident; a deliberate change to the table has to change
    // this number too.
    assert.equal(Object.keys(API_ENDPOINTS).length, 52);
  });
});

describe('extractApiErrorCodeFromHttpDetails', () => {
  // A numeric code still hides the error_code beside it, but the search goes on into data: that
  // gives null without data and 'INNER' with it. Codes that are found come back trimmed.
  const cases: Array<[string, unknown, string | null]> = [
    ['top-level code', { parsed: { code: ' RATE_LIMIT ' } }, 'RATE_LIMIT'],
    ['error_code when code absent', { parsed: { error_code: 'X' } }, 'X'],
    ['numeric code hides error_code', { parsed: { code: 3, error_code: 'X' } }, null],
    ['numeric code, data holds one', { parsed: { code: 3, data: { code: 'INNER' } } }, 'INNER'],
    ['trimmed error_code inside data', { parsed: { data: { error_code: '  IN  ' } } }, 'IN'],
    ['array parsed', { parsed: [{ code: 'X' }] }, null],
    ['not an object', 'text', null],
    ['null parsed', { parsed: null }, null],
  ];
  for (const [name, details, expected] of cases) {
    it(name, () => assert.equal(extractApiErrorCodeFromHttpDetails(details), expected));
  }
});
