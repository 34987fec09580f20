/*
 * Runs the assembly screen against the real archive and progress stores, with the router, the
 * sheet engine and the alert dialog replaced. Each test prepares its stored data, puts the
 * archive's id into the route parameters and only then renders, since the screen looks up its
 * record from them. Results are checked twice, on the screen and in the progress read back from
 * storage, which is written asynchronously and so has to be waited for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createExportArchive } from '@/features/export/exportArchiveStore';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { groupExportArchiveInput } from '@/test-support/exportArchiveFixtures';

import { loadAssemblyProgress, saveAssemblyProgress } from './assemblyProgress';
import { AssemblyScreen } from './AssemblyScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named this way. Tests change the object in place, and
 * the route hook hands out the same one.
 */
const mockParams: { recordId?: string } = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: () => null },
}));
jest.mock('@/features/export/sheet/ExportSheetEngine', () => {
  const { View } = jest.requireActual('react-native');
  return { ExportSheetEngine: () => <View testID="sheet-engine" /> };
});

type AlertButtons = Array<{ text: string; style?: string; onPress?: () => void }>;
let alertSpy: jest.SpyInstance;

function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AssemblyScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Both of the two colors are done and the sheet is declared finished. Focus mode, the 45-minute
 * interval and the skipped confirmation are set so that a restart can be seen to keep them.
 */
const finished = {
  version: 1 as const,
  completedColorIds: [0, 1],
  activeColorIds: [],
  totalStatColors: 2,
  timerSeconds: 95,
  reminderIntervalMin: 45 as const,
  focusMode: true,
  isGridVisible: true,
  skipUndoneConfirm: true,
  sheetFinished: true,
};

beforeAll(() => {
  // The assertions compare English texts, so the language is set before the first render.
  act(() => applyAppLocaleTag('en-US'));
});
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The dialog never opens; a test answers it by calling a button's onPress itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Removes the spies, so the next test counts alert calls from zero.
afterEach(() => jest.restoreAllMocks());

describe('AssemblyScreen', () => {
  it('shows only the back button and the failure text for an archive that is not there', async () => {
    mockParams.recordId = 'export-archive-zzz-000000';
    renderScreen();
    expect(await screen.findByText('Failed to load pattern. Please go back and retry.')).toBeTruthy();
    expect(screen.getByTestId('assembly-back')).toBeTruthy();
    expect(screen.queryByTestId('assembly-panel')).toBeNull();
    expect(screen.queryByTestId('assembly-progress')).toBeNull();
    expect(screen.queryByTestId('sheet-engine')).toBeNull();
  });

  it('opens a new archive with nothing done, the clock running and its progress file written', async () => {
    const archive = await createExportArchive(groupExportArchiveInput());
    mockParams.recordId = archive.id;
    const view = renderScreen();
    expect(await screen.findByText('0/2 colors  ·  0/9 beads')).toBeTruthy();
    expect(screen.getByTestId('assembly-clock-running')).toBeTruthy();
    expect(screen.getByText('Tap a color to start; switching auto-completes')).toBeTruthy();
    await waitFor(async () => expect((await loadAssemblyProgress(archive.id))?.totalStatColors).toBe(2));
    // A1 (6) leads the strip; tapping F5 then A1 completes F5 and covers the sheet: the clock stops, finish shows.
    fireEvent.press(screen.getByTestId('assembly-chip-1'));
    fireEvent.press(screen.getByTestId('assembly-chip-0'));
    expect(await screen.findByTestId('assembly-finish')).toBeTruthy();
    expect(screen.getByTestId('assembly-clock-stopped')).toBeTruthy();
    // Only F5's 3 of the 9 beads count; A1 with its 6 is active but not yet completed.
    expect(screen.getByText('1/2 colors  ·  3/9 beads')).toBeTruthy();
    await waitFor(async () => expect((await loadAssemblyProgress(archive.id))?.completedColorIds).toEqual([1]));
    view.unmount();
  });

  it('asks once whether to start a finished sheet over, and a restart keeps the mode and the interval', async () => {
    const archive = await createExportArchive(groupExportArchiveInput());
    // Saved before rendering, because the screen takes up stored progress when it opens.
    await saveAssemblyProgress(archive.id, finished);
    mockParams.recordId = archive.id;
    const view = renderScreen();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [title, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect(title).toBe('Pattern completed');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep viewing', 'cancel'],
      ['Start over', 'destructive'],
    ]);
    // The stored finish is shown behind the question: full progress, a stopped clock and no finish
    // button.
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByTestId('assembly-finish')).toBeNull();
    expect(screen.getByTestId('assembly-clock-stopped')).toBeTruthy();
    // Index 1 is the destructive choice, as the order checked above establishes.
    act(() => buttons[1].onPress!());
    expect(await screen.findByText('0%')).toBeTruthy();
    await waitFor(async () => {
      const saved = await loadAssemblyProgress(archive.id);
      // The first three values are reset by the restart and the last three are carried over from
      // the saved progress.
      expect([saved?.sheetFinished, saved?.timerSeconds, saved?.completedColorIds, saved?.focusMode, saved?.reminderIntervalMin, saved?.skipUndoneConfirm]).toEqual([
        false,
        0,
        [],
        true,
        45,
        true,
      ]);
    });
    view.unmount();
  });
});
