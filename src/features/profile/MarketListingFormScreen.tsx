/*
 * Holds the form for publishing a saved pattern or updating its existing listing; a listing id in
 * the route selects the update mode. Three independent effects fill the fields, load the flat
 * preview and fetch the earning rate, and each drops answers that arrive after its inputs changed
 * or the screen closed. Submitting and delisting hand the work to functions of the form model,
 * which get the service calls and a small set of screen actions as arguments. Both share one busy
 * ref, so the two kinds of write do not overlap.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { getApiBaseUrl } from '@/features/api/apiSettings';
import { getPattern, getPatternVersions } from '@/features/document/patternService';
import type { ExportRenderData } from '@/features/export/sheet/exportSheetTypes';
import { flatSheetDataFromDraftFileText } from '@/features/market/flatPreview';
import { MarketListingArtSheet } from '@/features/market/MarketListingArtSheet';
import { MarketListingHeroImagePanel } from '@/features/market/MarketListingHeroImagePanel';
import { MarketListingSizeBadge } from '@/features/market/MarketListingSizeBadge';
import { normalizeListingMediaUrl } from '@/features/market/marketRecords';
import { getMarketConfigs } from '@/features/market/marketService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ModalContainer } from '@/ui/ModalContainer';
import { TopActionBar } from '@/ui/TopActionBar';

import { parseCreatorEarningRateBpsFromMarketConfigs } from './creatorRecords';
import { getCreatorListingDetail, postCreatorCreateListing, postCreatorListingDelist, postCreatorListingSubmitUpdate } from './creatorService';
import {
  commitTag,
  DEFAULT_PRICE_TEXT,
  delistFromForm,
  fillFromListing,
  fillFromPattern,
  listingFormOwnPath,
  listingPriceHint,
  loadFlatPreviewText,
  MAX_LISTING_TAGS,
  parseListingFormRoute,
  removeTag,
  sliceListingTitle,
  submitListingForm,
  TAG_COMMIT_ALERT,
  type FormFill,
  type ListingFormUi,
} from './listingFormModel';
import { signOutToLogin } from './signOutToLogin';

/**
 * Service calls are grouped here and passed in as arguments, so the model functions take their
 * requests from the caller. At module level the objects keep one identity and need no place in
 * hook dependencies.
 */
