// Clients that connect and never finish their requests, or never stop connecting, while another user is served.
// Clients are told apart by their loopback source address (127.0.0.2, 127.0.0.3, … all reach 127.0.0.1 on Linux).
import { after, afterEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { startDevServer, type DevServer, type StartOptions } from './server';

/**
 * Opens raw sockets that start a request and never finish it, and checks how many the server
 * keeps, when it closes them and whether another address is still answered. Every test starts a
 * server of its own with the bounds it needs, so no connection counts carry over. openIdle makes
 * the stalled connections and records their end, ask makes a complete request, and settle waits
 * for the server to act. The waits are tied to the server's time limits and have to change with
 * them.
 */
const KEY = 'connections-key';
/**
 * Well below the server's default of 5000, so that waiting for the cut-off takes little time.
 */
const HEADERS_MS = 1_000;
/** The server looks for late requests once a second at most: a socket past its time is closed within this. */
const CLOSE_WITHIN_MS = HEADERS_MS + 1_500;

/**
 * closed is set by a listener once the socket has ended, so it shows what the client has seen so
 * far. Tests wait a little before counting.
 */
interface Idle {
  socket: Socket;
  closed: boolean;
}

const servers: DevServer[] = [];
const sockets: Socket[] = [];
// Runs after each test, also a failed one. splice(0) empties the list while handing its sockets
// over, so none is destroyed twice.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});
after(async () => {
  await Promise.all(servers.splice(0).map((dev) => dev.close()));
});

/**
 * The options come last in the spread and so override the defaults, as quiet: false does for the
 * tests that read the log.
 */
async function start(options: Partial<StartOptions> = {}): Promise<{ dev: DevServer; port: number }> {
  const dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true, headersTimeoutMs: HEADERS_MS, ...options });
  servers.push(dev);
  return { dev, port: Number(new URL(dev.url).port) };
}

/** A connection from `from` that sends the start of a request and then nothing more. */
function openIdle(port: number, from: string, start = 'GET /api/market/configs HTTP/1.1\r\nHost: x\r\n'): Promise<Idle> {
  // Resolves on connect or on close, whichever comes first, and does not reject. A connection that
  // the server drops at once is a result here, and must not make a Promise.all over hundreds of
  // them fail or hang.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    const idle: Idle = { socket, closed: false };
    // Without a listener, a reset by the server would be thrown as an uncaught error and end the
    // test run.
    socket.on('error', () => undefined);
    // Read what comes, so that the server's end is seen.
    socket.on('data', () => undefined);
    socket.once('close', () => {
      idle.closed = true;
    });
    socket.once('connect', () => {
      socket.write(start);
      resolve(idle);
    });
    socket.once('close', () => resolve(idle));
  });
}

/** A whole request from `from` on a connection of its own; its status and how long it took. */
function ask(port: number, from: string, path = '/api/market/configs'): Promise<{ status: number; ms: number }> {
  const began = Date.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, agent: false, headers: { 'x-app-key': KEY } }, (res) => {
      // The body has to be read, even if nobody wants it, or "end" would not come and the promise
      // would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - began }));
    });
    req.on('error', reject);
    req.end();
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const openCount = (idle: Idle[]) => idle.filter((i) => !i.closed).length;

