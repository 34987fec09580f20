/*
 * Drives the kit and manual intake modals against a seeded catalogue store and a stubbed loading
 * hook. Before each test the stub's flags and the store are set again, so tests can change either
 * one freely. The cases cover the loading, error and empty faces, then what each modal remembers
 * when hidden and shown, and finally the exact values handed to the submit callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import * as ensure from '@/features/catalogue/useEnsureBaseData';
import { KitIntakeModal } from './KitIntakeModal';
import { ManualIntakeModal } from './ManualIntakeModal';

beforeAll(() => {
  applyAppLocaleTag('en-US');
});

/**
 * The stub returns this one object on each call. Changing a field does not trigger a render, so a
 * test must call rerender before the modal shows the new state.
 */
const state = { isLoading: false, error: null as string | null, retry: jest.fn().mockResolvedValue(undefined) };
beforeEach(() => {
  state.isLoading = false;
  state.error = null;
  // Installed before each test because restoreAllMocks removes it after each one.
  jest.spyOn(ensure, 'useEnsureBaseData').mockImplementation(() => state);
  // Brand 2 has no set on purpose of contrast: the kit modal must leave it out, while the manual
  // modal must offer it.
  useBaseDataStore.setState({
    brands: [
      { id: 1, name: 'MARD' },
      { id: 2, name: 'Perler' },
      { id: 3, name: 'Hama' },
    ],
    colors: [],
    sets: [
      { id: 10, brand_id: 1, name: 'MARD 24', color_count: 24, colors: [{ id: 5, color_code: 'A1', hex_code: 'ff0000' }] },
      { id: 11, brand_id: 1, name: 'MARD 48', color_count: 48, colors: [] },
      { id: 20, brand_id: 3, name: 'Hama 10', color_count: 10, colors: [] },
    ],
  });
});
afterEach(() => jest.restoreAllMocks());

describe('intake modals', () => {
  it('show the loading, error and no-kit faces', () => {
    state.isLoading = true;
    const { rerender } = render(<KitIntakeModal visible onClose={jest.fn()} onSubmit={jest.fn()} />);
    expect(screen.getByText('Loading brands & kits…')).toBeTruthy();
    state.isLoading = false;
    state.error = 'offline';
    rerender(<KitIntakeModal visible onClose={jest.fn()} onSubmit={jest.fn()} />);
    expect(screen.getByText('offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('intake-retry'));
    expect(state.retry).toHaveBeenCalled();
    state.error = null;
    // The modal is mounted and listens to the store, so the change is wrapped in act to let its
    // re-render finish before the next step.
    act(() => useBaseDataStore.setState({ sets: [] }));
    const onClose = jest.fn();
    rerender(<KitIntakeModal visible onClose={onClose} onSubmit={jest.fn()} />);
    expect(screen.getByText('No kits available right now')).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    expect(onClose).toHaveBeenCalled();
  });

  it('kit modal offers brands with kits, names the group after the kit and keeps its choices when reopened', async () => {
    const onSubmit = jest.fn();
    const { rerender } = render(<KitIntakeModal visible onClose={jest.fn()} onSubmit={onSubmit} />);
    expect(screen.queryByTestId('kit-brand-2')).toBeNull();
    // Nothing has been pressed yet, so the first brand and its 24-colour set are the default
    // choice, and the suggested name is built from them.
    expect(screen.getByTestId('intake-name').props.placeholder).toBe('MARD · 24 colors');
    fireEvent.press(screen.getByTestId('kit-set-11'));
    fireEvent.changeText(screen.getByTestId('intake-name'), 'Desk');
    // Hiding through the visible prop keeps the component mounted, which is how the typed name and
    // the chosen set can still be there on reopening.
    rerender(<KitIntakeModal visible={false} onClose={jest.fn()} onSubmit={onSubmit} />);
    rerender(<KitIntakeModal visible onClose={jest.fn()} onSubmit={onSubmit} />);
    expect(screen.getByTestId('intake-name').props.value).toBe('Desk');
    expect(screen.getByText('Import MARD 48')).toBeTruthy();
    // A name of spaces counts as empty: the submitted group name falls back to the suggestion for
    // the chosen set, "MARD · 48 colors".
    fireEvent.changeText(screen.getByTestId('intake-name'), '  ');
    // The async act also waits for promise work started by the press before the callback is
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('kit-import')));
    // The numeric store ids 1 and 11 are expected as the strings "1" and "11", while the colour
    // count stays a number.
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ groupName: 'MARD · 48 colors', brandId: '1', kitId: '11', colorCount: 48 }));
  });

  it('manual modal offers every brand and resets when shown again', async () => {
    const onStartSelect = jest.fn();
    const { rerender } = render(<ManualIntakeModal visible mode="create" onClose={jest.fn()} onStartSelect={onStartSelect} />);
    expect(screen.getByTestId('manual-brand-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manual-brand-3'));
    fireEvent.changeText(screen.getByTestId('intake-name'), 'Mine');
    rerender(<ManualIntakeModal visible={false} mode="create" onClose={jest.fn()} onStartSelect={onStartSelect} />);
    rerender(<ManualIntakeModal visible mode="create" onClose={jest.fn()} onStartSelect={onStartSelect} />);
    // Unlike the kit modal, showing this one again drops the typed name, and the placeholder
    // proves that the brand went back from Hama to MARD.
    expect(screen.getByTestId('intake-name').props.value).toBe('');
    expect(screen.getByTestId('intake-name').props.placeholder).toBe('MARD (manual)');
    await act(async () => fireEvent.press(screen.getByTestId('manual-start')));
    expect(onStartSelect).toHaveBeenCalledWith({ mode: 'create', groupName: 'MARD (manual)', brandId: '1' });
  });

  it('manual modal in edit mode keeps name and brand fixed and passes the group on', async () => {
    const onStartSelect = jest.fn();
    render(<ManualIntakeModal visible mode="edit" groupId="7" groupName="Shelf" brandId="2" onClose={jest.fn()} onStartSelect={onStartSelect} />);
    expect(screen.getByTestId('intake-name').props.editable).toBe(false);
    // Pressing another brand must have no effect in edit mode; the call below still expects brand
    // "2".
    fireEvent.press(screen.getByTestId('manual-brand-3'));
    await act(async () => fireEvent.press(screen.getByTestId('manual-start')));
    expect(onStartSelect).toHaveBeenCalledWith({ mode: 'edit', groupName: 'Shelf', brandId: '2', groupId: '7' });
  });
});
