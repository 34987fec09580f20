/*
 * Renders the profile screen with the real preference and works stores, and with mocks for
 * navigation, network services and two of the panes, then checks what a user would see. beforeEach
 * puts the stores back to a signed-in state, and renderScreen mounts the screen and lets the
 * mocked loads settle, so the assertions can read the outcome straight away. The mocked name and
 * works differ from the starting state, so seeing them shows that the loads ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';

import { ProfileScreen } from './ProfileScreen';
import { useSavedPatternsStore } from './useSavedPatternsStore';

// Being mounted counts as being focused here: the effect runs on mount, and again with cleanup in
// between when the callback changes. React is required inside the factory because Jest hoists
// jest.mock above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false }, useFocusEffect: (run: () => void) => useEffect(run, [run]) };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
// The exports pane is the records panel's own; here it only has to be there.
jest.mock('@/features/assembly/ExportRecordsPanel', () => {
  const { View } = jest.requireActual('react-native');
  return { ExportRecordsPanel: () => <View testID="export-records-panel-stand-in" /> };
});
jest.mock('@/features/document/patternService', () => ({
  ...jest.requireActual('@/features/document/patternService'),
  getPatterns: jest.fn(async () => ({ data: [1, 2, 3].map((id) => ({ id, title: `Work ${id}`, size_width: 10, size_height: 10 })) })),
}));
jest.mock('@/features/session/authService', () => ({
  ...jest.requireActual('@/features/session/authService'),
  getCurrentUser: jest.fn(async () => ({ username: 'Mia', can_publish: 0 })),
}));
// The balance of 12.9 has to show as 12 on the tile, cut and not rounded to 13.
jest.mock('./creatorService', () => ({
  getCreatorMe: jest.fn(async () => ({ status: 'not_applied' })),
  getCreatorWallet: jest.fn(async () => ({ remaining_caidou: 12.9 })),
  getCreatorListings: jest.fn(async () => []),
}));
// Prints the refresh counter it receives, so a test can read that prop from the screen.
jest.mock('@/features/stickers/StickerRecordsPanel', () => {
  const { Text } = jest.requireActual('react-native');
  return { StickerRecordsPanel: ({ libraryRefreshKey }: { libraryRefreshKey: number }) => <Text testID="sticker-panel-key">{String(libraryRefreshKey)}</Text> };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProfileScreen />
    </SafeAreaProvider>,
  );
  // The empty async act waits for the already resolved mock promises and applies the state updates
  // they cause.
  await act(async () => {});
}

beforeEach(() => {
  applyAppLocaleTag('en-US');
  useSavedPatternsStore.getState().setPatterns([]);
  // The counter starts at 4, so one bump on focus makes the 5 that the first test expects.
  useAppStore.setState({ authToken: 'tok', userId: 3, nickname: 'old', profileTabRefreshToken: 4 });
});

// Each test unmounts the screen itself, so the works list's batched cell update (a 50 ms timer) cannot land
// outside act between the test and the cleanup.
describe('the profile tab', () => {
  it('shows the user record, the whole-number balance and the works, and bumps the panes’ counter on focus', async () => {
    await renderScreen();
    expect(screen.getByTestId('profile-nickname').props.accessibilityLabel).toBe('Mia');
    expect(screen.getByTestId('profile-tile-balance').props.accessibilityLabel).toBe('Zintos 12');
    expect(screen.getAllByText(/^Work \d$/)).toHaveLength(3);
    expect(screen.getByTestId('sticker-panel-key').props.children).toBe('5');
    screen.unmount();
  });

  it('switching panes closes the overlay and keeps the works list; the menu closes it too', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('pattern-card-body-2'));
    expect(screen.getByTestId('pattern-card-overlay-2')).toBeTruthy();
    // The event is pressIn because the screen gives the pane buttons triggerOnPressIn.
    fireEvent(screen.getByTestId('player-segment-stickers'), 'pressIn');
    expect(screen.queryByTestId('pattern-card-overlay-2')).toBeNull();
    fireEvent(screen.getByTestId('player-segment-works'), 'pressIn');
    expect(screen.getAllByText(/^Work \d$/)).toHaveLength(3);

    fireEvent.press(screen.getByTestId('pattern-card-body-1'));
    expect(screen.getByTestId('pattern-card-overlay-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-settings-open'));
    expect(screen.queryByTestId('pattern-card-overlay-1')).toBeNull();
    expect(screen.getByTestId('settings-nickname-input').props.value).toBe('Mia');
    screen.unmount();
  });

  it('hides the tiles while signed out', async () => {
    // A token of one space has to count as signed out, not just a missing one.
    useAppStore.setState({ authToken: ' ', userId: null });
    await renderScreen();
    expect(screen.queryByTestId('profile-tiles')).toBeNull();
    screen.unmount();
  });
});
