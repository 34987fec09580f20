// For the service's own tests: `npm run dev-server` as a process of its own on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const MAIN = join(import.meta.dirname, 'main.ts');

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  output: () => string;
}

export interface ServiceProcessOptions {
  appKey: string;
  dataDir: string;
  /** The PostgreSQL database to keep the data in; without it, SQLite in the data folder (whatever the environment says). */
  databaseUrl?: string;
}

/** Starts the service and waits for its address; a service that exits first rejects with its exit code and output. */
export function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, TESSARO_APP_KEY: options.appKey, DEV_SERVER_PORT: '0', DEV_SERVER_DATA_DIR: options.dataDir, DEV_SERVER_QUIET: '1' };
  delete env.DEV_SERVER_TEST_MODE;
  delete env.DATABASE_URL;
  if (options.databaseUrl) env.DATABASE_URL = options.databaseUrl;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start:\n${text}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], exited, output: () => text });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    exited.then((code) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`the service exited with ${code}:\n${text}`), { code, text }));
    });
  });
}

/** Stops a started service and waits for it to be gone. */
export async function stopServiceProcess(service: ServiceProcess): Promise<void> {
  if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGTERM');
  await service.exited;
}
