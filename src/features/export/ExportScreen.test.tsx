/*
 * Renders the whole export screen against a hand-made page model and checks what each mode shows
 * and what its buttons do. The page hook, router, sheet engine, 3D view and recolour sheet are
 * mocked, while the view state, panels and modals are the real ones. A test sets mockModel,
 * renders, presses keys, then reads the props the mocked renderers recorded last. The model, the
 * recorded props, the clock and the app store are shared by the tests, so beforeEach sets them up
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';
import type { PerlerGLViewProps } from '@/features/preview3d/PerlerGLView';
import { solidDraft } from '@/test-support/perlerTestDrafts';

import { handleDownloadImage } from './exportDownload';
import { ExportScreen } from './ExportScreen';
import type { ExportSheetEngineProps } from './sheet/exportSheetTypes';
import type { ExportPageModel } from './useExportPage';

// Jest lifts these mock calls above the imports, so each factory has to require what it needs from
// inside its own body.
jest.mock('expo-router', () => {
  const { View } = jest.requireActual('react-native');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    // Empty is enough here: the page hook is mocked too, so the mode flags come from
    // mockModel.params and not from the route.
    useLocalSearchParams: () => ({}),
    // Focus effects do not run in these tests.
    useFocusEffect: () => undefined,
    Stack: { Screen: () => <View /> },
  };
});

// The renderers stand in: each render is recorded with its props.
const mockSheetProps: ExportSheetEngineProps[] = [];
// The recording array's name begins with "mock" because Jest's hoisting lets a factory refer to
// outer variables with that prefix only.
jest.mock('./sheet/ExportSheetEngine', () => {
  const { View } = jest.requireActual('react-native');
  return {
    ExportSheetEngine: (props: ExportSheetEngineProps) => {
      // Pushes on each render, so the array's last item holds the props now on screen.
      mockSheetProps.push(props);
      return <View testID="export-sheet-engine" />;
    },
  };
});
const mockGlProps: PerlerGLViewProps[] = [];
// Recording the props also gives tests the callbacks, so they can play the renderer's part, for
// example by reporting that a still is done.
jest.mock('@/features/preview3d/PerlerGLView', () => {
  const { View } = jest.requireActual('react-native');
  return {
    PerlerGLView: (props: PerlerGLViewProps) => {
      mockGlProps.push(props);
      return <View testID="perler-gl-stand-in" />;
    },
  };
});
// Keeps just the visible flag, which is enough to tell whether recolour mode shows its sheet.
jest.mock('./recolor/ExportRecolorSheet', () => {
  const { View } = jest.requireActual('react-native');
  return { ExportRecolorSheet: ({ visible }: { visible: boolean }) => (visible ? <View testID="export-recolor-sheet" /> : null) };
});
// Permission is granted at once, so no test meets the refusal path.
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoSavePermissionAsync: jest.fn(async () => true) }));
jest.mock('@/platform/photoLibrary', () => ({ savePngToPhotoLibrary: jest.fn(async () => undefined) }));
// Replaces the lazily loaded component with one that draws nothing.
jest.mock('./lazySkiaComponent', () => ({ lazySkiaComponent: () => () => null }));
// Replaces the download routine alone. The module's other helpers stay real, and the tests count
// calls instead of following a whole download.
jest.mock('./exportDownload', () => ({ ...jest.requireActual('./exportDownload'), handleDownloadImage: jest.fn(async () => undefined) }));

/**
 * Read through a closure on every render, so a test can assign another model before rendering, or
 * between a render and a rerender.
 */
let mockModel: ExportPageModel;
jest.mock('./useExportPage', () => ({ useExportPage: () => mockModel }));

/**
 * A sheet of two beads in one row: the buffer has width times height, 2 × 1 = 2, entries, both
 * pointing at colour 1, which prints as A1.
 */
const renderData = { width: 2, height: 1, pixelBuffer: new Int32Array([1, 1]), colorTable: [{ id: 1, hex: '#FF0000' }], colorCodeById: { 1: 'A1' } };

/**
 * Builds a loaded page with brand 1 chosen. Overrides replace whole fields, and the cast at the
 * end lets the fixture leave out parts of the model.
 */
