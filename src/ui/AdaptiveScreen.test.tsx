/*
 * Renders the screen wrapper with a faked window size and fixed insets, then checks the mode kept
 * in the app store and the style of the content column. The window hook is replaced by one that
 * reads a variable, so a test sets the size before it renders. A small probe inside the screen
 * shows what the layout hook reports to children. The store outlives a single test, so its mode is
 * put back to phone before each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAppStore } from '@/features/preferences/useAppStore';
import { AdaptiveScreen } from './AdaptiveScreen';
import { useDeviceLayout } from './useDeviceLayout';

/**
 * The provider holds its children back until it knows the insets, so tests hand them in. The four
 * sides differ, so a mixed-up side shows.
 */
const METRICS = { frame: { x: 0, y: 0, width: 800, height: 1000 }, insets: { top: 44, left: 5, right: 7, bottom: 34 } };

/**
 * The "mock" prefix is required: jest lifts the mock call above the imports and lets its factory
 * refer only to outside variables named this way. The value is read at each hook call, so
 * assigning a new size works.
 */
let mockWindowSize = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindowSize, scale: 2, fontScale: 1 }),
}));
beforeEach(() => useAppStore.setState({ deviceLayoutMode: 'phone' }));

function ModeProbe() {
  const { deviceLayoutMode, isIpadLayout, isPhoneLayout } = useDeviceLayout();
  return <Text testID="mode">{`${deviceLayoutMode} ${isIpadLayout} ${isPhoneLayout}`}</Text>;
}

function Screen(props: Partial<React.ComponentProps<typeof AdaptiveScreen>>) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AdaptiveScreen {...props}>
        <ModeProbe />
      </AdaptiveScreen>
    </SafeAreaProvider>
  );
}

const contentStyle = () => StyleSheet.flatten(screen.getByTestId('adaptive-screen-content').props.style);

describe('AdaptiveScreen', () => {
  it('stores the mode of the window and draws with it: a tablet window gets 1024 wide content and 16 padding', () => {
    mockWindowSize = { width: 800, height: 1000 };
    render(<Screen />);
    expect(useAppStore.getState().deviceLayoutMode).toBe('ipad');
    expect(screen.getByTestId('mode').props.children).toBe('ipad true false');
    expect(contentStyle()).toMatchObject({ maxWidth: 1024, paddingHorizontal: 16, paddingTop: 44, paddingBottom: 34 });
  });

  it('a phone window keeps "phone": full width, no side padding; bottom inset off and the caller style wins', () => {
    // One below the 768 switch; the height of 2000 does not make it a tablet.
    mockWindowSize = { width: 767, height: 2000 };
    render(<Screen disableBottomInset style={{ paddingBottom: 18 }} />);
    expect(useAppStore.getState().deviceLayoutMode).toBe('phone');
    expect(contentStyle()).toMatchObject({ maxWidth: '100%', paddingHorizontal: 0, paddingBottom: 18 });
  });

  it('maxWidth "fill" spans the width in any mode; a resize across 768 switches the mode', () => {
    mockWindowSize = { width: 1024, height: 1366 };
    const { rerender } = render(<Screen maxWidth="fill" />);
    expect(contentStyle().maxWidth).toBe('100%');
    mockWindowSize = { width: 700, height: 1366 };
    // The faked hook announces no change itself, so the new size is seen only because the rerender
    // calls it again.
    act(() => rerender(<Screen maxWidth="fill" />));
    expect(useAppStore.getState().deviceLayoutMode).toBe('phone');
  });
});
