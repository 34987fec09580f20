/*
 * Holds the filters of the browse list and turns each change of them into a fresh load. The search
 * box, category chips and sort chips set state; a ref carries the latest values to the page
 * fetcher, and one effect replaces the list whenever they change. The controller's state then
 * feeds MarketListBody and the spinners. A stored preference decides whether the first load shows
 * placeholders or a spinner. The parent pages and refreshes through the handle and hears about
 * running loads through onRefreshBusyChange.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { useTranslation } from '@/features/texts/useTranslation';
import type { TextKeyPath } from '@/features/texts/textTables';
import { MarketListBody } from './MarketListBody';
import { KeywordInput, MARKET_LIST_PAGE_SIZE, keywordForQuery, sortMarketCategories, type MarketCategoryChip } from './marketListModel';
import { getMarketCategories, getMarketListings } from './marketService';
import type { MarketListingRow } from './marketRecords';
import { useMarketList } from './useMarketList';

/**
 * These strings go into the request's sort field unchanged, so they must stay values that the
 * listings service accepts.
 */
export type MarketBrowseSort = 'latest' | 'hot' | 'price_asc';

/**
 * The array order is the order of the chips on screen.
 */
const SORTS: Array<{ sort: MarketBrowseSort; label: TextKeyPath }> = [
  { sort: 'latest', label: 'market.sortLatest' },
  { sort: 'hot', label: 'market.sortHot' },
  { sort: 'price_asc', label: 'market.sortFree' },
];

export interface MarketBrowseListHandle {
  /**
   * Returns nothing to wait for; progress reaches the parent through onRefreshBusyChange.
   */
  refresh(): void;
  loadMore(): void;
}

/**
 * A selected chip is filled with the given colour and turns its text white; accessibilityState
 * tells screen readers the same thing.
 */
function Chip({ label, selected, onPress, color, testID }: { label: string; selected: boolean; onPress: () => void; color: string; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 2, borderColor: '#18181B', backgroundColor: selected ? color : '#FFFFFF' }}
    >
      <Text style={{ fontSize: 13, fontWeight: '700', color: selected ? '#FFFFFF' : '#18181B' }}>{label}</Text>
    </Pressable>
  );
}

/** A magnifier drawn from a ring and a handle. */
function SearchIcon({ label }: { label: string }) {
  // The handle turns about its own centre at (13, 10), so its ends land near (10.9, 7.9) and
  // (15.1, 12.1), inside the 16 px box.
  return (
    <View accessibilityRole="image" accessibilityLabel={label} style={{ width: 16, height: 16 }}>
      <View style={{ width: 11, height: 11, borderRadius: 6, borderWidth: 2, borderColor: '#52525B' }} />
      <View style={{ position: 'absolute', left: 10, top: 9, width: 6, height: 2, borderRadius: 1, backgroundColor: '#52525B', transform: [{ rotate: '45deg' }] }} />
    </View>
  );
}

export interface MarketBrowseListContentProps {
  isIpadLayout: boolean;
  /**
   * Called from an effect after mount and then whenever the busy value or the callback itself
   * changes, so pass a stable function.
   */
  onRefreshBusyChange?: (busy: boolean) => void;
}

