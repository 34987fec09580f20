/**
 * @jest-environment ./src/test-support/skiaJestEnvironment.js
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { makeBandedRenderData } from '@/test-support/exportSheetFixtures';

import { ExportSheetEngine } from './ExportSheetEngine';
import type { ExportSheetEngineHandle } from './exportSheetTypes';

// 6 × 4 cells of 20 px in "artOnly"; a 120 × 80 view fits it at scale 1.
const data = makeBandedRenderData(6, 4, 2);

/**
 * Mounts the engine in mark mode with colour 1 active and returns its handle together with a log.
 * The callbacks append to the one `calls` array, so a test can check their order as well as their
 * number. `extra` is spread last and can therefore replace any prop set here.
 */
async function mountMarking(extra: Record<string, unknown> = {}) {
  const ref = createRef<ExportSheetEngineHandle>();
  const calls: string[] = [];
  const cursorSeen: number[] = [];
  render(
    <ExportSheetEngine
      ref={ref}
      data={data}
      stats={[]}
      layoutVariant="artOnly"
      assemblyHighlightColorIds={[1]}
      assemblyMarkModeEnabled
      onAssemblyCellsHitBatch={(indices) => {
        // The prefix "batch " is six characters long; the stroke test cuts it off with `slice(6)`,
        // so the two must change together.
        calls.push(`batch ${indices.join(',')}`);
        cursorSeen.push(ref.current!.assemblyMarkCursorVisibleSv.value);
      }}
      onAssemblyStrokeEnd={() => calls.push('end')}
      onAssemblyMarkStrokeCancel={() => calls.push('cancel')}
      onAssemblyLocateCellPick={(col, row) => calls.push(`locate ${col},${row}`)}
      {...extra}
    />,
  );
  await act(async () => {
    // The test renderer does no native layout, so the view size has to be delivered by hand.
    fireEvent(screen.getByTestId('export-sheet-engine'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 80 } } });
  });
  // The touch points in the tests are given in view pixels and match sheet pixels only once the
  // scale has reached 1.
  await waitFor(() => expect(ref.current!.scaleSv.value).toBe(1));
  return { ref, calls, cursorSeen };
}

describe('ExportSheetEngine marking', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('marks active cells along a stroke, moves the cursor with the spring and hides it at the end', async () => {
    const { ref, calls, cursorSeen } = await mountMarking();
    // Indices of the cells holding colour 1; other cells map to -1 and are filtered out.
    const active = [...data.pixelBuffer].map((id, i) => (id === 1 ? i : -1)).filter((i) => i >= 0);
    // At 20 px a cell, the stroke runs from column 0, row 0 to column 2, row 3 (50 / 20 and 70 /
    // 20, rounded down).
    fireGestureHandler(getByGestureTestId('sheet-mark-stroke'), [
      { state: State.BEGAN, x: 10, y: 10 },
      { state: State.ACTIVE, x: 10, y: 10 },
      { state: State.ACTIVE, x: 50, y: 70 },
      { state: State.END, x: 50, y: 70 },
    ]);
    // Gives the cursor's spring time to come to rest before its position is read.
    jest.advanceTimersByTime(1000);
    const marked = calls.filter((c) => c.startsWith('batch')).flatMap((c) => c.slice(6).split(',').map(Number));
    expect(marked.length).toBeGreaterThan(0);
    expect(marked.every((i) => active.includes(i))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no cell was reported twice.
    expect(new Set(marked).size).toBe(marked.length);
    expect(calls.filter((c) => c === 'end')).toHaveLength(1);
    expect(calls[calls.length - 1]).toBe('end');
    expect(ref.current!.assemblyMarkCursorVisibleSv.value).toBe(0);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, which leaves room for the
    // spring's last fraction.
    expect(ref.current!.assemblyMarkCursorXSv.value).toBeCloseTo(50, 0);
    expect(ref.current!.assemblyMarkCursorYSv.value).toBeCloseTo(70, 0);
  });

  it('a locate tap picks the active cell under it', async () => {
    const { calls } = await mountMarking({ assemblyLocateModeEnabled: true });
    const activeIndex = [...data.pixelBuffer].findIndex((id) => id === 1);
    const col = activeIndex % 6;
    const row = Math.floor(activeIndex / 6);
    // The offset of 5 px keeps the tap inside the cell, clear of the edges it shares with its
    // neighbours.
    fireGestureHandler(getByGestureTestId('sheet-locate-tap'), [
      { state: State.BEGAN, x: col * 20 + 5, y: row * 20 + 5 },
      { state: State.ACTIVE, x: col * 20 + 5, y: row * 20 + 5 },
      { state: State.END, x: col * 20 + 5, y: row * 20 + 5 },
    ]);
    jest.advanceTimersByTime(100);
    // Comparing the whole log also shows that the tap posted no batch, end or cancel.
    expect(calls).toEqual([`locate ${col},${row}`]);
  });
});
