/*
 * Renders the listing screen with its services, router, share parts and 3D view mocked, then
 * checks the link gate, the two preview tabs, the props handed to the 3D view and the price pill.
 * The mocks report back through module-level objects: mockRouter records navigation, mockFocus
 * keeps the focus cleanup, and the two board records keep mounts and props. beforeEach empties the
 * board records and answers with listing 12 and the DRAFT pattern. Each test sets the gate's
 * result before it renders, since the screen reads it on the first render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { MarketListingPublicDetailScreen } from './MarketListingPublicDetailScreen';
import { getMarketListingDetailPayload } from './marketService';
import { toMarketListingDetailPayload } from './marketRecords';
import { marketCaidouDetailPillClassNames } from './marketPriceTiers';
import { useMarketListingDeepLinkGate } from './useMarketListingDeepLinkGate';

/**
 * The mock prefix is needed: Jest hoists jest.mock calls above the imports and lets a factory
 * refer to outer variables of this file only when their names start with mock.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * Keeps the cleanup that the screen's focus effect returned, so a test can act out losing focus
 * while the screen stays mounted.
 */
const mockFocus: { leave?: () => void } = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // The id arrives as text, as route parameters do; the first gate test expects the service to
    // be called with the number 12.
    useLocalSearchParams: () => ({ listingId: '12' }),
    // Runs the focus callback as a plain effect keyed on its identity, so a callback that changed
    // between renders would be cleaned up and run again.
    useFocusEffect: (effect: () => (() => void) | void) =>
      useEffect(() => {
        const leave = effect();
        mockFocus.leave = leave ?? undefined;
        return leave;
      }, [effect]),
  };
});
// The status batch answers ok: false, which leaves the listing unpurchased, so the price is shown
// for a user who does not hold it.
jest.mock('./marketService', () => ({
  getMarketListingDetailPayload: jest.fn(),
  getMyPurchasesListingStatusBatch: jest.fn(async () => ({ ok: false })),
  postMePurchaseListing: jest.fn(),
  getActivePurchaseForListing: jest.fn(),
  postMeListingReport: jest.fn(),
}));
jest.mock('./useMarketListingDeepLinkGate', () => ({ useMarketListingDeepLinkGate: jest.fn() }));
jest.mock('./useMarketListingShareSession', () => ({
  useMarketListingShareSession: () => ({ commandText: '', shareUrl: '', isLoading: false, isReady: false, ensureShare: jest.fn() }),
}));
jest.mock('./MarketListingShareSheet', () => ({ MarketListingShareSheet: () => null }));
jest.mock('./MarketListingSharePosterModal', () => ({ MarketListingSharePosterModal: () => null }));
// View is required inside the factory because the hoisted call cannot use the file's own imports.
jest.mock('@/features/export/sheet/ExportSheetEngine', () => {
  const { View } = jest.requireActual('react-native');
  return { ExportSheetEngine: () => <View testID="sheet-engine" /> };
});
const mockBoardMounts = { count: 0 };
const mockBoardProps: Record<string, unknown>[] = [];
// The GL surface needs a real WebGL context; the browser test covers the drawing.
jest.mock('@/features/preview3d/PerlerGLView', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    PerlerGLView: function Board(props: Record<string, unknown>) {
      // Pushed on every render, so mockBoardProps.at(-1) is what the board was given last.
      mockBoardProps.push(props);
      // The empty dependency list makes this count mounts, not renders; a remounted board would
      // raise it to 2.
      useEffect(() => {
        mockBoardMounts.count += 1;
      }, []);
      return <View testID="board" />;
    },
  };
});

/**
 * A grid of 2 by 1 with one visible layer, the smallest pattern that still gives the size badge
 * its "2 × 1 cells".
 */
const DRAFT = JSON.stringify({
  version: 1,
  document: {
    gridSize: { width: 2, height: 1 },
    colorTable: [{ id: 1, hex: '#ff0000' }],
    layers: [{ id: 'l1', type: 'pixel', name: 'L', order: 1, isVisible: true, opacity: 1, pixelBlobKey: 'l1', intrinsicSize: { width: 2, height: 1 }, offset: { x: 0, y: 0 } }],
  },
  layerBlobs: { l1: { length: 2, encoded: [1, 1, -1, 1] } },
});

const gate = useMarketListingDeepLinkGate as jest.Mock;
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

beforeEach(() => {
  applyAppLocaleTag('en-US');
  mockBoardMounts.count = 0;
  // Emptied in place, because the board mock pushes into this same array.
  mockBoardProps.length = 0;
  (getMarketListingDetailPayload as jest.Mock).mockResolvedValue(
    toMarketListingDetailPayload({ listing: { id: 12, title: 'Fox', price_caidou: 30, pattern_id: 4 }, pattern_version: { rle_data: DRAFT } }),
  );
});
// Clears recorded calls but keeps implementations, so a gate result from one test would carry over
// if the next did not set its own.
afterEach(() => jest.clearAllMocks());