/** The browse list: search, categories, sort orders and the paged cards. */
export const MarketBrowseListContent = forwardRef<MarketBrowseListHandle, MarketBrowseListContentProps>(function MarketBrowseListContent(
  { isIpadLayout, onRefreshBusyChange },
  ref,
) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const [categories, setCategories] = useState<MarketCategoryChip[]>([]);
  // Null stands for all categories, and the request then carries no category_id at all.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // What the box shows, updated on every keystroke. The keyword below is what requests use, and it
  // changes only when KeywordInput calls setKeyword.
  const [input, setInput] = useState('');
  const [keyword, setKeyword] = useState('');
  const [sort, setSort] = useState<MarketBrowseSort>('latest');
  const [refreshing, setRefreshing] = useState(false);
  // Becomes true whether the read succeeds or fails, so a storage error cannot hold the screen in
  // its undecided state.
  const [preferenceRead, setPreferenceRead] = useState(false);
  const [skeletonConsumed, setSkeletonConsumed] = useState(false);
  // Mirrors the state for onReplaced, which needs the current value at once and not that of the
  // render it was created in.
  const skeletonConsumedRef = useRef(false);
  const query = useRef({ keyword, sort, categoryId });
  // Written during render, before effects run, so the replace started by a filter change already
  // fetches with the new values, whichever render's fetchPage is called.
  query.current = { keyword, sort, categoryId };

  // One instance per mount, so its pending input survives renders; setKeyword never changes
  // identity, which allows the empty dependency list.
  const keywordInput = useMemo(() => new KeywordInput(setKeyword), []);
  useEffect(() => () => keywordInput.dispose(), [keywordInput]);

  const { controller, state, purchasedListingIds, refreshPurchased } = useMarketList({
    fetchPage: (page) => {
      // With sort 'hot' and no category, page 2 asks for page, page_size, sort and keyword only;
      // choosing category 5 adds category_id: 5.
      const q = query.current;
      return getMarketListings({
        page,
        page_size: MARKET_LIST_PAGE_SIZE,
        sort: q.sort,
        ...(q.categoryId !== null ? { category_id: q.categoryId } : {}),
        keyword: keywordForQuery(q.keyword),
      });
    },
    // The number of rows is not checked, so an empty result also ends the placeholder phase and
    // writes the preference.
    onReplaced: () => {
      if (skeletonConsumedRef.current) return;
      skeletonConsumedRef.current = true;
      setSkeletonConsumed(true);
      void mergeSaveAppPreferences({ featuredMarketFirstEntrySkeletonConsumed: true });
    },
  });

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then the effect once more
    // in development, which would leave the ref false.
    mounted.current = true;
    loadAppPreferences()
      .then((prefs) => {
        if (!mounted.current) return;
        // The stored value can only switch the flag on. If the list was replaced before this read
        // finished, the flag is already true and a stored false does not undo it.
        if (prefs.featuredMarketFirstEntrySkeletonConsumed) {
          skeletonConsumedRef.current = true;
          setSkeletonConsumed(true);
        }
        setPreferenceRead(true);
      })
      .catch(() => mounted.current && setPreferenceRead(true));
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failed load clears the category chips instead of keeping old ones; the chosen categoryId is
  // left alone in either case.
  const loadCategories = useCallback(() => {
    getMarketCategories()
      .then((rows) => mounted.current && setCategories(sortMarketCategories(rows)))
      .catch(() => mounted.current && setCategories([]));
  }, []);

  // Keyword, sort, category and language are listed purely as triggers, since the fetcher takes
  // its filters from the query ref. Dropping one from the list would leave the old rows on screen
  // after that filter changes.
  useEffect(() => {
    void controller.replace();
    loadCategories();
    refreshPurchased();
  }, [controller, keyword, sort, categoryId, i18n.language, loadCategories, refreshPurchased]);

  // Keeps the first focus from repeating the load that the effect above has already started; only
  // a focus after a cleanup reloads.
  const lostFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (lostFocus.current) {
        lostFocus.current = false;
        loadCategories();
        void controller.replace();
        refreshPurchased();
      }
      return () => {
        lostFocus.current = true;
      };
    }, [controller, loadCategories, refreshPurchased]),
  );

  useImperativeHandle(
    ref,
    () => ({
      refresh: () => {
        // Raised before the calls so the busy state covers the whole refresh. The finally lowers
        // it after success and failure alike, unless the component has gone by then.
        setRefreshing(true);
        refreshPurchased();
        loadCategories();
        void controller.replace().finally(() => mounted.current && setRefreshing(false));
      },
      loadMore: () => controller.loadMore(),
    }),
    [controller, loadCategories, refreshPurchased],
  );

  const busy = state.loading || refreshing;
  useEffect(() => {
    onRefreshBusyChange?.(busy);
  }, [busy, onRefreshBusyChange]);

  const open = useCallback(
    (row: MarketListingRow) => {
      // Ids that are not finite and positive are ignored, so pressing such a card does nothing.
      if (Number.isFinite(row.id) && row.id > 0) router.push(`/market/${row.id}` as Href);
    },
    [router],
  );

  // Shows the small spinner when rows stay visible during a load, or when an empty list loads
  // after the placeholder phase is over. On a first visit with the flag unset, the placeholders
  // stand alone: preferenceRead is true but skeletonConsumed is false, so both halves fail.
  const showRowSpinner =
    (state.items.length > 0 && busy) || (preferenceRead && skeletonConsumed && state.loading && state.items.length === 0 && !state.error);
  // Used only to decide on the clear button, so a box holding nothing but spaces offers none; the
  // box keeps the untrimmed text.
  const trimmedInput = input.trim();

  return (
    <View testID="market-browse-list" style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 2, borderColor: '#18181B', borderRadius: 14, backgroundColor: '#FFFFFF', paddingHorizontal: 10, height: 40 }}>
          <SearchIcon label={t('market.searchIconA11y')} />
          <TextInput
            testID="market-search-input"
            value={input}
            placeholder={t('market.searchPlaceholder')}
            placeholderTextColor="#A1A1AA"
            returnKeyType="search"
            onChangeText={(text) => {
              // The box is updated at once, while KeywordInput decides when the text becomes the
              // keyword and so starts a load.
              setInput(text);
              keywordInput.change(text);
            }}
            onSubmitEditing={() => keywordInput.submit()}
            style={{ flex: 1, fontSize: 14, color: '#18181B', outlineStyle: 'none' } as object}
          />
        </View>
        {trimmedInput !== '' ? (
          <Pressable
            testID="market-search-clear"
            accessibilityRole="button"
            onPress={() => {
              // Setting the value from code does not fire onChangeText, so KeywordInput has to be
              // cleared separately or it would keep the old text.
              setInput('');
              keywordInput.clear();
            }}
          >
            <Text style={{ fontSize: 13, fontWeight: '700', color: '#3F3F46' }}>{t('market.clearSearch')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingVertical: 2 }} style={{ flex: 1 }}>
          <Chip testID="market-category-all" label={t('market.categoryAll')} selected={categoryId === null} color="#FF7B8E" onPress={() => setCategoryId(null)} />
          {categories.map((category) => (
            <Chip key={category.id} testID={`market-category-${category.id}`} label={category.name} selected={categoryId === category.id} color="#FF7B8E" onPress={() => setCategoryId(category.id)} />
          ))}
        </ScrollView>
        <View style={{ width: 24, alignItems: 'center' }}>
          {showRowSpinner ? <ActivityIndicator testID="market-browse-row-spinner" size="small" color="#52525b" accessibilityLabel={t('market.refreshList')} /> : null}
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {SORTS.map((item) => (
          <Chip key={item.sort} testID={`market-sort-${item.sort}`} label={t(item.label)} selected={sort === item.sort} color="#34C759" onPress={() => setSort(item.sort)} />
        ))}
      </View>
      <MarketListBody
        state={state}
        isIpadLayout={isIpadLayout}
        purchasedListingIds={purchasedListingIds}
        onOpenListing={open}
        onLoadMore={() => controller.loadMore()}
        skeleton={preferenceRead && !skeletonConsumed ? 'placeholders' : 'spinner'}
      />
    </View>
  );
});
