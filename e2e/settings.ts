// Settings shared by the e2e build and the browser tests.
import { join } from 'node:path';
import { localAppKey } from '../scripts/localAppKey';

export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18787);
/**
 * The service address built into the e2e web build. Nothing listens there: each suite's browser
 * context sends these requests to the suite's own server, so suites run side by side.
 */
export const E2E_API_BASE = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_DIST = join(import.meta.dirname, '..', 'dist-e2e');
export const e2eAppKey = () => localAppKey(join(import.meta.dirname, '..', 'dist-e2e-app-key.txt'));