describe('MarketListingPublicDetailScreen gate', () => {
  it('shows the loading view while checking', async () => {
    gate.mockReturnValue({ phase: 'checking', confirmShown: false, confirmEnter: jest.fn(), markChosenWithoutNavigation: jest.fn() });
    show(<MarketListingPublicDetailScreen />);
    // The detail is requested even while the gate is still checking; waiting for the call also
    // shows that the missing title below is due to the gate and not to a screen that did nothing.
    await waitFor(() => expect(getMarketListingDetailPayload).toHaveBeenCalledWith(12));
    expect(screen.queryByTestId('market-detail-title')).toBeNull();
  });

  it('asks once for a linked listing; "Not now" goes home', async () => {
    const markChosenWithoutNavigation = jest.fn();
    const confirmEnter = jest.fn();
    gate.mockReturnValue({ phase: 'need_confirm', confirmShown: true, confirmEnter, markChosenWithoutNavigation });
    show(<MarketListingPublicDetailScreen />);
    expect(await screen.findByText('Open shared listing')).toBeTruthy();
    // The title needs its own wait: the dialog opens before the detail arrives and shows the
    // fallback title until then.
    await waitFor(() => expect(screen.getByText('“Fox”')).toBeTruthy());
    fireEvent.press(screen.getByText('View listing'));
    expect(confirmEnter).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Not now'));
    expect(markChosenWithoutNavigation).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/home');
    // The pattern load a timer away is not this test's: unmounted, it cannot land after the test.
    screen.unmount();
  });
});

describe('MarketListingPublicDetailScreen previews', () => {
  it('switches on press-in and keeps the one 3D view mounted across tabs', async () => {
    gate.mockReturnValue({ phase: 'ready', confirmShown: false, confirmEnter: jest.fn(), markChosenWithoutNavigation: jest.fn() });
    show(<MarketListingPublicDetailScreen />);
    // The board appears only after the detail promise, the zero-delay load timer and the
    // zero-delay parse timer have run, hence the longer timeout.
    await screen.findByTestId('board', {}, { timeout: 3000 });
    expect(screen.getByText('2 × 1 cells')).toBeTruthy();
    // Only pressIn is fired, never a full press, so this fails if the tabs start to wait for the
    // release.
    await act(async () => fireEvent(screen.getByText('Sheet'), 'pressIn'));
    expect(await screen.findByTestId('sheet-engine')).toBeTruthy();
    await act(async () => fireEvent(screen.getByText('3D preview'), 'pressIn'));
    await act(async () => fireEvent(screen.getByText('Sheet'), 'pressIn'));
    expect(screen.getByTestId('board')).toBeTruthy();
    // Sheet, 3D and Sheet again: three switches and still one mount, so the board was hidden and
    // not rebuilt.
    expect(mockBoardMounts.count).toBe(1);
  });

  it('shows the listing as ironed beads on cloth, standing, with no watermark, and rests the loop under the sheet', async () => {
    gate.mockReturnValue({ phase: 'ready', confirmShown: false, confirmEnter: jest.fn(), markChosenWithoutNavigation: jest.fn() });
    show(<MarketListingPublicDetailScreen />);
    await screen.findByTestId('board', {}, { timeout: 3000 });
    expect(mockBoardProps.at(-1)).toMatchObject({
      buildOptions: { isIroned: true, textureType: 'cloth', clothTextureSize: 275, beadColor: '#ababab', boardAppearance: 'transparent' },
      layFlat: false,
      backgroundStyle: 'gradient',
      watermarkStyle: 'none',
      autoRotate: true,
      autoRotateSpeed: 0.2,
      renderLoopActive: true,
    });
    expect((mockBoardProps.at(-1)?.draft as { document: { gridSize: unknown } }).document.gridSize).toEqual({ width: 2, height: 1 });
    // Calls the prop as the board would when a finger lands; rotation has to stop for good, not
    // just for the gesture.
    await act(async () => (mockBoardProps.at(-1)?.onUserGestureStart as () => void)());
    expect(mockBoardProps.at(-1)?.autoRotate).toBe(false);
    await act(async () => fireEvent(screen.getByText('Sheet'), 'pressIn'));
    expect(mockBoardProps.at(-1)?.renderLoopActive).toBe(false);
    await act(async () => fireEvent(screen.getByText('3D preview'), 'pressIn'));
    expect(mockBoardProps.at(-1)?.renderLoopActive).toBe(true);
    // Another screen pushed on top: the hidden board stops drawing.
    await act(async () => mockFocus.leave?.());
    expect(mockBoardProps.at(-1)?.renderLoopActive).toBe(false);
  });
});

describe('MarketListingPublicDetailScreen price pill', () => {
  it('a listing without a price shows 0 Zintos in the free tier’s style', async () => {
    gate.mockReturnValue({ phase: 'ready', confirmEnter: jest.fn(), markChosenWithoutNavigation: jest.fn() });
    // The payload has no price_caidou, unlike the one from beforeEach, which this replaces before
    // the first render.
    (getMarketListingDetailPayload as jest.Mock).mockResolvedValue(
      toMarketListingDetailPayload({ listing: { id: 12, title: 'Fox', pattern_id: 4 }, pattern_version: { rle_data: DRAFT } }),
    );
    show(<MarketListingPublicDetailScreen />);
    const pill = await screen.findByTestId('market-detail-price', {}, { timeout: 3000 });
    expect(within(pill).getByText('0 Zintos')).toBeTruthy();
    const free = marketCaidouDetailPillClassNames('free');
    // Compared with the tier table's own class names, so restyling the free tier does not break
    // the test.
    expect(pill.props.className).toContain(free.wrap);
    screen.unmount();
  });
});
