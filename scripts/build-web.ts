// npm run build:web — the web build the browser tests run against (API on 127.0.0.1:E2E_API_PORT).
import { join } from 'node:path';
import { buildWeb } from './webBuild';
import { E2E_API_PORT, e2eAppKey } from '../e2e/settings';

buildWeb({ outDir: join(import.meta.dirname, '..', 'dist-e2e'), apiBaseUrl: `http://127.0.0.1:${E2E_API_PORT}`, appKey: e2eAppKey() });
