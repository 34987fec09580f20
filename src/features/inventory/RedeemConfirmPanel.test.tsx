/*
 * Renders the write-off panel with mocked callbacks and checks both what it displays and what it
 * hands back. The panel keeps no copy of the rows, so the tests look at callback arguments rather
 * than at changed quantities on screen. Two helpers supply the data: one builds a usage row from a
 * key, the other fills in the required props and returns them so that the mocks can be inspected.
 * Texts are matched in English, which is why the locale is set before any test runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { RedeemConfirmPanel, type RedeemConfirmPanelProps } from './RedeemConfirmPanel';

beforeAll(() => {
  applyAppLocaleTag('en-US');
});

/**
 * The number in the key drives the other fields: 'r5' gives colorId 5 and code 'C5'. Keys
 * therefore need one leading letter followed by digits.
 */
const row = (rowKey: string, quantity: number, extra: object = {}) => ({ rowKey, colorId: Number(rowKey.slice(1)), code: `C${rowKey.slice(1)}`, hex: '#FF0000', quantity, ...extra });

/**
 * Overrides are spread last, so a test can replace any default, including a mock.
 */
function renderPanel(overrides: Partial<RedeemConfirmPanelProps> = {}) {
  const props: RedeemConfirmPanelProps = {
    summaryLine: 'Group: A',
    rows: [],
    paletteBrandItems: [],
    onAppendFromPalette: jest.fn(),
    onUpdateRowQuantity: jest.fn(),
    onAdjustRowQuantity: jest.fn(),
    onRemoveRow: jest.fn(),
    ...overrides,
  };
  render(<RedeemConfirmPanel {...props} />);
  return props;
}

describe('RedeemConfirmPanel', () => {
  it('shows plain, short, low-confidence and missing entries', () => {
    const props = renderPanel({
      rows: [row('r1', 0), row('r2', 6), row('r3', 2, { confidence: 0.5 })],
      redeemStockShortfallByRowKey: { r2: { currentStock: 4, deduct: 6, afterStock: -2 } },
      missingPaletteStats: [{ code: 'Z9', hex: '#00FF00', count: 12, suggestedCode: 'Z8' }],
    });
    // A quantity of 0 is shown as an empty field with a "0" placeholder, not as the text "0".
    const empty = screen.getByTestId('redeem-qty-r1');
    expect(empty.props.value).toBe('');
    expect(empty.props.placeholder).toBe('0');
    expect(empty.props.placeholderTextColor).toBe('#9CA3AF');
    expect(screen.getByTestId('redeem-short-r2')).toBeTruthy();
    expect(screen.getByText('Not enough')).toBeTruthy();
    expect(screen.getByText('Stock 4 − use 6 → short')).toBeTruthy();
    expect(screen.getByTestId('redeem-low-confidence-r3')).toBeTruthy();
    // r2 has no confidence value, so only r3, with 0.5, carries the badge.
    expect(screen.queryByTestId('redeem-low-confidence-r2')).toBeNull();
    expect(screen.getByText('Pattern needs 12')).toBeTruthy();
    expect(screen.getByText('Not in group')).toBeTruthy();
    // A suggested code alone is not enough: no handler was passed, so the swap line stays away.
    expect(screen.queryByTestId('redeem-missing-suggest-0')).toBeNull();
    expect(screen.queryByTestId('redeem-qty-missing')).toBeNull();

    fireEvent.changeText(screen.getByTestId('redeem-qty-r2'), '7');
    fireEvent.press(screen.getByTestId('redeem-inc-r1'));
    fireEvent.press(screen.getByTestId('redeem-delete-r3'));
    // The typed text arrives as the string '7', because the panel does not parse it.
    expect(props.onUpdateRowQuantity).toHaveBeenCalledWith('r2', '7');
    expect(props.onAdjustRowQuantity).toHaveBeenCalledWith('r1', 1);
    expect(props.onRemoveRow).toHaveBeenCalledWith('r3');
  });

  it('offers the swap line only with a handler', () => {
    const onApplyMissingSuggestion = jest.fn();
    renderPanel({ missingPaletteStats: [{ code: 'Z9', hex: '#00FF00', count: 1, suggestedCode: 'Z8' }], onApplyMissingSuggestion });
    expect(screen.getByText('Try Z8')).toBeTruthy();
    fireEvent.press(screen.getByText('Swap'));
    expect(onApplyMissingSuggestion).toHaveBeenCalledWith('Z9', 'Z8');
  });

  it('shows the empty box and a palette that hands back tapped colours', () => {
    const props = renderPanel({
      paletteBrandItems: [
        { colorId: '5', colorCode: 'A5', hex: '#abcdef' },
        { colorId: '6', colorCode: 'A6', hex: '#123456' },
      ],
    });
    expect(screen.getByTestId('redeem-usage-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('redeem-palette-5'));
    // The palette item's colorId '5' comes back as the number 5 and its hex in upper case.
    expect(props.onAppendFromPalette).toHaveBeenCalledWith({ colorId: 5, code: 'A5', hex: '#ABCDEF' });
  });

  it('says when the palette is empty or all added', () => {
    renderPanel();
    expect(screen.getByText('This group has no colors')).toBeTruthy();
    // Clears the first panel before a second one is rendered within the same test.
    screen.unmount();
    // Row r5 has colorId 5, which matches the only palette item, so nothing is left to add.
    renderPanel({ rows: [row('r5', 1)], paletteBrandItems: [{ colorId: '5', colorCode: 'C5', hex: '#FF0000' }] });
    expect(screen.getByText('All colors in this group are already added')).toBeTruthy();
  });
});