function pageModel(over: { params?: Partial<ExportPageModel['params']> } & Partial<Omit<ExportPageModel, 'params'>> = {}): ExportPageModel {
  // Params are split off and merged field by field, so overriding deductionMode alone keeps the
  // pattern id and the other flags.
  const { params, ...rest } = over;
  return {
    params: { patternId: '12', deductionMode: false, purchaseView: false, groupId: '', authorName: '', fromPurchase: false, purchaseId: '', purchaseListingTitle: '', ...params },
    brands: [{ id: 1, name: 'MARD' }],
    groups: [{ id: 4, name: '小盒子', brand_id: 1 }],
    groupsWithData: [{ id: 4, name: '小盒子', brand_id: 1, inventory_data: '{"A1":9}' }],
    hasGroups: true,
    record: { id: 12, title: '猫' },
    draft: solidDraft(2, 1),
    loading: false,
    source: { kind: 'brand', id: 1 },
    matchMode: 'normal',
    palette: [{ colorId: 7, code: 'A1', hex: '#FF0000' }],
    recoloured: { grid: [], countsByCode: {}, width: 2, height: 1 },
    stats: [{ code: 'A1', hex: '#FF0000', count: 2 }],
    renderData,
    used: [{ colorId: 1, hex: '#FF0000', code: 'A1', quantity: 2 }],
    brandName: 'MARD',
    authorName: 'Mia',
    meta: 'Tessaro  |  @Mia  |  MARD',
    summary: '',
    usage: null,
    recordPatternId: 12,
    rerendering: false,
    recolorMode: false,
    selectedSourceColorId: null,
    paletteItems: [],
    inventoryPromptOpen: false,
    closeInventoryPrompt: jest.fn(),
    chooseBrand: jest.fn(),
    chooseGroup: jest.fn(),
    setMatchMode: jest.fn(),
    enterRecolorMode: jest.fn(),
    leaveRecolorMode: jest.fn(),
    selectSourceColor: jest.fn(),
    applyTargetColor: jest.fn(),
    ...rest,
  } as unknown as ExportPageModel;
}

/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const renderScreen = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ExportScreen />
    </SafeAreaProvider>,
  );
/**
 * Valid after a render with the sheet showing; before that the array is empty and the result is
 * undefined despite the assertion.
 */
const lastSheet = () => mockSheetProps.at(-1)!;
const lastGl = () => mockGlProps.at(-1)!;
/**
 * The tabs are set to switch on press-in, so a plain press event would not match what the screen
 * listens for.
 */
const tab3d = () => fireEvent(screen.getByTestId('player-segment-3d'), 'pressIn');
const tabSheet = () => fireEvent(screen.getByTestId('player-segment-sheet'), 'pressIn');

// The tests look up English texts, so the language is fixed before the first render.
beforeAll(() => applyAppLocaleTag('en-US'));
// Keycaps drop presses within 500 ms of the last: every reading of the clock is a second later.
let clock = 1_700_000_000_000;
let nowSpy: jest.SpyInstance;
beforeEach(() => {
  // Each reading moves the shared clock on by 1000 ms, twice the 500 ms window. The clock is not
  // set back between tests, so time only moves forward.
  nowSpy = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
  // Emptied in place, because the mocked components push into these same arrays.
  mockSheetProps.length = 0;
  mockGlProps.length = 0;
  // Clears recorded calls but keeps implementations, so the clock spy installed just above goes on
  // working.
  jest.clearAllMocks();
  // The store outlives a single test, and one test changes the nickname, so both fields are
  // written again.
  useAppStore.setState({ nickname: '创作者', deviceLayoutMode: 'phone' });
  mockModel = pageModel();
});
afterEach(() => nowSpy.mockRestore());

