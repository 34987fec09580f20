// The records list's rules: the group filter, the entries in a stable newest-first order, the picture titles and
// the progress tags, of which only the newest batch of reads is applied. Plain logic.
import { assemblyListCompletionPercent, assemblyListShowFinishedTag, type AssemblyProgress } from './assemblyProgress';

export interface RecordsExportItem {
  id: string;
  sourceType: 'group' | 'brand';
  groupId: number | null;
  createdAt: number;
}

export interface RecordsPictureItem {
  id: string;
  fileName: string | null;
  createdAt: number;
}

export type RecordsEntry<E, P> = { kind: 'export'; key: string; record: E } | { kind: 'local'; key: string; record: P };

/** A positive finite group id, from the panel's own filter first, else (standalone only) the route's `groupId`. */
export function resolveGroupFilter(mode: 'standalone' | 'embedded', filterGroupId: unknown, routeGroupId: unknown): number | null {
  const raw = filterGroupId !== undefined && filterGroupId !== null ? filterGroupId : mode === 'standalone' ? (Array.isArray(routeGroupId) ? routeGroupId[0] : routeGroupId) : undefined;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

const timeOf = (value: number) => (Number.isFinite(value) ? value : 0);

/**
 * Exports (only the filter group's, when a filter is on) and, outside the assembly list and without a filter, the
 * pictures; newest first. The sort is stable, so on equal times exports come first and each kind keeps its order.
 */
export function buildRecordEntries<E extends RecordsExportItem, P extends RecordsPictureItem>(
  exports: readonly E[],
  pictures: readonly P[],
  options: { assemblyMode: boolean; groupFilter: number | null },
): RecordsEntry<E, P>[] {
  const { assemblyMode, groupFilter } = options;
  const shownExports = groupFilter === null ? exports : exports.filter((e) => e.sourceType === 'group' && e.groupId === groupFilter);
  const entries: RecordsEntry<E, P>[] = shownExports.map((record) => ({ kind: 'export', key: `export-${record.id}`, record }));
  if (!assemblyMode && groupFilter === null) for (const record of pictures) entries.push({ kind: 'local', key: `local-${record.id}`, record });
  return entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => timeOf(b.entry.record.createdAt) - timeOf(a.entry.record.createdAt) || a.order - b.order)
    .map((x) => x.entry);
}

/** A picture's title: its trimmed file name, or the fallback for a blank one. */
export function pictureTitle(fileName: string | null | undefined, fallback: string): string {
  const name = (fileName ?? '').trim();
  return name || fallback;
}

export type ProgressTag = { kind: 'finished' } | { kind: 'percent'; percent: number };

export function progressTagOf(progress: AssemblyProgress | null | undefined): ProgressTag | null {
  if (assemblyListShowFinishedTag(progress)) return { kind: 'finished' };
  const percent = assemblyListCompletionPercent(progress);
  return percent !== null && percent > 0 ? { kind: 'percent', percent } : null;
}

/** Reads every archive's progress side by side; resolves null when a newer batch has started meanwhile. */
export function createProgressTagReader(load: (archiveId: string) => Promise<AssemblyProgress | null>) {
  let current = 0;
  return {
    async read(archiveIds: readonly string[]): Promise<Record<string, ProgressTag> | null> {
      const batch = ++current;
      const read = await Promise.all(archiveIds.map((id) => load(id).catch(() => null)));
      if (batch !== current) return null;
      const tags: Record<string, ProgressTag> = {};
      archiveIds.forEach((id, i) => {
        const tag = progressTagOf(read[i]);
        if (tag) tags[id] = tag;
      });
      return tags;
    },
    /** Any batch still running is dropped (the panel went away). */
    cancel() {
      current += 1;
    },
  };
}
