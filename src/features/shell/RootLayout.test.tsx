/*
 * Renders the real root layout in a test router and checks where an address ends up and which
 * orientation calls are made. The routes table pairs the layout with small text screens, so a test
 * can tell the shown screen by its word. The session flag lives in the shared app store and is set
 * before rendering, because the layout reads it on its first render.
 */
import { Text } from 'react-native';
import { Slot, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as ScreenOrientation from 'expo-screen-orientation';
import { IndexScreen } from './IndexScreen';
import { RootLayout } from './RootLayout';
import { useAppStore } from '@/features/preferences/useAppStore';

// Both calls return promises because the layout chains .catch on them; a bare jest.fn() would
// return undefined and throw in the effect.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../../global.css', () => ({}));
jest.mock('@/features/session/UserActivitySessionReporter', () => ({ UserActivitySessionReporter: () => null }));

// Every screen the layout names is there, as in the app.
const routes = {
  _layout: RootLayout,
  index: IndexScreen,
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/home': () => <Text>home</Text>,
  'post/index': () => <Text>post</Text>,
  bootstrap: () => <Text>boot</Text>,
  'market/[listingId]': () => <Text>listing</Text>,
  'studio/editor': () => <Text>editor</Text>,
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations above; the call counts below depend on
  // starting from zero.
  jest.clearAllMocks();
  useAppStore.setState({ isAuthHydrated: false });
});

describe('RootLayout', () => {
  it('holds every path on the start-up screen until the session is loaded', () => {
    const { getPathname } = renderRouter(routes, { initialUrl: '/market/12' });
    expect(getPathname()).toBe('/bootstrap');
    expect(screen.getByText('boot')).toBeTruthy();
  });

  it('"/" goes to the start-up screen', () => {
    // With the flag already set the layout's own redirect stays out, so the index route has to do
    // it.
    useAppStore.setState({ isAuthHydrated: true });
    const { getPathname } = renderRouter(routes, { initialUrl: '/' });
    expect(getPathname()).toBe('/bootstrap');
  });

  it('once loaded, routes show; the editor frees the rotation and leaving it locks portrait again', () => {
    useAppStore.setState({ isAuthHydrated: true });
    const { getPathname } = renderRouter(routes, { initialUrl: '/market/12' });
    expect(getPathname()).toBe('/market/12');
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith('PORTRAIT_UP');
    act(() => router.push('/studio/editor'));
    expect(screen.getByText('editor')).toBeTruthy();
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
    act(() => router.back());
    expect(getPathname()).toBe('/market/12');
    // One lock for the listing at launch and a second on the return from the editor.
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(2);
  });
});