const WRITE_CLIENT = { postCreatorCreateListing, postCreatorListingSubmitUpdate, postCreatorListingDelist };
const PATTERN_CLIENT = { getPattern, getPatternVersions };
// An alert after a closing dialog waits for the dialog to fade out.
const AFTER_DIALOG_MS = 120;
const CARD = { borderRadius: 18, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF' } as const;
const INPUT = { borderRadius: 12, borderWidth: 2, borderColor: '#D4D4D8', backgroundColor: '#FFFFFF', paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: '#18181B' } as const;

/**
 * The first label in a card drops its top margin, since the card's padding already gives that
 * space.
 */
function FieldLabel({ text, first = false }: { text: string; first?: boolean }) {
  return <Text style={{ marginTop: first ? 0 : 14, marginBottom: 6, fontSize: 14, fontWeight: '700', color: '#18181B' }}>{text}</Text>;
}

/** "/profile/market-publish/[patternId]": puts a saved work on the market, or sends its listing's changes for review. */
export function MarketListingFormScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ patternId?: string | string[]; listingId?: string | string[] }>();
  const route = useMemo(() => parseListingFormRoute(params.patternId, params.listingId), [params.patternId, params.listingId]);
  // A refused route makes both ids null. The null pattern id is what stops the form fill, the
  // preview and the submit further down.
  const patternId = route.ok ? route.patternId : null;
  const listingId = route.ok ? route.listingId : null;
  const updateMode = listingId !== null;
  const ownPath = listingFormOwnPath(params.patternId, params.listingId);
  const token = useAppStore((s) => s.authToken);
  // A token of only spaces counts as signed out, so no preview is requested with it.
  const signedIn = typeof token === 'string' && token.trim() !== '';

  const [title, setTitle] = useState('');
  // This address is what gets submitted, while coverPreviewUrl only feeds the picture on screen.
  // The fill sets both to the same value.
  const [coverUrl, setCoverUrl] = useState<string | null>(null);
  const [coverPreviewUrl, setCoverPreviewUrl] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // The default price stands until a fill brings its own; a fill without priceText leaves it in
  // the field.
  const [priceText, setPriceText] = useState(DEFAULT_PRICE_TEXT);
  const [tags, setTags] = useState<string[]>([]);
  const [tagDraft, setTagDraft] = useState('');
  const [tagDialogOpen, setTagDialogOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [delisting, setDelisting] = useState(false);
  // Changed only by a fill that carries the flag, and needed together with update mode for the
  // delist button to appear.
  const [listed, setListed] = useState(false);
  // Stays null until the configs arrive, and for good if that request fails; the price hint is
  // then built with null.
  const [rateBps, setRateBps] = useState<number | null>(null);
  const [flatSheet, setFlatSheet] = useState<ExportRenderData | null>(null);
  const [flatLoading, setFlatLoading] = useState(false);
  // Shared by submit and delist: whichever starts first blocks the other. A ref is used because it
  // changes at once, before the submitting or delisting state has reached a render.
  const busy = useRef(false);

  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile' as Href);
  }, [router]);

  // Gives the form model its only way to the screen: translated texts, alerts and going back. The
  // memo keeps submit and askToDelist from being rebuilt on each render.
  const ui = useMemo<ListingFormUi>(() => ({ t, alert: (heading, message) => Alert.alert(heading, message), goBack: back }), [t, back]);

  // A bad address stops here, before any request.
  useEffect(() => {
    // Depends on route.ok alone, so a change of language or of the back callback does not repeat
    // the alert and leave a second time.
    if (!route.ok) {
      Alert.alert(t('common.notice'), t('creatorListing.loadFail'));
      back();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.ok]);

  // The form fill; answers for an earlier mode, id or a left screen are dropped.
  useEffect(() => {
    // Each run of the effect has its own flag. When the ids change, the cleanup clears the old
    // run's flag, and its late answer can no longer overwrite the fields of the new one.
    let current = true;
    if (patternId === null) {
      // Loading starts as true, so it has to be cleared here even though nothing is requested.
      setLoading(false);
      return;
    }
    // Title and cover are written by every fill. The other fields are skipped only when undefined,
    // so an empty description or an empty tag list does replace what the form holds.
    const apply = (fill: FormFill) => {
      setTitle(fill.title);
      setCoverUrl(fill.coverUrl);
      setCoverPreviewUrl(fill.coverUrl);
      if (fill.description !== undefined) setDescription(fill.description);
      if (fill.priceText !== undefined) setPriceText(fill.priceText);
      if (fill.tags !== undefined) setTags(fill.tags);
      if (fill.listed !== undefined) setListed(fill.listed);
    };
    const loadFailed = () => Alert.alert(t('common.notice'), t('creatorListing.loadFail'));
    setLoading(true);
    void (async () => {
      try {
        if (listingId === null) {
          // Publishing needs only the pattern; the price stays at its default unless the fill sets
          // one.
          const pattern = await getPattern(patternId);
          if (current) apply(fillFromPattern(pattern));
        } else {
          // Both requests run side by side, and one failure is enough to reach the catch. The two
          // answers go into fillFromListing together with the route's pattern id, so nothing is
          // written to the form before both are in.
          const [detail, pattern] = await Promise.all([getCreatorListingDetail(listingId), getPattern(patternId)]);
          if (!current) return;
          const result = fillFromListing(detail, pattern, patternId);
          if (result.kind === 'fill') apply(result.fill);
          else {
            // Each result other than a fill raises the alert. Only 'otherPattern' leaves the
            // screen as well; after the others the form opens with the values it already had.
            loadFailed();
            if (result.kind === 'otherPattern') {
              // The return below skips the shared setLoading(false) after the try block, so the
              // flag is cleared here first.
              setLoading(false);
              back();
              return;
            }
          }
        }
      } catch {
        if (current) loadFailed();
      }
      if (current) setLoading(false);
    })();
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [patternId, listingId]);

  // The flat preview: signed in only; an expired session comes back here after signing in.
  useEffect(() => {
    let current = true;
    // Removes the sheet of the previous pattern or session at once, so the preview falls back to
    // the spinner or the cover instead of showing old art.
    setFlatSheet(null);
    if (patternId === null || !signedIn) {
      setFlatLoading(false);
      return;
    }
    setFlatLoading(true);
    void loadFlatPreviewText(patternId, PATTERN_CLIENT).then((outcome) => {
      if (!current) return;
      // An 'auth' outcome signs out and passes this screen's own path along. A 'text' outcome is
      // parsed into sheet data, and anything else gives null, which leaves the cover image in the
      // preview.
      if (outcome.kind === 'auth') void signOutToLogin(ownPath);
      else setFlatSheet(outcome.kind === 'text' ? flatSheetDataFromDraftFileText(outcome.text) : null);
      setFlatLoading(false);
    });
    return () => {
      current = false;
    };
  }, [token, signedIn, patternId, ownPath]);

  useEffect(() => {
    let current = true;
    // Runs once per mount. A failure is swallowed because the rate is used only for the hint under
    // the price, and the form works without it.
    getMarketConfigs()
      .then((rows) => current && setRateBps(parseCreatorEarningRateBpsFromMarketConfigs(rows)))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  const submit = useCallback(async () => {
    // The ref stops a double press before the button has redrawn; the delisting state covers a
    // delist that is already visible.
    if (patternId === null || delisting || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // The lock is released after the await, so it covers the whole submission and not just its
    // start. The null listingId of publish mode is passed on unchanged, which lets the model tell
    // the two modes apart.
    await submitListingForm({ patternId, listingId }, { title, coverUrl, description, priceText, tags }, WRITE_CLIENT, ui);
    busy.current = false;
    setSubmitting(false);
  }, [patternId, listingId, delisting, title, coverUrl, description, priceText, tags, ui]);

  const askToDelist = useCallback(() => {
    if (listingId === null || delisting || submitting) return;
    Alert.alert(t('creatorListing.delistConfirmTitle'), t('creatorListing.delistConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('creatorListing.delistAction'),
        style: 'destructive',
        onPress: () => {
          // Checked again on confirmation, because time has passed since the question opened. The
          // ref gives the value of this moment, whereas delisting and submitting are the ones
          // captured when the button was pressed.
          if (busy.current) return;
          busy.current = true;
          setDelisting(true);
          // Using finally frees the lock and the button whether the delist resolves or rejects.
          void delistFromForm(listingId, WRITE_CLIENT, ui).finally(() => {
            busy.current = false;
            setDelisting(false);
          });
        },
      },
    ]);
  }, [listingId, delisting, submitting, t, ui]);

  // Every way of closing the dialog goes through here, so a cancelled draft does not come back at
  // the next opening.
  const closeTagDialog = useCallback(() => {
    setTagDialogOpen(false);
    setTagDraft('');
  }, []);

  // A draft that is added closes the dialog. For the other results the message is looked up by
  // kind, and keepOpen decides the rest: if true, the dialog and its draft stay so the text can be
  // corrected; if false, the dialog closes first and the alert follows 120 ms later.
  const commitDraft = useCallback(() => {
    const result = commitTag(tags, tagDraft);
    if (result.kind === 'added') {
      setTags(result.tags);
      closeTagDialog();
      return;
    }
    const message = t(TAG_COMMIT_ALERT[result.kind]);
    if (result.keepOpen) {
      Alert.alert(t('common.notice'), message);
      return;
    }
    closeTagDialog();
    setTimeout(() => Alert.alert(t('common.notice'), message), AFTER_DIALOG_MS);
  }, [tags, tagDraft, t, closeTagDialog]);

  const heroUrl = normalizeListingMediaUrl(coverPreviewUrl, getApiBaseUrl());
  const screenTitle = updateMode ? t('creatorListing.updateTitle') : t('creatorListing.publishTitle');

  let body: React.ReactNode;
  // The route is checked before loading, since loading is still true on the first render and a bad
  // address would otherwise show the loading text for a moment.
  if (!route.ok) {
    body = <Text testID="listing-form-load-fail" style={{ margin: 24, fontSize: 15, color: '#52525B', textAlign: 'center' }}>{t('creatorListing.loadFail')}</Text>;
  } else if (loading) {
    body = <Text testID="listing-form-loading" style={{ margin: 24, fontSize: 15, color: '#52525B', textAlign: 'center' }}>{t('profile.loadingWorks')}</Text>;
  } else {
    // The preview prefers the flat sheet, then the spinner while a signed-in user's sheet loads,
    // then the cover. The sheet's key joins pattern id and size, such as "7:32x48", so a change of
    // either mounts a new sheet instead of reusing the old one's state. Tag keys include the
    // index, which keeps them distinct even for equal texts, while removal goes by the tag's text
    // and works on the latest list. The add button disappears once MAX_LISTING_TAGS is reached.
    body = (
      <ScrollView testID="listing-form" keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 12, paddingBottom: 48, gap: 12 }}>
        <View testID="listing-form-preview" style={{ ...CARD, width: '100%', aspectRatio: 1, overflow: 'hidden', backgroundColor: '#F4F4F5' }}>
          {flatSheet ? (
            <View testID="listing-form-sheet" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
              <MarketListingArtSheet key={`${patternId}:${flatSheet.width}x${flatSheet.height}`} data={flatSheet} resetToFitVersion={1} />
              <MarketListingSizeBadge width={flatSheet.width} height={flatSheet.height} />
            </View>
          ) : signedIn && flatLoading ? (
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
              <BeadLoadingIndicator text="" />
              <Text style={{ fontSize: 13, color: '#52525B' }}>{t('market.detail.flatPreviewLoading')}</Text>
            </View>
          ) : (
            <MarketListingHeroImagePanel uri={heroUrl} layout="fill" emptyLabel={t('creatorListing.publishPreviewPlaceholder')} imageAccessibilityLabel={t('creatorListing.publishFormPreviewA11y')} />
          )}
        </View>

        <View style={{ ...CARD, padding: 14 }}>
          <FieldLabel first text={t('creatorListing.fieldTitle')} />
          <TextInput testID="listing-form-title" value={title} onChangeText={(text) => setTitle(sliceListingTitle(text))} style={INPUT} />
          <FieldLabel text={t('creatorListing.fieldDescription')} />
          <TextInput testID="listing-form-description" value={description} onChangeText={setDescription} multiline style={{ ...INPUT, minHeight: 88, textAlignVertical: 'top' }} />
          <FieldLabel text={t('creatorListing.fieldPrice')} />
          <TextInput testID="listing-form-price" value={priceText} onChangeText={setPriceText} keyboardType="number-pad" style={INPUT} />
          <Text testID="listing-form-price-hint" style={{ marginTop: 6, fontSize: 12, lineHeight: 17, color: '#71717A' }}>
            {listingPriceHint(t, priceText, rateBps)}
          </Text>
          <FieldLabel text={t('creatorListing.fieldTags')} />
          <Text style={{ fontSize: 12, lineHeight: 17, color: '#71717A' }}>{t('creatorListing.tagsChipHint')}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 }}>
            {tags.map((tag, index) => (
              <View key={`${tag}:${index}`} testID={`listing-form-tag-${index}`} style={{ flexDirection: 'row', alignItems: 'center', borderRadius: 999, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FEF3C7', paddingLeft: 10 }}>
                <Text numberOfLines={1} style={{ maxWidth: 140, fontSize: 13, fontWeight: '600', color: '#78350F' }}>
                  {tag}
                </Text>
                <Pressable
                  testID={`listing-form-tag-remove-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={t('creatorListing.tagRemoveA11y', { tag })}
                  onPress={() => setTags((list) => removeTag(list, tag))}
                  hitSlop={6}
                  style={{ paddingHorizontal: 8, paddingVertical: 4 }}
                >
                  <Text style={{ fontSize: 14, fontWeight: '800', color: '#78350F' }}>×</Text>
                </Pressable>
              </View>
            ))}
            {tags.length < MAX_LISTING_TAGS ? (
              <Pressable
                testID="listing-form-tag-add"
                accessibilityRole="button"
                accessibilityLabel={t('creatorListing.tagAddA11y')}
                onPress={() => {
                  setTagDraft('');
                  setTagDialogOpen(true);
                }}
                style={{ width: 32, height: 32, borderRadius: 16, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}
              >
                <Text style={{ fontSize: 18, fontWeight: '800', color: '#18181B', lineHeight: 20 }}>+</Text>
              </Pressable>
            ) : null}
          </View>
        </View>

        <AppButton
          testID="listing-form-submit"
          title={updateMode ? t('creatorListing.submitUpdate') : t('creatorListing.submitPublish')}
          isLoading={submitting}
          disabled={delisting}
          onPress={() => void submit()}
        />
      </ScrollView>
    );
  }

  // Delisting is offered only for a valid route in update mode whose listing is on sale. The tag
  // dialog sits outside the loading switch, and its keyboard "done" key and its confirm button
  // both run commitDraft, so they follow the same rules.
  return (
    <View testID="listing-form-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <AdaptiveScreen>
        <View style={{ paddingHorizontal: 12 }}>
          <TopActionBar
            leftButton={{ icon: 'back', onPress: back }}
            center={
              <Text numberOfLines={1} style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>
                {screenTitle}
              </Text>
            }
            rightSlot={
              route.ok && updateMode && listed ? (
                <AppButton
                  testID="listing-form-delist"
                  title={t('creatorListing.delistAction')}
                  variant="secondary"
                  disabled={delisting || submitting}
                  isLoading={delisting}
                  onPress={askToDelist}
                  className="h-9 rounded-xl px-3"
                  textClassName="text-sm"
                />
              ) : undefined
            }
          />
        </View>
        {body}
      </AdaptiveScreen>
      <ModalContainer visible={tagDialogOpen} onClose={closeTagDialog} title={t('creatorListing.tagModalTitle')} contentOffsetY={-56}>
        <TextInput
          testID="listing-form-tag-draft"
          value={tagDraft}
          onChangeText={setTagDraft}
          placeholder={t('creatorListing.tagDraftPlaceholder')}
          placeholderTextColor="#A1A1AA"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={commitDraft}
          style={{ ...INPUT, marginTop: 12 }}
        />
        <View style={{ flexDirection: 'row', gap: 8, marginTop: 16 }}>
          <AppButton title={t('common.cancel')} variant="secondary" onPress={closeTagDialog} className="h-10 flex-1 rounded-xl px-2" textClassName="text-sm" />
          <AppButton testID="listing-form-tag-confirm" title={t('common.confirm')} onPress={commitDraft} className="h-10 flex-1 rounded-xl px-2" textClassName="text-sm" />
        </View>
      </ModalContainer>
    </View>
  );
}
