// Ids, seed keys, migration and the bounded history push of pattern documents.

import type { PatternConversion } from '@/features/studio/conversionTypes';

import { FITTED_VIEW_STATE, HISTORY_LIMIT, type EditorDocument } from './documentTypes';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function createId(prefix: string, now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 6; i += 1) tail += BASE36[Math.floor(random() * 36) % 36];
  return `${prefix}-${now.toString(36)}-${tail}`;
}

let localStickerCounter = 0;

export function createLocalStickerId(createdAtMs: number): string {
  localStickerCounter = localStickerCounter >= 999 ? 0 : localStickerCounter + 1;
  return `${Math.floor(createdAtMs)}${String(localStickerCounter).padStart(3, '0')}`;
}

/** FNV-1a over at most 63 sampled 16-bit grid values, so the cost does not grow with the grid. */
export function buildConversionSeedKey(conversion: Pick<PatternConversion, 'gridBuffer'>): string {
  const { size, buffer } = conversion.gridBuffer;
  const n = buffer.length;
  const step = Math.max(1, Math.floor(n / 32));
  let h = 2166136261;
  for (let i = 0; i < n; i += step) {
    h = Math.imul((h ^ buffer[i]) >>> 0, 16777619) >>> 0;
  }
  return `${size.width}x${size.height}-${n}-${h >>> 0}`;
}

/** Fills members that older documents lack; nothing else is checked. */
export function migrateDocument(document: EditorDocument): EditorDocument {
  if (!document || typeof document !== 'object' || !Array.isArray(document.layers)) {
    throw new Error('document has no layer list');
  }
  return {
    ...document,
    viewState: document.viewState ?? { ...FITTED_VIEW_STATE },
    layers: document.layers.map((layer) => ({
      ...layer,
      intrinsicSize: layer.intrinsicSize ?? { ...document.gridSize },
      offset: layer.offset ?? { x: 0, y: 0 },
    })),
  };
}

export function pushHistory<T>(stack: readonly T[], entry: T): T[] {
  const kept = stack.length >= HISTORY_LIMIT ? stack.slice(1) : stack.slice();
  kept.push(entry);
  return kept;
}

/** Server brand id of a working brand; only "mard" is known to the server. */
export function mapWorkingBrandIdToNumber(workingBrandId: string): number | undefined {
  return workingBrandId === 'mard' ? 1 : undefined;
}