describe('idle connections', () => {
  it("one client's many idle connections are held to its bound and closed after the header time, while another user is served", async () => {
    const { port } = await start({ maxConnectionsPerClient: 20 });
    const flooders = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    const idle = (await Promise.all(flooders.flatMap((from) => Array.from({ length: 150 }, () => openIdle(port, from))))).flat();
    // Long enough for the closes to arrive, yet far below the header time, so the connections that
    // were let in are still open.
    await settle(200);
    // Of 450 connections, 150 from each address, 20 per address stay. Those turned away are not
    // added to the client's count.
    assert.equal(openCount(idle), 3 * 20, 'beyond its bound a client\'s connections are closed as they come');
    for (let i = 0; i < 10; i++) {
      const answer = await ask(port, '127.0.0.5');
      assert.equal(answer.status, 200);
      assert.ok(answer.ms < 1_000, `answered in ${answer.ms} ms`);
    }
    await settle(CLOSE_WITHIN_MS);
    assert.equal(openCount(idle), 0, 'a request that never finishes its headers is cut off');
    // Each counted connection lowers the count when it closes, so the address is below its bound
    // again.
    assert.equal((await ask(port, '127.0.0.2')).status, 200, 'the client is served again once its connections are gone');
  });

  it('past the bound in all, new connections are closed as they come until some end', async () => {
    const { port } = await start({ maxConnections: 30, maxConnectionsPerClient: 10 });
    // i % 3 spreads the 30 connections over three addresses, ten each. That meets the per-client
    // bound of 10 without passing it, so only the bound in all can turn away the next one.
    const idle = (await Promise.all(Array.from({ length: 30 }, (_, i) => openIdle(port, `127.0.1.${1 + (i % 3)}`)))).flat();
    await settle(200);
    assert.equal(openCount(idle), 30);
    const late = await openIdle(port, '127.0.1.9');
    await settle(200);
    assert.equal(late.closed, true);
    await settle(CLOSE_WITHIN_MS);
    assert.equal((await ask(port, '127.0.1.9')).status, 200);
  });

  it('behind a proxy, where every client is its one address, only the bound in all holds', async () => {
    const { port } = await start({ maxConnectionsPerClient: 5, clientAddressHeader: 'x-forwarded-for' });
    const idle = await Promise.all(Array.from({ length: 12 }, () => openIdle(port, '127.0.2.1')));
    await settle(200);
    // If the per-client bound of 5 were applied, only 5 of these 12 would be left.
    assert.equal(openCount(idle), 12);
  });

  /** A body that stops short (the client waits, or closes its end): the service logs the client's end, no failure. */
  const cutShort: Array<[string, Partial<StartOptions>, (idle: Idle) => Promise<void>]> = [
    ['a body sent too slowly is cut off after the request time', { requestTimeoutMs: 2_000 }, async (idle) => {
      // The request time, plus a margin for the server's check, which comes about once a second.
      await settle(2_000 + 1_500);
      assert.equal(idle.closed, true);
    }],
    ['a body the client cuts off', {}, async (idle) => {
      // Gives the service time to read the headers and start waiting for the body before the
      // socket goes.
      await settle(100);
      idle.socket.destroy();
      await settle(300);
    }],
  ];
  for (const [name, options, end] of cutShort) {
    it(`${name} is logged as the client's end, not as a failure of the service`, async () => {
      // Replaced before the server starts, and restored in the finally block, so that a failed
      // check does not leave the console muted for later tests.
      const logged = mock.method(console, 'log', () => {});
      const failed = mock.method(console, 'error', () => {});
      try {
        const { port } = await start({ quiet: false, ...options });
        // The blank line completes the headers, so the header time no longer applies. 1000 bytes
        // are announced but only 19 follow, which leaves the service waiting for the body.
        const head = `POST /api/user_activity_logs HTTP/1.1\r\nHost: x\r\nx-app-key: ${KEY}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n`;
        await end(await openIdle(port, '127.0.3.1', `${head}{"install_id":"half`));
        const lines = logged.mock.calls.map((call) => String(call.arguments[0]));
        assert.ok(lines.some((line) => line.includes('POST /api/user_activity_logs: the client ended the request before its body came')), lines.join('\n'));
        assert.ok(!lines.some((line) => line.includes('-> 500')), lines.join('\n'));
        // Compares the messages themselves, so that a failure prints what was logged.
        assert.deepEqual(failed.mock.calls.map((call) => String(call.arguments[0])), []);
      } finally {
        logged.mock.restore();
        failed.mock.restore();
      }
    });
  }
});
