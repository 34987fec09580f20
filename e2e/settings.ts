// Settings shared by the e2e build and the browser tests.
import { join } from 'node:path';
import { localAppKey } from '../scripts/localAppKey';

export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18787);
export const E2E_DIST = join(import.meta.dirname, '..', 'dist-e2e');
export const e2eAppKey = () => localAppKey(join(import.meta.dirname, '..', 'dist-e2e-app-key.txt'));
