/*
 * Renders the ruler with fixed view values and checks which numbers appear, not where they are
 * placed. A number's count tells whether it stands on one axis or on both.
 */
import { render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { AssemblyRulerOverlay } from './AssemblyRulerOverlay';

/**
 * Scale 1, no pan and cells of 20 make a 29-cell grid 580 wide, more than the 400 viewport.
 */
function overlay(gridWidth: number, gridHeight: number, locate: { col: number; row: number } | null = null) {
  render(
    <AssemblyRulerOverlay
      scaleSv={makeMutable(1)}
      txSv={makeMutable(0)}
      tySv={makeMutable(0)}
      viewportWidthSv={makeMutable(400)}
      viewportHeightSv={makeMutable(400)}
      cellSizePx={20}
      artOriginX={0}
      artOriginY={0}
      sheetWidth={gridWidth * 20}
      sheetHeight={gridHeight * 20}
      gridWidth={gridWidth}
      gridHeight={gridHeight}
      locateCol={locate?.col ?? null}
      locateRow={locate?.row ?? null}
    />,
  );
}

describe('AssemblyRulerOverlay', () => {
  it('numbers 29 columns and rows, no 30, and adds the two orange locate labels', () => {
    overlay(29, 29, { col: 0, row: 0 });
    expect(screen.getAllByText('29')).toHaveLength(2);
    expect(screen.queryByText('30')).toBeNull();
    // One from the columns, one from the rows and two from the locate labels, whose index 0 reads
    // as 1.
    expect(screen.getAllByText('1')).toHaveLength(4);
    expect(screen.getByTestId('assembly-ruler-locate-col')).toHaveTextContent('1');
    expect(screen.getByTestId('assembly-ruler-overlay').props.pointerEvents).toBe('none');
  });

  it('a 250 × 40 grid stops at 210 across and 40 down', () => {
    overlay(250, 40);
    expect(screen.getAllByText('210')).toHaveLength(1);
    // Both numbers lie within the 250 columns, so their absence shows that not every column gets a
    // label.
    expect(screen.queryByText('211')).toBeNull();
    expect(screen.queryByText('61')).toBeNull();
    expect(screen.getAllByText('40')).toHaveLength(2);
  });
});