describe('ExportScreen by mode', () => {
  it('export mode: save, brand, group and Bead Guide; the 3D tab has the 3D panel with Mark', () => {
    renderScreen();
    expect(screen.getByTestId('export-save')).toBeTruthy();
    expect(screen.getByText('Brand: MARD')).toBeTruthy();
    expect(screen.getByText('Group')).toBeTruthy();
    expect(screen.getByText('Bead Guide')).toBeTruthy();
    expect(screen.queryByText('Use beads')).toBeNull();
    tab3d();
    expect(screen.getByTestId('export-3d-panel')).toBeTruthy();
    expect(screen.getByTestId('export-3d-mark')).toBeTruthy();
    // The 3D watermark starts as the nameplate without any press on Mark.
    expect(lastGl().watermarkStyle).toBe('nameplate');
  });

  it('deduction mode: Use beads, no save, the sheet panel on both tabs', () => {
    mockModel = pageModel({ params: { deductionMode: true }, source: { kind: 'group', id: 4 } });
    renderScreen();
    expect(screen.getByText('Use beads')).toBeTruthy();
    expect(screen.queryByTestId('export-save')).toBeNull();
    expect(screen.getByText('Group: 小盒子')).toBeTruthy();
    expect(screen.queryByText('Bead Guide')).toBeNull();
    // Deduction mode has no 3D panel of its own, so the palette keys must remain after the switch.
    tab3d();
    expect(screen.getByTestId('export-sheet-panel')).toBeTruthy();
    expect(screen.queryByTestId('export-3d-panel')).toBeNull();
  });

  it('purchase view: no Mark in either panel and no 3D watermark', () => {
    mockModel = pageModel({ params: { purchaseView: true } });
    renderScreen();
    expect(screen.queryByTestId('export-mark')).toBeNull();
    // An empty text is how the sheet is told to draw no watermark.
    expect(lastSheet().gridWatermarkText).toBe('');
    tab3d();
    expect(screen.queryByTestId('export-3d-mark')).toBeNull();
    expect(lastGl().watermarkStyle).toBe('none');
  });

  it('the group button: "New stash" in green to the stash screen without groups, latched only while chosen', () => {
    // Without groups the button changes its role: it leads to the stash screen instead of opening
    // an empty picker.
    mockModel = pageModel({ groups: [], groupsWithData: [], hasGroups: false });
    const { rerender } = renderScreen();
    const button = screen.getByTestId('export-group-button');
    expect(screen.getByText('New stash')).toBeTruthy();
    expect(screen.getByTestId('export-group-button-face')).toHaveStyle({ backgroundColor: '#86CE94' });
    expect(button.props.accessibilityState.selected).toBe(false);
    fireEvent.press(button);
    expect(router.push).toHaveBeenCalledWith('/inventory');

    // The new model takes effect at the rerender below, when the mocked hook is called again.
    mockModel = pageModel({ source: { kind: 'group', id: 4 } });
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ExportScreen />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('export-group-button').props.accessibilityState.selected).toBe(true);
    // Now that groups exist, the same button opens the picker.
    fireEvent.press(screen.getByTestId('export-group-button'));
    expect(screen.getByTestId('export-group-picker')).toBeTruthy();
  });
});

