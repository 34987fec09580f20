// Starts the local service and the web build, and drives Debian chromium with playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev-server/server';
import { serveStatic } from '../scripts/staticServer';
import { E2E_API_BASE, E2E_DIST, e2eAppKey } from './settings';

export const ARTIFACTS = join(import.meta.dirname, 'artifacts');

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export interface E2EContext {
  dev: DevServer;
  webUrl: string;
  browser: Browser;
  page: Page;
  /** The address on this suite's server for an address the app asks the service for. */
  toDevServer(url: string): string;
  /** The codes a local-mode service printed, by address (absent in test mode, where a hook tells them). */
  printedCodes?: Map<string, string>;
  /** A further browser context whose service calls reach this suite's server. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  screenshot(name: string): Promise<string>;
  /** Every warning and error the first page printed to its console so far ("type: text"). */
  consoleNoise: string[];
  close(): Promise<void>;
}

export interface E2EOptions {
  viewport?: { width: number; height: number };
  locale?: string;
  /** The service's clock, for waits a test cannot sit through. */
  now?: () => number;
  /**
   * The service as `npm start` runs it: not in test mode, its data in a folder of its own, no test hooks;
   * the sign-in codes it prints are read from its console.
   */
  local?: boolean;
}

const PRINTED_CODE = /^\[dev-server\] sign-in code for (\S+): (\d{6})$/;

export async function startE2E(options: E2EOptions = {}): Promise<E2EContext> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) throw new Error('web build missing: run npm run build:web first');
  // Found before any server starts, so a missing browser leaves no port taken for the next suite.
  const executablePath = findChromium();
  const dataDir = options.local ? mkdtempSync(join(tmpdir(), 'tessaro-e2e-')) : null;
  const printedCodes = options.local ? new Map<string, string>() : undefined;
  const consoleLog = console.log;
  if (printedCodes) {
    console.log = (...args: unknown[]) => {
      const printed = PRINTED_CODE.exec(String(args[0]));
      if (printed) printedCodes.set(printed[1], printed[2]);
      else consoleLog(...args);
    };
  }
  const cleanUp = () => {
    console.log = consoleLog;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const dev = await startDevServer({
    appKey: e2eAppKey(),
    testMode: !options.local,
    dataDir,
    port: 0,
    quiet: true,
    publicBaseUrl: E2E_API_BASE,
    now: options.now,
  }).catch((error: unknown) => {
    cleanUp();
    throw error;
  });
  const web = await serveStatic(E2E_DIST);
  const browser = await chromium
    .launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ], // playwright gives each launch a fresh profile and adds --no-sandbox itself
    })
    .catch(async (error: unknown) => {
      await Promise.all([dev.close(), web.close()]);
      cleanUp();
      throw error;
    });
  const toDevServer = (url: string) => (url.startsWith(`${E2E_API_BASE}/`) ? dev.url + url.slice(E2E_API_BASE.length) : url);
  // Page routes come first; theirs hand on with route.fallback() to reach this one.
  const newContext = async (contextOptions: BrowserContextOptions = {}) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 2, ...contextOptions });
    await context.route(
      (url) => url.origin === E2E_API_BASE,
      (route) => route.continue({ url: toDevServer(route.request().url()) }),
    );
    return context;
  };
  const context = await newContext({
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const consoleNoise: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') consoleNoise.push(`${message.type()}: ${message.text()}`);
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    dev,
    webUrl: web.url,
    browser,
    page,
    toDevServer,
    printedCodes,
    newContext,
    consoleNoise,
    async screenshot(name) {
      const path = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await Promise.all([dev.close(), web.close()]);
      cleanUp();
    },
  };
}

// Console lines a clean walk still prints, each for a known reason: the analytics notice of a build made without
// its key, and the software GL driver's performance notes on reading pixels back.
const EXPECTED_CONSOLE = [/^warning: \[umeng-uapp\] 未配置 Android AppKey/, /^warning: \[\.WebGL-[0-9a-fx]+\]GL Driver Message \(OpenGL, Performance, [^)]*\): GPU stall due to ReadPixels/];

/** The page's console warnings and errors that no known reason explains. */
export function unexpectedConsoleNoise(e2e: Pick<E2EContext, 'consoleNoise'>): string[] {
  return e2e.consoleNoise.filter((line) => !EXPECTED_CONSOLE.some((pattern) => pattern.test(line)));
}

/** Polls until the check holds or the time is up. */
export async function waitFor<T>(check: () => T | Promise<T>, timeoutMs = 15_000, what = 'condition'): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
