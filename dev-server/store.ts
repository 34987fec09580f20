// The service's data: one JSON document, persisted under the data folder (or memory only in test mode).
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export interface UserRecord {
  id: number;
  email: string;
  nickname: string;
  can_publish: number;
  created_at: string;
  [key: string]: unknown;
}

export interface DevData {
  nextIds: Record<string, number>;
  users: UserRecord[];
  /** token → user id */
  sessions: Record<string, number>;
  activityLogs: Array<Record<string, unknown> & { received_at: string }>;
  uploads: Array<{ name: string; size: number; user_id: number | null; created_at: string }>;
  [collection: string]: unknown;
}

function emptyData(): DevData {
  return { nextIds: {}, users: [], sessions: {}, activityLogs: [], uploads: [] };
}

export class DevStore {
  data: DevData;
  private readonly file: string | null;
  private saveTimer: NodeJS.Timeout | null = null;

  constructor(dataDir: string | null) {
    this.file = dataDir ? join(dataDir, 'db.json') : null;
    this.data = emptyData();
    if (this.file && existsSync(this.file)) {
      try {
        this.data = { ...emptyData(), ...(JSON.parse(readFileSync(this.file, 'utf8')) as DevData) };
      } catch (error) {
        console.warn('[dev-server] data file unreadable, starting empty', error);
      }
    }
  }

  nextId(kind: string): number {
    const id = (this.data.nextIds[kind] ?? 0) + 1;
    this.data.nextIds[kind] = id;
    return id;
  }

  /** A named list of records, created on first use; later features keep their rows here. */
  collection<T>(name: string): T[] {
    if (!Array.isArray(this.data[name])) this.data[name] = [];
    return this.data[name] as T[];
  }

  /** Writes soon after a change; a crash loses at most the last few hundred milliseconds. */
  changed(): void {
    if (!this.file || this.saveTimer) return;
    this.saveTimer = setTimeout(() => this.flush(), 200);
  }

  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.file) return;
    mkdirSync(join(this.file, '..'), { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(this.data));
    renameSync(temp, this.file);
  }
}
