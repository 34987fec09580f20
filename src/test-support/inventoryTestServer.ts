// Test helper: the real dev-server in memory, the client pointed at it, a small catalogue in memory.
import { after, before, beforeEach } from 'node:test';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { seedInventoryGroup as seedGroupRow } from '../../dev-server/db/seedRecords';
import { signInAs } from '@/test-support/stickerLibraryTestServer';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import type { BeadColor } from '@/features/catalogue/baseDataTypes';
import { setAppConfigForTests } from '@/platform/appConfig';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

/** Brand 3 holds B1, B2 and B10; brand 5 holds colour 12 ("Z12"). */
export const INVENTORY_TEST_COLORS: BeadColor[] = [
  { id: 1, brand_id: 3, color_code: 'B1', hex_code: 'ff0000' },
  { id: 2, brand_id: 3, color_code: 'B2', hex_code: '#00ff00' },
  { id: 3, brand_id: 3, color_code: 'B10', hex_code: '0000FF' },
  { id: 12, brand_id: 5, color_code: 'Z12', hex_code: '123456' },
];

export function setInventoryTestCatalogue(colors: BeadColor[] = INVENTORY_TEST_COLORS): void {
  useBaseDataStore.setState({
    brands: [
      { id: 3, name: 'Three' },
      { id: 5, name: 'Five' },
    ],
    colors,
    sets: [],
  });
}

/** Starts the server for the test file; before each test empties files, groups and the session. */
export function useInventoryTestServer(): { readonly dev: DevServer } {
  let dev: DevServer | null = null;
  before(async () => {
    dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
    setAppConfigForTests({ build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => dev?.close());
  beforeEach(async () => {
    setAppFileSystemForTests(createMemoryFileSystem());
    await dev!.db.deleteFrom('inventory_groups').execute();
    useAppStore.getState().setAuthSession(null);
    setInventoryTestCatalogue();
  });
  return {
    get dev() {
      if (!dev) throw new Error('the inventory test server has not started');
      return dev;
    },
  };
}

/** Adds the user to the server and signs the app in as that user. */
export const signInInventoryUser = signInAs;

/** A group row put straight into the server, as another device or an older app would have written it. */
export async function seedInventoryGroup(dev: DevServer, row: { id: number; user_id: number; brand_id: number | null; inventory_data: string; name?: string }) {
  await seedGroupRow(dev.db, { name: `g${row.id}`, description: null, created_at: new Date(0).toISOString(), ...row });
}
