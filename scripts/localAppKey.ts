// The app key of local trials: a setting (TESSARO_APP_KEY), else one made on first use and kept out of git.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';

export function localAppKey(file = join(import.meta.dirname, '..', 'dev-server', '.data', 'local-app-key.txt')): string {
  const fromEnv = (process.env.TESSARO_APP_KEY ?? '').trim();
  if (fromEnv) return fromEnv;
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const key = randomBytes(8).toString('hex').slice(0, 15);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, key);
  return key;
}
