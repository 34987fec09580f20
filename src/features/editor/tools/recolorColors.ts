// The colour ids the pattern shows, most used first (ties by id), for recolour mode.

import type { EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';

import { topVisibleColorGrid } from '../screen/docStats';

export function computeTopColorCounts(document: EditorDocument, runtimeLayers: RuntimeLayers): number[] {
  const top = topVisibleColorGrid(document, runtimeLayers);
  if (!top) return [];
  const counts = new Map<number, number>();
  for (let i = 0; i < top.length; i += 1) if (top[i] >= 0) counts.set(top[i], (counts.get(top[i]) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([id]) => id);
}
