/*
 * Drives the 3D preview screen through loading, failure, option switches and saving, with the
 * router and the GL view replaced by mocks. Pattern data comes from injected services, so each
 * test decides when and how a load ends. The mocked view records its props, which lets the tests
 * inspect what the screen passes down and answer as the view would by calling `onSaveStillDone`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { solidDraft } from '@/test-support/perlerTestDrafts';

import type { PreviewServices } from './exportPreview3DModel';
import { ExportPreview3DScreen } from './ExportPreview3DScreen';
import type { PerlerGLViewProps } from './PerlerGLView';

// `useLocalSearchParams` is a `jest.fn`, so a test can change the route's pattern id before it
// renders.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), back: jest.fn(), canGoBack: () => true }, useLocalSearchParams: jest.fn(() => ({})) }));

// The GL surface stands in: each render of the view is recorded with its props.
const viewProps: PerlerGLViewProps[] = [];
jest.mock('./PerlerGLView', () => {
  const { View } = jest.requireActual('react-native');
  return {
    PerlerGLView: (props: PerlerGLViewProps) => {
      // The last entry holds the props of the newest render, which is why the tests read
      // `viewProps.at(-1)`.
      viewProps.push(props);
      return <View testID="perler-gl-view-stand-in" />;
    },
  };
});

/**
 * Given initial metrics, the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const renderScreen = (services: PreviewServices) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ExportPreview3DScreen services={services} />
    </SafeAreaProvider>,
  );

/**
 * The draft travels as a JSON string in `rle_data`, the form in which the loader takes it from a
 * pattern response.
 */
const withDraft: PreviewServices = {
  getPattern: async () => ({ data: { rle_data: JSON.stringify(solidDraft(3, 3)) } }),
  getPatternVersions: async () => ({ data: [] }),
};

// The assertions compare English text, so the language is fixed before the first render.
beforeAll(() => applyAppLocaleTag('en-US'));
beforeEach(() => {
  // Emptied in place, because the mocked view keeps pushing to this same array.
  viewProps.length = 0;
  (useLocalSearchParams as jest.Mock).mockReturnValue({ patternId: '12' });
});

describe('ExportPreview3DScreen', () => {
  it('shows loading, then the view', async () => {
    // Replaced once `getPattern` is called; until `release()` runs, the promise stays pending and
    // the loading state can be observed.
    let release: () => void = () => {};
    const waiting: PreviewServices = {
      getPattern: () => new Promise((resolve) => (release = () => resolve({ data: { rle_data: JSON.stringify(solidDraft(2, 2)) } }))),
      getPatternVersions: async () => ({}),
    };
    renderScreen(waiting);
    expect(screen.getByTestId('preview3d-loading')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByTestId('perler-gl-view-stand-in')).toBeTruthy();
    expect(viewProps.at(-1)!.draft.document.gridSize).toEqual({ width: 2, height: 2 });
  });

  it('shows the error text: no snapshot, and a bad id without a call', async () => {
    renderScreen({ getPattern: async () => ({ data: {} }), getPatternVersions: async () => ({ data: [] }) });
    // An empty async `act` lets the load's promise chain settle and its state updates render.
    await act(async () => {});
    expect(screen.getByTestId('preview3d-error').props.children).toBe('No pattern snapshot found');
    screen.unmount();
    // An id that does not parse never reaches the service, and the screen falls back to its
    // general failure text.
    (useLocalSearchParams as jest.Mock).mockReturnValue({ patternId: 'abc' });
    const getPattern = jest.fn();
    renderScreen({ getPattern, getPatternVersions: jest.fn() });
    await act(async () => {});
    expect(screen.getByTestId('preview3d-error').props.children).toBe('Load failed');
    expect(getPattern).not.toHaveBeenCalled();
  });

  it('makes new build options only when ironed or the board changes', async () => {
    renderScreen(withDraft);
    await act(async () => {});
    const first = viewProps.at(-1)!.buildOptions;
    fireEvent.press(screen.getByTestId('preview3d-spin'));
    // Compares identity, not content: the real view rebuilds its model whenever it receives a new
    // options object, so toggling the spin must keep the old one.
    expect(viewProps.at(-1)!.buildOptions).toBe(first);
    fireEvent.press(screen.getByTestId('preview3d-ironed'));
    const ironed = viewProps.at(-1)!.buildOptions;
    expect(ironed).not.toBe(first);
    expect(ironed).toMatchObject({ isIroned: true, textureType: 'cloth', clothTextureSize: 275, beadColor: '#ababab', boardAppearance: 'transparent' });
    // One press moves the board a single step along its cycle, from transparent to white.
    fireEvent.press(screen.getByText('Pegboard'));
    expect(viewProps.at(-1)!.buildOptions).toMatchObject({ boardAppearance: 'white' });
  });

  it('Save: busy and "Saving…" until the still report, inert while busy', async () => {
    jest.useFakeTimers();
    renderScreen(withDraft);
    await act(async () => {});
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByTestId('preview3d-busy')).toBeTruthy();
    expect(screen.getByTestId('preview3d-status').props.children).toBe('Saving…');
    const nonce = viewProps.at(-1)!.saveStillNonce;
    fireEvent.press(screen.getByText('Save'));
    // The nonce is what starts a save in the view, so an unchanged value proves the second press
    // did nothing.
    expect(viewProps.at(-1)!.saveStillNonce).toBe(nonce);
    // Five seconds is well past the 2 s clearing delay, which shows that the saving text has no
    // timer.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('preview3d-status').props.children).toBe('Saving…');
    // Plays the view's part: the failure report ends the busy state and starts the 2 s countdown
    // for the message.
    act(() => viewProps.at(-1)!.onSaveStillDone!({ ok: false, error: 'disk full' }));
    expect(screen.queryByTestId('preview3d-busy')).toBeNull();
    expect(screen.getByTestId('preview3d-status').props.children).toBe('Save failed: disk full');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('preview3d-status')).toBeNull();
    jest.useRealTimers();
  });
});
