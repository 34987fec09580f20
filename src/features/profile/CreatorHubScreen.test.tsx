/*
 * Renders the creator hub, its earnings card and a listing row with the services and navigation
 * mocked, and checks what a user would see after pressing and typing. The screen cases seed the
 * token and creator status straight into the stores, because the screen picks its content from
 * them, while the card and row cases pass plain props. Texts are matched in English, so the locale
 * is set before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';

import { CreatorHubEarningsCard } from './CreatorHubEarningsCard';
import { CreatorHubScreen } from './CreatorHubScreen';
import { CreatorPublishedListingRow } from './CreatorPublishedListingRow';
import type { CreatorListingRow } from './creatorRecords';
import { useCreatorHubStore } from './useCreatorHubStore';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
  // Focus is the mount here: the screen is never left and shown again in these cases.
  useFocusEffect: (effect: () => void) => jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
// The wallet mock answers null and the listings mock an empty array, so an approved screen settles
// without tiles or rows.
jest.mock('./creatorService', () => ({
  getCreatorMe: jest.fn(async () => ({ status: 'not_applied', meets_threshold: true, pattern_count: 3, required_pattern_count: 3 })),
  getCreatorWallet: jest.fn(async () => null),
  getCreatorListings: jest.fn(async () => []),
  postCreatorApply: jest.fn(async () => ({})),
  postWalletExchangeCaidou: jest.fn(async () => ({})),
}));
jest.mock('@/features/market/marketService', () => ({ getMarketConfigs: jest.fn(async () => []) }));

/**
 * SafeAreaProvider holds back its children until it knows the insets; giving the metrics up front
 * lets them render at once in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const withArea = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

beforeEach(() => applyAppLocaleTag('en-US'));

describe('the creator hub', () => {
  it('starts with the agreement ticked; unticking it disables the application', async () => {
    useAppStore.setState({ authToken: 'tok', userId: 1 });
    useCreatorHubStore.setState({ creatorMe: { status: 'not_applied', meets_threshold: true, pattern_count: 3, required_pattern_count: 3 }, isLoading: false, lastError: null });
    withArea(<CreatorHubScreen />);
    // Lets the promises started by the mount effects settle inside act, so their state updates
    // land before the assertions.
    await act(async () => {});
    expect(screen.getByTestId('creator-agreement-box').props.accessibilityState.checked).toBe(true);
    // An enabled button may carry no accessibilityState, which counts as not disabled here; after
    // unticking, the flag has to be present and true.
    expect(screen.getByTestId('creator-apply').props.accessibilityState?.disabled ?? false).toBe(false);
    fireEvent.press(screen.getByTestId('creator-agreement-box'));
    expect(screen.getByTestId('creator-agreement-box').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('creator-apply').props.accessibilityState.disabled).toBe(true);
  });

  it('the exchange dialog opens with the available amount and empties on closing', async () => {
    withArea(<CreatorHubEarningsCard wallet={{ available_jindou: 70, lifetime_earned_jindou: 90 }} walletLoading={false} loadFailText="x" onWalletReload={async () => {}} />);
    fireEvent.press(screen.getByTestId('creator-exchange-open'));
    expect(screen.getByTestId('creator-exchange-amount').props.value).toBe('70');
    // The typed 5 must not survive: Cancel clears the field and the second opening fills in 70
    // from the wallet again.
    fireEvent.changeText(screen.getByTestId('creator-exchange-amount'), '5');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('creator-exchange-open'));
    expect(screen.getByTestId('creator-exchange-amount').props.value).toBe('70');
  });

  // The rows cover both sides of each choice: price 0 reads "Free" while 120 carries its unit, and
  // is_listed 1 or 0 picks the mark.
  it.each([
    [0, 1, 'Free', 'Listed'],
    [120, 0, '120 Zintos', 'Not listed'],
  ])('a listing priced %s shows its price and listed mark', (price, listed, priceText, listedText) => {
    const item = { id: 3, pattern_id: 4, title: 'Cat', cover_url: null, price_caidou: price, status: 'approved', is_listed: listed } as unknown as CreatorListingRow;
    render(<CreatorPublishedListingRow item={item} compact />);
    // toBe needs the price to be one string child; number and unit as separate children would
    // arrive as an array and fail.
    expect(screen.getByTestId('creator-listing-price-3').props.children).toBe(priceText);
    expect(screen.getByText(listedText)).toBeTruthy();
  });

  it('an approved creator reaches every listing through "View all"', async () => {
    useAppStore.setState({ authToken: 'tok', userId: 1 });
    // The token makes the screen call refreshCreatorMe on mount; a function that does nothing
    // keeps the seeded approved status in place.
    useCreatorHubStore.setState({ creatorMe: { status: 'approved' }, isLoading: false, lastError: null, refreshCreatorMe: jest.fn(async () => {}) } as never);
    withArea(<CreatorHubScreen />);
    await act(async () => {});
    // The link sits outside the condition for the rows, so it is there although no listing was
    // loaded.
    fireEvent.press(screen.getByText('View all'));
    expect(router.push).toHaveBeenCalledWith('/profile/published-listings');
  });
});
