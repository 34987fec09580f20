// One small progress file per export archive: how far the assembly guide got on that sheet.
import { writeFileAtomically } from '@/platform/deviceFile';
import { ensureDirectory, getAppFileSystem, isExistingFile, joinUri } from '@/platform/fileSystem';
import { dataFolderUri } from '@/platform/jsonFile';
import { createSerialQueue } from '@/platform/serialQueue';

export const ASSEMBLY_PROGRESS_FOLDER = 'assembly-progress';
/** The export archive store's ids: "export-archive-", the time in base 36, "-" and six base-36 characters. */
const ARCHIVE_ID = /^export-archive-[0-9a-z]+-[0-9a-z]{6}$/;

export type AssemblyReminderInterval = 30 | 45 | 60;

export interface AssemblyProgress {
  version: 1;
  completedColorIds: number[];
  activeColorIds: number[];
  totalStatColors: number;
  timerSeconds: number;
  reminderIntervalMin: AssemblyReminderInterval | null;
  focusMode: boolean;
  isGridVisible: boolean;
  skipUndoneConfirm: boolean;
  sheetFinished: boolean;
}

export function isAssemblyArchiveId(id: string): boolean {
  return ARCHIVE_ID.test(id);
}

/** The folder path, "/", the archive id and ".json"; null for an id that is not an archive id. */
export function getAssemblyProgressFilePath(archiveId: string): string | null {
  if (!isAssemblyArchiveId(archiveId)) return null;
  const folder = dataFolderUri(ASSEMBLY_PROGRESS_FOLDER);
  return folder ? joinUri(folder, `${archiveId}.json`) : null;
}

function numberList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

/** The member-by-member read rules; null when the value is not a version-1 record. */
export function readAssemblyProgress(value: unknown): AssemblyProgress | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.version !== 1) return null;
  const total = v.totalStatColors;
  const interval = v.reminderIntervalMin;
  return {
    version: 1,
    completedColorIds: numberList(v.completedColorIds),
    activeColorIds: numberList(v.activeColorIds),
    totalStatColors: typeof total === 'number' && Number.isFinite(total) && total > 0 ? Math.floor(total) : 0,
    timerSeconds: typeof v.timerSeconds === 'number' ? v.timerSeconds : 0,
    reminderIntervalMin: interval === 30 || interval === 45 || interval === 60 ? interval : null,
    focusMode: typeof v.focusMode === 'boolean' ? v.focusMode : false,
    isGridVisible: typeof v.isGridVisible === 'boolean' ? v.isGridVisible : true,
    skipUndoneConfirm: typeof v.skipUndoneConfirm === 'boolean' ? v.skipUndoneConfirm : false,
    sheetFinished: typeof v.sheetFinished === 'boolean' ? v.sheetFinished : false,
  };
}

async function readProgressFile(uri: string): Promise<AssemblyProgress | null> {
  const fs = getAppFileSystem();
  if (!(await isExistingFile(uri, fs))) return null;
  return readAssemblyProgress(JSON.parse(await fs.readAsString(uri)) as unknown);
}

/** The archive's progress, or null (no file, bad JSON, another version, a refused id, any failure). */
export async function loadAssemblyProgress(archiveId: string): Promise<AssemblyProgress | null> {
  const uri = getAssemblyProgressFilePath(archiveId);
  if (!uri) return null;
  for (const candidate of [uri, `${uri}.tmp`]) {
    try {
      const progress = await readProgressFile(candidate);
      if (progress) return progress;
    } catch {
      // A file caught mid-replace: the other copy holds the whole record.
    }
  }
  return null;
}

const saveQueues = new Map<string, ReturnType<typeof createSerialQueue>>();

/**
 * Writes the record unchanged. Saves of one archive run in call order; each goes to a temporary file first, which
 * then replaces the progress file, so a reader always finds one whole copy. Failures are swallowed.
 */
export function saveAssemblyProgress(archiveId: string, progress: AssemblyProgress): Promise<void> {
  const uri = getAssemblyProgressFilePath(archiveId);
  const folder = dataFolderUri(ASSEMBLY_PROGRESS_FOLDER);
  if (!uri || !folder) return Promise.resolve();
  let queue = saveQueues.get(archiveId);
  if (!queue) {
    queue = createSerialQueue();
    saveQueues.set(archiveId, queue);
  }
  const text = JSON.stringify(progress);
  return queue(async () => {
    const fs = getAppFileSystem();
    await ensureDirectory(folder, fs);
    await writeFileAtomically(uri, text, undefined, fs);
  }).catch(() => undefined);
}

/** The records list's colour-based percent, 0..100, or null. */
export function assemblyListCompletionPercent(progress: AssemblyProgress | null | undefined): number | null {
  if (!progress || !(progress.totalStatColors > 0)) return null;
  if (progress.sheetFinished) return 100;
  const done = new Set(progress.completedColorIds).size;
  const percent = Math.min(100, Math.floor((done / progress.totalStatColors) * 100 + 0.5));
  return done >= progress.totalStatColors ? Math.min(percent, 99) : percent;
}

export function assemblyListShowFinishedTag(progress: AssemblyProgress | null | undefined): boolean {
  return Boolean(progress && progress.sheetFinished === true);
}
