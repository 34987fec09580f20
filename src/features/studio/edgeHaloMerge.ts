import { hexToRgb } from './colorScience';
import type { MappedCell } from './conversionTypes';

// Soft photo edges leave a rare mid-grey fringe between an outline and a light area; these passes give
// each such small cluster the colour of a neighbour.

export type HaloReplacementMode = 'majority' | 'majority_plus_distance';

export interface HaloMergeOptions {
  protectHighContrastLongLine?: boolean;
  maxMergeComponentSize?: number;
}

function luma(hex: string): number {
  const { r, g, b } = hexToRgb(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

function spread(hex: string): number {
  const { r, g, b } = hexToRgb(hex);
  return Math.max(r, g, b) - Math.min(r, g, b);
}

export function isKeyColor(hex: string): boolean {
  const y = luma(hex);
  return y < 20 || y > 245 || spread(hex) >= 52;
}

export function countCodeFrequency(cells: readonly MappedCell[]): Map<string, number> {
  const freq = new Map<string, number>();
  for (const c of cells) freq.set(c.code, (freq.get(c.code) ?? 0) + 1);
  return freq;
}

export function buildCodeToSample(cells: readonly MappedCell[]): Map<string, MappedCell> {
  const samples = new Map<string, MappedCell>();
  for (const c of cells) if (!samples.has(c.code)) samples.set(c.code, c);
  return samples;
}

/** Right, left, below, above, inside the n × n grid. */
function neighbours(i: number, n: number): number[] {
  const x = i % n;
  const out: number[] = [];
  if (x + 1 < n) out.push(i + 1);
  if (x > 0) out.push(i - 1);
  if (i + n < n * n) out.push(i + n);
  if (i - n >= 0) out.push(i - n);
  return out;
}

function markComponentVisited(cells: readonly MappedCell[], n: number, start: number, visited: Uint8Array): void {
  const code = cells[start].code;
  const stack = [start];
  visited[start] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    for (const j of neighbours(i, n)) {
      if (!visited[j] && cells[j].code === code) {
        visited[j] = 1;
        stack.push(j);
      }
    }
  }
}

export function collectComponent(
  cells: readonly MappedCell[],
  n: number,
  start: number,
  visited: Uint8Array,
): { members: number[]; boundaryCodes: string[] } {
  const code = cells[start].code;
  const members: number[] = [];
  const boundaryCodes: string[] = [];
  const stack = [start];
  visited[start] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    members.push(i);
    for (const j of neighbours(i, n)) {
      const other = cells[j].code;
      if (other !== code) boundaryCodes.push(other);
      else if (!visited[j]) {
        visited[j] = 1;
        stack.push(j);
      }
    }
  }
  return { members, boundaryCodes };
}

export function isEdgeHaloComponent(
  size: number,
  hex: string,
  boundaryCodes: readonly string[],
  samples: ReadonlyMap<string, MappedCell>,
  maxMergeComponentSize: number,
): boolean {
  if (size > maxMergeComponentSize) return false;
  if (spread(hex) > 40) return false;
  const y = luma(hex);
  if (y < 40 || y > 230) return false;
  let hasDark = false;
  let hasLight = false;
  const distinct = new Set<string>();
  for (const code of boundaryCodes) {
    const sample = samples.get(code);
    if (!sample) continue;
    distinct.add(code);
    const l = luma(sample.hex);
    if (l < 45) hasDark = true;
    if (l > 150) hasLight = true;
  }
  return hasDark && hasLight && distinct.size >= 2;
}

function tally(boundaryCodes: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const code of boundaryCodes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return counts;
}

export function getMajorityCode(boundaryCodes: readonly string[]): string | null {
  let best: string | null = null;
  let top = 0;
  for (const [code, count] of tally(boundaryCodes)) {
    if (count > top) {
      top = count;
      best = code;
    }
  }
  return best;
}

export function chooseReplacementCode(
  boundaryCodes: readonly string[],
  hex: string,
  samples: ReadonlyMap<string, MappedCell>,
  mode: HaloReplacementMode,
): string | null {
  if (boundaryCodes.length === 0) return null;
  if (mode === 'majority') return getMajorityCode(boundaryCodes);
  const own = hexToRgb(hex);
  let best: string | null = null;
  let bestScore = -Infinity;
  for (const [code, count] of tally(boundaryCodes)) {
    const sample = samples.get(code);
    if (!sample) continue;
    const o = hexToRgb(sample.hex);
    const dist = Math.sqrt((own.r - o.r) ** 2 + (own.g - o.g) ** 2 + (own.b - o.b) ** 2);
    const score = count * 100 - dist;
    if (score > bestScore) {
      bestScore = score;
      best = code;
    }
  }
  return best;
}

export function isHighContrastLongLineComponent(
  cells: readonly MappedCell[],
  n: number,
  members: readonly number[],
  hex: string,
  samples: ReadonlyMap<string, MappedCell>,
): boolean {
  if (members.length < 3) return false;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const i of members) {
    const x = i % n;
    const y = (i - x) / n;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  if (!((w >= 3 && h <= 2) || (h >= 3 && w <= 2))) return false;
  const inside = new Set(members);
  const outside = new Set<number>();
  for (const i of members) for (const j of neighbours(i, n)) if (!inside.has(j)) outside.add(j);
  const own = luma(hex);
  let total = 0;
  let contrasting = 0;
  for (const j of outside) {
    const sample = samples.get(cells[j].code);
    if (!sample) continue;
    total++;
    if (Math.abs(luma(sample.hex) - own) >= 60) contrasting++;
  }
  return total > 0 && contrasting / total >= 0.6;
}

export function mergeRareEdgeHaloComponents(
  input: readonly MappedCell[],
  n: number,
  mode: HaloReplacementMode,
  options: HaloMergeOptions = {},
): MappedCell[] {
  const protect = options.protectHighContrastLongLine ?? false;
  const maxSize = options.maxMergeComponentSize ?? 4;
  const cells = input.slice();
  const freq = countCodeFrequency(input);
  const samples = buildCodeToSample(input);
  const visited = new Uint8Array(cells.length);
  for (let i = 0; i < cells.length; i++) {
    if (visited[i]) continue;
    const { code, hex } = cells[i];
    if ((freq.get(code) ?? 0) >= 5 || isKeyColor(hex)) {
      markComponentVisited(cells, n, i, visited);
      continue;
    }
    const { members, boundaryCodes } = collectComponent(cells, n, i, visited);
    if (protect && isHighContrastLongLineComponent(cells, n, members, hex, samples)) continue;
    if (!isEdgeHaloComponent(members.length, hex, boundaryCodes, samples, maxSize)) continue;
    const replacement = chooseReplacementCode(boundaryCodes, hex, samples, mode);
    const sample = replacement === null ? undefined : samples.get(replacement);
    if (!sample) continue;
    for (const m of members) {
      cells[m] = { ...cells[m], code: sample.code, hex: sample.hex, paletteIndex: sample.paletteIndex };
    }
  }
  return cells;
}

export function applyPipelineAB(cells: readonly MappedCell[], n: number): MappedCell[] {
  return mergeRareEdgeHaloComponents(cells, n, 'majority_plus_distance');
}

export function applyPipelineA(cells: readonly MappedCell[], n: number): MappedCell[] {
  return mergeRareEdgeHaloComponents(cells, n, 'majority');
}
