// The assembly guide's rules on a 300 × 300 sheet with 40 colours: one marking batch of 30 cells and one change of
// the active colour (which counts the active cells once).
import { chipTap, createAssemblyGuideState, markBatch } from '@/features/assembly/assemblyGuide';
import { legendOf, makeBandedRenderData } from '@/test-support/exportSheetFixtures';

import { verdict } from './timing';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const data = makeBandedRenderData(300, 300, 40);
  const stats = legendOf(data);
  const base = createAssemblyGuideState(data, stats);
  const activeCells = (id: number) => [...data.pixelBuffer.keys()].filter((i) => data.pixelBuffer[i] === id);
  const batches: number[] = [];
  const changes: number[] = [];
  for (let round = 0; round < 40; round++) {
    const id = 1 + (round % 40);
    const t0 = performance.now();
    const active = chipTap(base, id).state;
    const t1 = performance.now();
    const cells = activeCells(id);
    let state = active;
    // Mark most of the colour first, so the batch meets a full marked set.
    state = markBatch(state, cells.slice(0, Math.max(0, cells.length - 60)), 0).state;
    const batch = cells.slice(cells.length - 60, cells.length - 30);
    const t2 = performance.now();
    markBatch(state, batch, 1000);
    const t3 = performance.now();
    if (round < 5) continue;
    changes.push(t1 - t0);
    batches.push(t3 - t2);
  }
  console.log(`300 × 300, 40 colours: marking batch of 30 cells ${median(batches).toFixed(3)} ms, active-colour change ${median(changes).toFixed(3)} ms (targets ≤ 2 ms each: ${verdict(median(batches), 2)}, ${verdict(median(changes), 2)})`);
}
