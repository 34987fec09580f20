/**
 * @jest-environment ./src/test-support/skiaJestEnvironment.js
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { legendOf, makeBandedRenderData } from '@/test-support/exportSheetFixtures';

import { ExportSheetEngine } from './ExportSheetEngine';
import type { ExportSheetEngineHandle } from './exportSheetTypes';

const data = makeBandedRenderData(12, 9, 6);
const stats = legendOf(data);

/**
 * The test renderer measures nothing, so the size has to be sent by hand.
 */
function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('export-sheet-engine'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('ExportSheetEngine', () => {
  it('captures nothing before the view has a size, then a PNG of the view size', async () => {
    const ref = createRef<ExportSheetEngineHandle>();
    render(<ExportSheetEngine ref={ref} data={data} stats={stats} isGridVisible forceShowCellCodes />);
    await waitFor(() => expect(ref.current).not.toBeNull());
    // The viewport is still 0 by 0 here, which makes the capture resolve to null.
    await expect(ref.current!.captureSnapshot()).resolves.toBeNull();

    await act(async () => layout(320.6, 240.2));
    // Fonts and kit load asynchronously, and a capture gives null until they are there, so this
    // polls.
    await waitFor(async () => expect(await ref.current!.captureSnapshot()).not.toBeNull(), { timeout: 15000 });
    const snapshot = (await ref.current!.captureSnapshot())!;
    const pixels = decodeToRgbaPixels(await getSkia(), snapshot.bytes);
    // The fractional layout of 320.6 by 240.2 is floored to whole pixels.
    expect([snapshot.width, snapshot.height]).toEqual([320, 240]);
    expect([pixels.width, pixels.height]).toEqual([320, 240]);
    // The sheet is fitted and centred: the middle of the view shows a coloured cell, not the white margin.
    const o = (120 * 320 + 160) * 4;
    // Pure white would sum to 765, so a sum under 740 means a tinted pixel.
    expect(pixels.data[o] + pixels.data[o + 1] + pixels.data[o + 2]).toBeLessThan(740);
    // 12 columns of 40 plus 96 around them give 576.
    expect(ref.current!.sheetWidth).toBe(12 * 40 + 96);
    // The smaller of the two ratios lets the whole sheet fit in both directions.
    expect(ref.current!.scaleSv.value).toBeCloseTo(Math.min(320 / ref.current!.sheetWidth, 240 / ref.current!.sheetHeight), 6);
  }, 30000);
});
