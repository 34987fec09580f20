// npm run build:web — the web build the browser tests run against (its service address is E2E_API_BASE).
import { join } from 'node:path';
import { buildWeb } from './webBuild';
import { E2E_API_BASE, e2eAppKey } from '../e2e/settings';

buildWeb({ outDir: join(import.meta.dirname, '..', 'dist-e2e'), apiBaseUrl: E2E_API_BASE, appKey: e2eAppKey() });