describe('ExportScreen save button', () => {
  it('downloads on the sheet tab; on the 3D tab two quick presses save one still', () => {
    renderScreen();
    expect(screen.getByLabelText('Save pattern sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('export-save'));
    expect(handleDownloadImage).toHaveBeenCalledTimes(1);
    tab3d();
    expect(screen.getByLabelText('Save 3D preview')).toBeTruthy();
    const save = screen.getByTestId('export-save');
    // Both presses share one act, so the second arrives before a re-render can disable the button.
    // The nonce must still be 1, which shows that the guard does not depend on the disabled prop.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(lastGl().saveStillNonce).toBe(1);
    expect(screen.getByTestId('export-3d-status')).toHaveTextContent('Saving…');
    expect(screen.getByTestId('export-3d-saving')).toBeTruthy();
    // Still one call, the one from the sheet tab: saving a still does not go through the sheet
    // download.
    expect(handleDownloadImage).toHaveBeenCalledTimes(1);
  });

  // The mocked 3D view does not report completion by itself, so the save stays pending until the
  // tab switch ends it.
  it('a tab switch during a still save enables Save again', () => {
    renderScreen();
    tab3d();
    fireEvent.press(screen.getByTestId('export-save'));
    expect(screen.getByTestId('export-save').props.accessibilityState.disabled).toBe(true);
    tabSheet();
    expect(screen.getByTestId('export-save').props.accessibilityState.disabled).toBe(false);
    tab3d();
    expect(screen.queryByTestId('export-3d-status')).toBeNull();
  });

  it('shows the still result for 2 s', () => {
    // Installed before rendering, so the timer that hides the status is a fake one.
    jest.useFakeTimers();
    try {
      renderScreen();
      tab3d();
      fireEvent.press(screen.getByTestId('export-save'));
      // Calls the recorded callback as the renderer would after writing the picture.
      act(() => lastGl().onSaveStillDone!({ ok: true, uri: 'file://still.png' }));
      expect(screen.getByTestId('export-3d-status')).toHaveTextContent('Saved to Photos');
      // The message must still be there at 1999 ms and gone one step later, at 2000 ms.
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.getByTestId('export-3d-status')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('export-3d-status')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into the next test.
      jest.useRealTimers();
    }
  });
});

describe('ExportScreen watermark editor', () => {
  const openEditor = () => fireEvent.press(screen.getByTestId('export-mark'));

  it('applies the nickname default at once; the backdrop keeps it; Clear then opens from the nickname again', () => {
    renderScreen();
    openEditor();
    // Opening the editor has already put the default on the sheet, without Done.
    expect(lastSheet().gridWatermarkText).toBe('@创作者');
    expect(screen.getByTestId('export-watermark-input').props.value).toBe('@创作者');
    fireEvent.changeText(screen.getByTestId('export-watermark-input'), 'personal use');
    // Closing by the backdrop drops the typed text but keeps the watermark that was applied
    // before.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(lastSheet().gridWatermarkText).toBe('@创作者');
    expect(screen.getByTestId('export-mark').props.accessibilityState.selected).toBe(true);

    openEditor();
    expect(screen.getByTestId('export-watermark-input').props.value).toBe('@创作者');
    fireEvent.press(screen.getByTestId('export-watermark-clear'));
    expect(lastSheet().gridWatermarkText).toBe('');
    expect(screen.getByTestId('export-mark').props.accessibilityState.selected).toBe(false);
    // The nickname changes while the watermark is cleared, so the next opening proves that the
    // default is built from the current name.
    act(() => useAppStore.setState({ nickname: 'Mia' }));
    openEditor();
    expect(lastSheet().gridWatermarkText).toBe('@Mia');
  });

  it('Done applies the trimmed text, at most 48 characters', () => {
    renderScreen();
    openEditor();
    // Two spaces and 60 characters make 62, and the field cuts them to 48.
    fireEvent.changeText(screen.getByTestId('export-watermark-input'), `  ${'字'.repeat(60)}`);
    expect(screen.getByTestId('export-watermark-input').props.value).toHaveLength(48);
    fireEvent.changeText(screen.getByTestId('export-watermark-input'), '  only mine  ');
    fireEvent.press(screen.getByTestId('export-watermark-done'));
    // The spaces at both ends are gone from the applied text, while the one between the words
    // stays.
    expect(lastSheet().gridWatermarkText).toBe('only mine');
    expect(screen.queryByTestId('export-watermark-editor')).toBeNull();
  });

  it('fades the card and backdrop while a slider is held, and back on release', () => {
    jest.useFakeTimers();
    try {
      renderScreen();
      openEditor();
      const card = () => screen.getByTestId('modal-card');
      expect(card()).toHaveAnimatedStyle({ opacity: 1 });
      fireEvent(screen.getByTestId('export-watermark-density'), 'touchStart', { nativeEvent: { pageX: 100 } });
      // Gives the fade time to finish before the opacity is read.
      act(() => jest.advanceTimersByTime(400));
      expect(card()).toHaveAnimatedStyle({ opacity: 0.82 });
      fireEvent(screen.getByTestId('export-watermark-density'), 'touchEnd', { nativeEvent: { pageX: 100 } });
      act(() => jest.advanceTimersByTime(400));
      expect(card()).toHaveAnimatedStyle({ opacity: 1 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ExportScreen recolour', () => {
  it('latches Recolor with the floating sheet; back leaves recolour mode first', () => {
    mockModel = pageModel({ recolorMode: true });
    renderScreen();
    expect(screen.getByTestId('export-recolor').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('export-recolor-sheet')).toBeTruthy();
    // With recolour on, the back button must leave that mode and stop there. The mocked leave
    // function does not change the model, so the router check covers this single press.
    fireEvent.press(screen.getByTestId('top-bar-left'));
    expect(mockModel.leaveRecolorMode).toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });
});
