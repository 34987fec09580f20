/*
 * Renders the card grid and its skeleton and checks the row layout, badge texts and colours,
 * fallback texts, presses and the end of the animation. Elements are found by test ID, and the
 * expected labels are English, so the locale is set before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { cancelAnimation } from 'react-native-reanimated';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { FeaturedFeedSkeleton, MarketListingCardGrid } from './MarketListingCardGrid';
import type { MarketListingRow } from './marketRecords';

// Everything but cancelAnimation stays real; the mock function lets the skeleton test observe the
// call made on unmount.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...actual, default: actual.default, cancelAnimation: jest.fn() };
});

/**
 * Builds a complete row priced at 30 without a cover; extra is spread last, so a test names just
 * the fields it cares about.
 */
const row = (id: number, extra: Partial<MarketListingRow> = {}): MarketListingRow => ({
  id, title: `Listing ${id}`, cover_url: null, price_caidou: 30, category_id: null, user_id: 1, author_username: 'ann', sales_count: 0, created_at: '', updated_at: '', ...extra,
});

/**
 * Flattens nested style arrays, drops falsy entries and merges the rest so that later styles win,
 * as React Native does.
 */
const flatStyle = (style: unknown): Record<string, unknown> => Object.assign({}, ...[style].flat(Infinity as 1).filter(Boolean));

beforeEach(() => applyAppLocaleTag('en-US'));

describe('MarketListingCardGrid', () => {
  it('cuts four rows into three cards and one card with two empty cells of the same width', () => {
    render(<MarketListingCardGrid items={[row(1), row(2), row(3), row(4)]} isIpadLayout={false} purchasedListingIds={new Set()} onOpenListing={() => {}} />);
    expect(screen.getAllByTestId('market-grid-row')).toHaveLength(2);
    // The anchored pattern matches only IDs ending in digits, which leaves out market-card-title,
    // market-card-author and the badge IDs.
    expect(screen.getAllByTestId(/^market-card-\d+$/)).toHaveLength(4);
    const empty = screen.getAllByTestId('market-grid-empty-cell');
    expect(empty).toHaveLength(2);
    expect(flatStyle(empty[0].props.style)).toMatchObject({ flex: 1 });
  });

  it('labels the badge by tier and falls back for blank titles and authors', () => {
    const onOpen = jest.fn();
    render(
      <MarketListingCardGrid
        items={[row(1, { price_caidou: 120 }), row(2, { price_caidou: 0, title: '  ', author_username: ' ' }), row(3, { price_caidou: 49 })]}
        isIpadLayout
        purchasedListingIds={new Set([3])}
        onOpenListing={onOpen}
      />,
    );
    const badges = screen.getAllByTestId('market-card-badge-text');
    // Row 3 costs 49 but is in the purchased set, which shows that a purchase outranks the price.
    expect(badges.map((b) => b.props.children)).toEqual(['120 Zintos', 'Free', 'Purchased']);
    expect(badges.map((b) => flatStyle(b.props.style).color)).toEqual(['#DC2626', '#86CE94', '#7FA7CC']);
    // Index 1 is row 2, whose title and author hold only spaces.
    expect(screen.getAllByTestId('market-card-title')[1].props.children).toBe('—');
    expect(screen.getAllByTestId('market-card-author')[1].props.children).toBe('@Anonymous');
    fireEvent.press(screen.getByTestId('market-card-2'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });
});

describe('FeaturedFeedSkeleton', () => {
  it('holds its rows to 1..20 and stops pulsing when removed', () => {
    const { rerender, unmount } = render(<FeaturedFeedSkeleton isIpadLayout={false} rows={0} />);
    expect(screen.getAllByTestId('market-skeleton-row')).toHaveLength(1);
    rerender(<FeaturedFeedSkeleton isIpadLayout={false} rows={99} />);
    expect(screen.getAllByTestId('market-skeleton-row')).toHaveLength(20);
    rerender(<FeaturedFeedSkeleton isIpadLayout={false} />);
    // Without a rows prop the skeleton shows two rows of three, hence six cards.
    expect(screen.getAllByTestId('market-skeleton-card')).toHaveLength(6);
    // Forgets calls made during the earlier renders, so the assertion below can be met only by the
    // unmount.
    (cancelAnimation as jest.Mock).mockClear();
    unmount();
    expect(cancelAnimation).toHaveBeenCalled();
  });
});
