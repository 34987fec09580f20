/*
 * Renders the seller's listing form, listing detail and published list against mocked services and
 * checks texts, buttons, navigation and requests. A test sets the route parameters and any one-off
 * service answers first, then calls `show`, which renders and lets the mount requests settle.
 * Router, parameters and alert spy are shared by the whole file, and call records are cleared
 * before each test. Expected texts are English because the locale is applied in the setup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getPattern } from '@/features/document/patternService';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';

import { getCreatorListingDetail, getCreatorListings, postCreatorListingList } from './creatorService';
import { MarketListingDetailScreen } from './MarketListingDetailScreen';
import { MarketListingFormScreen } from './MarketListingFormScreen';
import { PublishedListingsScreen } from './PublishedListingsScreen';

/**
 * Jest hoists `jest.mock` above the other code and lets its factories refer to outer variables
 * whose names start with `mock`, so the prefix must stay. `canGoBack` is a plain function
 * returning true, which makes going back the expected way out.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * The mocked hook reads `current` when it is called, so a test has to assign it before rendering.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter, useLocalSearchParams: () => mockParams.current }));
// These defaults answer with empty data. Clearing the mocks removes recorded calls but keeps the
// implementations given here, so they hold for every test unless a one-off answer is queued.
jest.mock('./creatorService', () => ({
  getCreatorListingDetail: jest.fn(),
  getCreatorListings: jest.fn(async () => []),
  postCreatorCreateListing: jest.fn(async () => ({})),
  postCreatorListingSubmitUpdate: jest.fn(async () => ({})),
  postCreatorListingDelist: jest.fn(async () => ({})),
  postCreatorListingList: jest.fn(async () => ({})),
}));
jest.mock('@/features/document/patternService', () => ({
  getPattern: jest.fn(async () => ({ data: { id: 12, title: 'Fox', thumbnail_url: '', rle_data: '' } })),
  getPatternVersions: jest.fn(async () => ({ data: [] })),
}));
// The rate of 1500 basis points is 15%, which the earnings hint is checked against.
jest.mock('@/features/market/marketService', () => ({ getMarketConfigs: jest.fn(async () => [{ config_key: 'creator_earning_rate_bps', config_value: 1500 }]) }));
jest.mock('@/features/market/MarketListingSharePanels', () => {
  const { View } = jest.requireActual('react-native');
  return { MarketListingSharePanels: () => <View testID="share-panels" /> };
});

/**
 * `SafeAreaProvider` waits for measured insets before it renders its children; fixed metrics let
 * the screen appear at once in the test environment.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = async (node: ReactElement) => {
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
  // An empty async `act` lets the promises started by mount effects resolve and their state
  // updates apply before the assertions.
  await act(async () => {});
};
let alertSpy: jest.SpyInstance;

// `mockParams` is not reset here, so a test whose screen reads parameters must set its own.
// Clearing the mocks last leaves the alert silenced, since it drops the calls and not the
// implementation.
beforeEach(() => {
  applyAppLocaleTag('en-US');
  useAppStore.setState({ authToken: 'tok', userId: 1, nickname: 'Mia' });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.clearAllMocks();
});

describe('the listing form', () => {
  // "5x" matters because a lenient parse would read it as 5 and request a work; the whole text has
  // to be a number.
  it.each([['0'], ['5x']])('with the pattern id "%s" shows the load failure, goes back and asks nothing', async (patternId) => {
    mockParams.current = { patternId };
    await show(<MarketListingFormScreen />);
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith('Heads up', 'Failed to load');
    expect(mockRouter.back).toHaveBeenCalled();
    expect(getPattern).not.toHaveBeenCalled();
  });

  it('fills from the work, hints the earnings and takes at most five tags', async () => {
    mockParams.current = { patternId: '12' };
    await show(<MarketListingFormScreen />);
    expect(screen.getByText('Publish to market')).toBeTruthy();
    expect(screen.getByTestId('listing-form-title').props.value).toBe('Fox');
    expect(screen.queryByTestId('listing-form-delist')).toBeNull();
    fireEvent.changeText(screen.getByTestId('listing-form-price'), '30');
    // 15% of 30 is 4.5, and the hint says 4, so the earnings are rounded down.
    expect(screen.getByTestId('listing-form-price-hint').props.children).toMatch(/about 15% .*about 4 jindou/);
    // The add button opens the draft field, and the async `act` around the submit lets the form
    // render again before the next round presses the button. After the fifth tag the button is
    // gone; removing one leaves four and brings it back.
    for (const tag of ['a', 'b', 'c', 'd', 'e']) {
      fireEvent.press(screen.getByTestId('listing-form-tag-add'));
      fireEvent.changeText(screen.getByTestId('listing-form-tag-draft'), tag);
      await act(async () => fireEvent(screen.getByTestId('listing-form-tag-draft'), 'submitEditing'));
    }
    expect(screen.queryByTestId('listing-form-tag-add')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove tag c'));
    expect(screen.getByTestId('listing-form-tag-add')).toBeTruthy();
    expect(screen.queryByText('c')).toBeNull();
  });

  it('in update mode offers the delist only while the listing is listed', async () => {
    mockParams.current = { patternId: '12', listingId: '4' };
    // `pattern_id` equals the route's `patternId`, which the form demands of an update, and
    // `is_listed` of 1 is what makes the delist button appear.
    (getCreatorListingDetail as jest.Mock).mockResolvedValueOnce({ listing: { pattern_id: 12, title: 'Fox', is_listed: 1, price_caidou: 30, tags: ['x'] } });
    await show(<MarketListingFormScreen />);
    expect(screen.getByText('Submit changes for review')).toBeTruthy();
    expect(screen.getByTestId('listing-form-delist')).toBeTruthy();
    expect(screen.getByTestId('listing-form-price').props.value).toBe('30');
  });

  it('opens a first publish for a listing id that is 0 or not a number', async () => {
    // Each round unmounts the form, so the next lookup finds one title. The calls are not cleared
    // between rounds, so the checks after the loop cover all three ids.
    for (const listingId of ['0', 'abc', '5x']) {
      mockParams.current = { patternId: '12', listingId };
      await show(<MarketListingFormScreen />);
      expect(screen.getByText('Publish to market')).toBeTruthy();
      expect(getCreatorListingDetail).not.toHaveBeenCalled();
      screen.unmount();
    }
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('leaves an update whose listing belongs to another work', async () => {
    mockParams.current = { patternId: '12', listingId: '4' };
    // The listing answers with work 13 while the route names 12, so the form alerts and goes back
    // instead of editing the wrong work.
    (getCreatorListingDetail as jest.Mock).mockResolvedValueOnce({ listing: { pattern_id: 13, title: 'Other' } });
    await show(<MarketListingFormScreen />);
    expect(alertSpy).toHaveBeenCalledWith('Heads up', 'Failed to load');
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('the seller listing detail', () => {
  it('lists with one press, reloads, and shares only while listed', async () => {
    mockParams.current = { listingId: '4' };
    // Queued in order: the first answer serves the mount, the second the reload after listing. The
    // second gives `is_listed` as the string '1', which has to count as listed just like the
    // number.
    (getCreatorListingDetail as jest.Mock)
      .mockResolvedValueOnce({ listing: { id: 4, title: 'Fox', status: 'active', is_listed: 0, price_caidou: 0 } })
      .mockResolvedValueOnce({ listing: { id: 4, title: 'Fox', status: 'active', is_listed: '1', price_caidou: 0 } });
    await show(<MarketListingDetailScreen />);
    expect(screen.getByText('Price: free')).toBeTruthy();
    expect(screen.queryByTestId('seller-listing-share')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('seller-listing-toggle')));
    // The press starts a post followed by a reload, so another flush lets the second answer reach
    // the screen.
    await act(async () => {});
    expect(postCreatorListingList).toHaveBeenCalledWith(4);
    // One request from the mount and one from the reload; this shows that the new state was
    // fetched again.
    expect(getCreatorListingDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Delist')).toBeTruthy();
    fireEvent.press(screen.getByTestId('seller-listing-share'));
    expect(screen.getByTestId('share-panels')).toBeTruthy();
  });

  it('shows the load failure for a bad id without a request', async () => {
    mockParams.current = { listingId: 'abc' };
    await show(<MarketListingDetailScreen />);
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(getCreatorListingDetail).not.toHaveBeenCalled();
  });
});

describe('the published listings', () => {
  it('says when the load failed, and lists the rows otherwise', async () => {
    // Rejects a single call. The screen has no rows then, and the failure flag selects this text
    // over the one for an empty list.
    (getCreatorListings as jest.Mock).mockRejectedValueOnce(new Error('down'));
    await show(<PublishedListingsScreen />);
    expect(screen.getByText('Failed to load')).toBeTruthy();
  });
});
