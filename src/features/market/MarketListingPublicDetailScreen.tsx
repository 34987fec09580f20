/*
 * Shows the one listing named by the route: it fetches the detail, derives a view from it, loads
 * and parses the pattern, and offers a 3D board, a flat sheet and a purchase or export button.
 * Data runs from detail to view, then through loadPattern and parseInto into draft, which feeds
 * the board, the sheet and the size badges. Late results are dropped by comparing ids or by a
 * per-effect flag. The link gate decides only what is drawn; fetching goes on whatever its phase.
 */
import { useFocusEffect, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, Text, View } from 'react-native';
import { getApiBaseUrl } from '@/features/api/apiSettings';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { getPattern, getPatternVersions } from '@/features/document/patternService';
import type { EditorDraftFile } from '@/features/document/documentTypes';
import { useAppStore } from '@/features/preferences/useAppStore';
import { PerlerGLView, type PerlerGLViewProps } from '@/features/preview3d/PerlerGLView';
import { LOGIN_ROUTE, logout } from '@/features/session/authSession';
import type { TextKeyPath } from '@/features/texts/textTables';
import { useTranslation } from '@/features/texts/useTranslation';
import { afterModalHandover } from '@/ui/modalHandover';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ModalContainer } from '@/ui/ModalContainer';
import { PlayerButtons } from '@/ui/PlayerButtons';
import { TopActionBar } from '@/ui/TopActionBar';
import { buildMarketListingFlatSheetDataNoColorCodes, readListingDraft } from './flatPreview';
import {
  choosePreviewBox,
  deriveListingDetailView,
  EXPORT_ROUTE,
  fetchListingPatternText,
  listingPriceLabel,
  listingRoute,
  openPurchasedExport,
  parseListingRouteId,
  preparePurchaseConfirmation,
  runListingPurchase,
  type ListingActionDeps,
  type PurchaseExportRouteParams,
} from './listingDetailModel';
import { MarketListingArtSheet } from './MarketListingArtSheet';
import { MarketListingHeroImagePanel } from './MarketListingHeroImagePanel';
import { MarketListingReportModal } from './MarketListingReportModal';
import { MarketListingShareSheet } from './MarketListingShareSheet';
import { MarketListingSizeBadge } from './MarketListingSizeBadge';
import { MarketListingSharePosterModal } from './MarketListingSharePosterModal';
import { marketCaidouDetailPillClassNames } from './marketPriceTiers';
import type { MarketListingDetailPayload } from './marketRecords';
import { getActivePurchaseForListing, getMarketListingDetailPayload, getMyPurchasesListingStatusBatch, postMePurchaseListing } from './marketService';
import { useMarketListingDeepLinkGate } from './useMarketListingDeepLinkGate';
import { useMarketListingShareSession } from './useMarketListingShareSession';

type Tab = 'three_d' | 'image';
/**
 * One pattern text in two forms: file is the plain parsed JSON that the 3D view takes, read is
 * what readListingDraft made of it, used for the sheet and the grid size. A draft is held only
 * when both exist.
 */
interface HeldDraft {
  file: EditorDraftFile;
  read: NonNullable<ReturnType<typeof readListingDraft>>;
}

/**
 * Only the starting zoom; afterwards the board reports changes through onModelScaleChange and the
 * state here feeds them back.
 */
const INITIAL_MODEL_SCALE = 0.65;
// Every listing is shown the same way: ironed beads, cloth dots, no board.
const LISTING_BOARD_OPTIONS: PerlerGLViewProps['buildOptions'] = {
  isIroned: true,
  textureType: 'cloth',
  clothTextureSize: 275,
  beadColor: '#ababab',
  boardAppearance: 'transparent',
};
/**
 * Moves fn off the current call stack, so state set just before it can render first. Parsing a
 * pattern blocks the thread, and without the gap the loading view might not appear.
 */
const afterThisStep = (fn: () => void) => setTimeout(fn, 0);


function CenteredText({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <Text testID={testID} style={{ fontSize: 14, color: '#52525B', textAlign: 'center', fontWeight: '600' }}>
        {text}
      </Text>
    </View>
  );
}

function Loading({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <BeadLoadingIndicator text={text} />
    </View>
  );
}

/** The route "market/[listingId]": one listing with its previews, facts and purchase. */
export function MarketListingPublicDetailScreen() {
  const params = useLocalSearchParams<{ listingId?: string | string[] }>();
  const listingId = parseListingRouteId(params.listingId);
  // Hooks cannot be skipped, so an unusable route id becomes 0 for those that want a number. The
  // requests below test listingId for null instead, so listing 0 is not fetched in its place.
  const id = listingId ?? 0;
  const router = useRouter();
  const { t, i18n } = useTranslation();
  const authToken = useAppStore((s) => s.authToken);
  const userId = useAppStore((s) => s.userId);
  const shareFeatureEnabled = useBaseDataStore((s) => s.sharePublic.shareFeatureEnabled);

  const [detail, setDetail] = useState<MarketListingDetailPayload | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('three_d');
  const [draft, setDraft] = useState<HeldDraft | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  // Kept apart from previewError because it also disables the purchase button. Only parseInto sets
  // it to true, so a pattern that could not be fetched leaves buying possible, while one that
  // arrived and could not be read does not.
  const [patternBroken, setPatternBroken] = useState(false);
  // Covers fetching and parsing together: loadPattern turns it on, and after a successful fetch it
  // stays on until parseInto is done.
  const [previewLoading, setPreviewLoading] = useState(false);
  const [purchased, setPurchased] = useState(false);
  const [purchaseBusy, setPurchaseBusy] = useState(false);
  const [exportBusy, setExportBusy] = useState(false);
  // State changes show only after a render, so two quick taps could both see exportBusy as false.
  // The ref changes at once and is what the busy check reads; the state only drives the button's
  // spinner.
  const exportBusyRef = useRef(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [posterOpen, setPosterOpen] = useState(false);
  // The service answered that it no longer offers the listing: sharing is not offered again.
  const [shareGone, setShareGone] = useState(false);
  // The empty dependency list keeps this function's identity fixed. The focus effect depends on
  // it, and a new identity would run that effect's cleanup and close a dialog the user had just
  // opened.
  const closeDialogs = useCallback(() => {
    setShareOpen(false);
    setPosterOpen(false);
    setReportOpen(false);
  }, []);
  const [modelScale, setModelScale] = useState(INITIAL_MODEL_SCALE);
  const [autoRotate, setAutoRotate] = useState(true);
  // A screen pushed on top (login, export, another listing) keeps this one mounted: its board stops drawing meanwhile,
  // and its dialogs close, so none of them is left over the next screen.
  const [focused, setFocused] = useState(true);
  // The callback is memoised because useFocusEffect runs again whenever it is given a different
  // function.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => {
        setFocused(false);
        closeDialogs();
      };
    }, [closeDialogs]),
  );
  // Written during render, so work that outlives its listing can compare ids: a load started for
  // 12 that ends when the route shows 15 finds 15 here and drops its result.
  const currentId = useRef(id);
  currentId.current = id;
  // Lets loadPattern and selectTab ask whether a draft is held without depending on draft. With
  // draft as a dependency, storing one would create a new loadPattern and set off the pattern
  // effect again.
  const draftRef = useRef<HeldDraft | null>(null);
  draftRef.current = draft;

  // detail is null before the first answer and after a failure, so this must work without a
  // record; the rest of the screen tests hasRecord. Passing purchased in makes the view follow a
  // purchase without another fetch.
  const view = useMemo(
    () => deriveListingDetailView(detail, { authToken, userId, languageTag: i18n.language || 'zh-CN', apiBaseUrl: getApiBaseUrl() }, purchased),
    [detail, authToken, userId, i18n.language, purchased],
  );
  const loaded = !loading && view.hasRecord;
  const title = view.title ?? t('market.detail.untitled');
  // Memoised on draft alone, because zooming the board sets modelScale on this component and would
  // otherwise rebuild the sheet data with each step.
  const flatSheetData = useMemo(() => (draft ? buildMarketListingFlatSheetDataNoColorCodes(draft.read) : null), [draft]);

  // Ownership comes from the detail, so it counts as known only once loading has ended. Until then
  // ownListing being false does not mean that the listing belongs to someone else.
  const gate = useMarketListingDeepLinkGate(id, { ownershipKnown: !loading, skipConfirm: view.ownListing, screenFocused: focused });
  // The session is enabled only for a valid id, with sharing switched on and the detail request
  // finished, and then only if there is a record or a share dialog is open.
  const share = useMarketListingShareSession(id, title, shareFeatureEnabled && listingId !== null && !loading && (shareOpen || posterOpen || view.hasRecord));

  // The detail: on show, for another id, and in another language.
  useEffect(() => {
    // Everything tied to the previous listing is cleared before the request starts, so its title,
    // pattern or dialogs cannot show under the new id. A language change runs this too: the detail
    // is fetched again and the screen returns to the 3D tab.
    setDetail(null);
    setDraft(null);
    setPreviewError(null);
    setPatternBroken(false);
    setPreviewLoading(false);
    setTab('three_d');
    setAutoRotate(true);
    setShareGone(false);
    closeDialogs();
    if (listingId === null) {
      setLoading(false);
      setLoadError(t('market.detail.invalidId'));
      return;
    }
    // Each run has its own flag, which its cleanup turns off. Comparing ids would not be enough
    // here: after a language change the id is the same, yet the older answer must still be
    // ignored.
    let live = true;
    setLoading(true);
    setLoadError(null);
    getMarketListingDetailPayload(listingId)
      .then((answer) => {
        if (!live) return;
        // A request can succeed and still bring nothing. If listing and snapshot are both missing
        // or {}, it is treated as a failed load; one non-empty part is enough to go on.
        const counts = Object.keys(answer.listing ?? {}).length > 0 || Object.keys(answer.snapshot ?? {}).length > 0;
        setDetail(counts ? answer : null);
        if (!counts) setLoadError(t('market.detail.loadFailed'));
      })
      .catch(() => {
        if (!live) return;
        setDetail(null);
        setLoadError(t('market.detail.loadFailed'));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts are read again with the language
  }, [listingId, i18n.language]);

  // Whether the user already holds the listing: on show, for another id and another token.
  useEffect(() => {
    // A blank token counts as signed out: no request is made, and a purchased flag left by an
    // earlier session is cleared.
    const signedIn = typeof authToken === 'string' && authToken.trim() !== '';
    if (!signedIn || listingId === null) {
      setPurchased(false);
      return;
    }
    let live = true;
    getMyPurchasesListingStatusBatch([listingId])
      .then((batch) => {
        // Anything short of a clear yes, whether ok is false or the id is absent from the set,
        // counts as not purchased, so the button offers the purchase and not the export.
        if (live) setPurchased(batch.ok && batch.activeListingIds.has(listingId));
      })
      .catch(() => {
        if (live) setPurchased(false);
      });
    return () => {
      live = false;
    };
  }, [listingId, authToken]);

  useEffect(() => {
    // Waits for loaded, since a view built without a record says nothing about this listing. Once
    // it is known that 3D is impossible, the image tab takes over, and selectTab refuses the way
    // back.
    if (loaded && !view.threeDPossible && tab === 'three_d') setTab('image');
  }, [loaded, view.threeDPossible, tab]);

  // Turns pattern text into a held draft or an error. Text that is not JSON throws and gives the
  // "unreadable" message; JSON for which readListingDraft returns nothing gives the general 3D
  // failure. Either way the old draft goes and patternBroken is set.
  const parseInto = useCallback((text: string, forId: number) => {
    let unreadable = false;
    let held: HeldDraft | null = null;
    try {
      const file = JSON.parse(text) as EditorDraftFile;
      const read = readListingDraft(text);
      if (read) held = { file, read };
    } catch {
      // The parser's own words mean nothing to a buyer.
      unreadable = true;
    }
    // The timer that leads here is not cancelled when the route changes, so the id is checked once
    // more before any state is touched.
    if (currentId.current !== forId) return;
    setDraft(held);
    setPatternBroken(held === null);
    setPreviewError(held ? null : t(unreadable ? 'market.detail.patternUnreadable' : 'market.detail.preview3dLoadFailed'));
    setPreviewLoading(false);
  }, [t]);

  const loadPattern = useCallback(async () => {
    const forId = id;
    // A held draft serves both tabs, so switching between them neither fetches nor parses again;
    // only the loading mark that may have been set is taken back.
    if (draftRef.current) {
      setPreviewLoading(false);
      return;
    }
    setPreviewLoading(true);
    setPreviewError(null);
    const outcome = await fetchListingPatternText(
      { versionPatternText: view.versionPatternText, patternId: view.patternId, signedIn: view.signedIn },
      { getPattern, getPatternVersions },
    );
    // Checked right after the await, so that an outcome for the previous listing can neither clear
    // the new one's draft nor send the user to the login page.
    if (currentId.current !== forId) return;
    if (outcome.kind === 'text') {
      // Returns with previewLoading still on; parseInto turns it off when the draft or the error
      // is ready, so there is no empty moment between fetch and parse.
      afterThisStep(() => parseInto(outcome.text, forId));
      return;
    }
    setDraft(null);
    setPreviewLoading(false);
    // 'error' carries a text key to translate. 'failure' may carry a ready message, with the
    // general text used when it is null or undefined.
    if (outcome.kind === 'error') setPreviewError(t(outcome.messageKey as TextKeyPath));
    else if (outcome.kind === 'failure') setPreviewError(outcome.message ?? t('market.detail.preview3dLoadFailed'));
    else {
      setPreviewError(null);
      // Reached for the one kind of outcome that calls for a new login. The session is ended
      // before the login route opens, and the redirect parameter names this listing so that the
      // user can return to it.
      await logout(useAppStore.getState().setAuthSession);
      router.replace({ pathname: LOGIN_ROUTE, params: { redirect: listingRoute(forId) } } as Href);
    }
  }, [id, view.versionPatternText, view.patternId, view.signedIn, parseInto, t, router]);

  // The pattern, once at hand: at once on the sheet tab, one step later on the 3D tab.
  useEffect(() => {
    // Without a record or a pattern at hand there is nothing to load, and the preview falls to
    // what choosePreviewBox makes of those flags.
    if (!view.hasRecord || !view.patternAtHand) return;
    if (draftRef.current) {
      setPreviewLoading(false);
      return;
    }
    if (tab === 'image') void loadPattern();
    else if (view.threeDPossible) {
      // The cleanup cancels this timer when the tab or the view changes first, so a quick switch
      // to the sheet does not start a second load from here.
      const timer = setTimeout(() => void loadPattern(), 0);
      return () => clearTimeout(timer);
    }
  }, [tab, view.hasRecord, view.patternAtHand, view.threeDPossible, authToken, view.patternId, view.versionPatternText, loadPattern]);

  const selectTab = useCallback(
    (next: string) => {
      if (next === 'image') {
        // Nothing but the reset for a new listing or language turns rotation on again, so after a
        // visit to the sheet the board stands still for the rest of the stay.
        setAutoRotate(false);
        setTab('image');
        return;
      }
      if (!view.threeDPossible) return;
      setTab('three_d');
      // Set together with the tab, before the effect's timer starts the load. Otherwise an error
      // left from the sheet tab would show for a moment on the 3D tab.
      if (!draftRef.current) {
        setPreviewLoading(true);
        setPreviewError(null);
      }
    },
    [view.threeDPossible],
  );

  // Gathers what the purchase, the confirmation and the export share. It is a function so that
  // each action builds its set when it starts, with the token, pattern and texts of the latest
  // render.
  const actionDeps = useCallback(
    (): ListingActionDeps => ({
      listingId,
      signedIn: typeof authToken === 'string' && authToken.trim() !== '',
      patternId: view.patternId,
      author: view.author,
      title: view.title,
      client: { postMePurchaseListing, getActivePurchaseForListing },
      t: (key, p) => t(key as TextKeyPath, p),
      alert: (heading, message) => Alert.alert(heading, message),
      pushLogin: (redirect) => router.push({ pathname: LOGIN_ROUTE, params: { redirect } } as Href),
      pushExport: (p: PurchaseExportRouteParams) => router.push({ pathname: EXPORT_ROUTE, params: { ...p } } as Href),
    }),
    [listingId, authToken, view.patternId, view.author, view.title, t, router],
  );

  const purchase = useCallback(() => {
    // setPurchased changes the state here, which turns the main button from purchase to export
    // without asking the service again.
    void runListingPurchase({ ...actionDeps(), setBusy: setPurchaseBusy, setPurchased: () => setPurchased(true) });
  }, [actionDeps]);

  const askToPurchase = useCallback(() => {
    const dialog = preparePurchaseConfirmation(actionDeps(), view, title);
    // Without a dialog the attempt ends here. The purchase itself runs only from the confirm
    // button, so no path in this component buys without that step.
    if (!dialog) return;
    Alert.alert(dialog.title, dialog.body, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.confirm'), onPress: purchase },
    ]);
  }, [actionDeps, view, title, t, purchase]);

  const openExport = useCallback(() => {
    void openPurchasedExport({
      ...actionDeps(),
      isBusy: () => exportBusyRef.current,
      setBusy: (on) => {
        // The ref is set before the state, so a second tap is already refused while the spinner
        // has yet to render.
        exportBusyRef.current = on;
        setExportBusy(on);
      },
    });
  }, [actionDeps]);

  const openReport = useCallback(() => {
    if (listingId === null) return;
    // The token is tested on the tap, so a signed-out user is told why and sent to the login page,
    // with this listing as the place to return to, and the report dialog stays closed.
    if (typeof authToken === 'string' && authToken.trim() !== '') {
      setReportOpen(true);
      return;
    }
    Alert.alert(t('common.notice'), t('market.report.needLogin'));
    router.push({ pathname: LOGIN_ROUTE, params: { redirect: listingRoute(listingId) } } as Href);
  }, [listingId, authToken, t, router]);

  const back = useCallback(() => {
    // A listing opened straight from a link may have no screen behind it; home then takes its
    // place.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/home' as Href);
  }, [router]);

  const declineGate = useCallback(() => {
    // The choice is recorded before navigating away. replace, unlike push, drops this screen from
    // the history, so going back from home does not return to the declined question.
    gate.markChosenWithoutNavigation();
    router.replace('/(tabs)/home' as Href);
  }, [gate, router]);

  const topBar = (withShare: boolean) => (
    <View style={{ paddingHorizontal: 12 }}>
      <TopActionBar
        leftButton={{ icon: 'back', onPress: back }}
        center={<Text style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>{t('market.detail.pageTitle')}</Text>}
        rightButtons={
          withShare
            ? [{ label: t('market.share.topBar'), accessibilityLabel: t('market.share.topBarA11y'), onPress: () => setShareOpen(true), testID: 'market-detail-share' }]
            : undefined
        }
      />
    </View>
  );

  let body: React.ReactNode;
  // The invalid id is tested before the gate, because the gate was given 0 in that case and its
  // phase says nothing useful.
  if (listingId === null) {
    body = (
      <>
        {topBar(false)}
        <CenteredText testID="market-detail-invalid" text={t('market.detail.invalidId')} />
      </>
    );
  } else if (gate.phase === 'checking') {
    body = <Loading text={t('market.detail.loading')} />;
  } else if (gate.phase === 'need_confirm') {
    body = (
      <ModalContainer visible={gate.confirmShown} onClose={declineGate} title={t('market.share.deepLinkModalTitle')}>
        <View testID="market-detail-gate" style={{ gap: 12 }}>
          <Text style={{ fontSize: 15, color: '#27272A', textAlign: 'center' }}>{t('market.share.deepLinkModalBody', { title })}</Text>
          <AppButton testID="market-detail-gate-enter" title={t('market.share.deepLinkEnter')} onPress={gate.confirmEnter} />
          <AppButton testID="market-detail-gate-later" variant="secondary" title={t('market.share.deepLinkLater')} onPress={declineGate} />
        </View>
      </ModalContainer>
    );
  } else {
    // Chooses the single box laid over the preview area. The board is not one of its jobs: it is
    // drawn whenever a draft is held, and the sheet box covers it with an opaque white layer.
    const box = choosePreviewBox({
      loading,
      hasRecord: view.hasRecord,
      hasDraft: draft !== null,
      tab,
      previewLoading,
      threeDPossible: view.threeDPossible,
      previewError,
      hasFlatSheet: flatSheetData !== null,
      patternAtHand: view.patternAtHand,
      patternBroken,
    });
    const gridSize = draft?.read.document.gridSize;
    const pill = marketCaidouDetailPillClassNames(view.tier);
    // Counts are compared with null and not tested for truth, so 0 sales still gets its label
    // while an unknown number is left out. The dates are tested for truth, which drops an empty
    // text too.
    const facts = [
      view.sales !== null ? t('market.detail.salesLabel', { count: view.sales }) : null,
      view.shares !== null ? t('market.detail.shareCountLabel', { count: view.shares }) : null,
      view.dateText ? t('market.detail.updatedAtLabel', { time: view.dateText }) : null,
    ].filter((fact): fact is string => fact !== null);
    // With a draft held, the board stays mounted on both tabs: the sheet tab only sets opacity 0,
    // blocks touches and pauses the render loop, so coming back needs no rebuild. Its key joins
    // listing and pattern, "12:4" for instance, so another listing gets a fresh board. A loadError
    // replaces the whole scroll view, board included.
    body = (
      <>
        {topBar(loaded && shareFeatureEnabled && !shareGone)}
        {loadError ? (
          <CenteredText testID="market-detail-load-error" text={loadError} />
        ) : (
          <ScrollView testID="market-detail-scroll" contentContainerStyle={{ padding: 12, paddingBottom: 40, gap: 14 }}>
            <View style={{ borderRadius: 18, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF', overflow: 'hidden' }}>
              <View testID="market-detail-preview" style={{ width: '100%', aspectRatio: 1, backgroundColor: '#F4F4F5' }}>
                {draft ? (
                  <View
                    testID="market-detail-board"
                    pointerEvents={tab === 'three_d' ? 'auto' : 'none'}
                    style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: tab === 'three_d' ? 1 : 0 }}
                  >
                    <PerlerGLView
                      key={`${id}:${view.patternId ?? 0}`}
                      draft={draft.file}
                      buildOptions={LISTING_BOARD_OPTIONS}
                      layFlat={false}
                      backgroundStyle="gradient"
                      watermarkStyle="none"
                      modelScale={modelScale}
                      autoRotate={autoRotate}
                      autoRotateSpeed={0.2}
                      onUserGestureStart={() => setAutoRotate(false)}
                      onModelScaleChange={setModelScale}
                      renderLoopActive={focused && tab === 'three_d'}
                    />
                    {gridSize ? <MarketListingSizeBadge width={gridSize.width} height={gridSize.height} /> : null}
                  </View>
                ) : null}
                {box === 'loading' ? <Loading text={t('market.detail.loading')} /> : null}
                {box === 'loadFailed' ? <CenteredText text={t('market.detail.loadFailed')} /> : null}
                {box === 'threeDLoading' ? <Loading text={t('market.detail.preview3dLoading')} /> : null}
                {box === 'threeDError' ? <CenteredText testID="market-detail-preview-error" text={previewError ?? t('market.detail.preview3dLoadFailed')} /> : null}
                {box === 'patternBroken' ? <CenteredText testID="market-detail-preview-error" text={t('market.detail.patternUnreadable')} /> : null}
                {box === 'sheetLoading' ? <Loading text={t('market.detail.flatPreviewLoading')} /> : null}
                {box === 'cover' ? <MarketListingHeroImagePanel uri={view.heroUrl} layout="fill" emptyLabel={t('market.detail.noCover')} imageAccessibilityLabel={title} /> : null}
                {box === 'sheet' && flatSheetData ? (
                  <View testID="market-detail-sheet" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' }}>
                    <MarketListingArtSheet key={`${id}:${flatSheetData.width}x${flatSheetData.height}`} data={flatSheetData} resetToFitVersion={1} />
                    <MarketListingSizeBadge width={flatSheetData.width} height={flatSheetData.height} />
                  </View>
                ) : null}
              </View>
              {loaded ? (
                <View style={{ padding: 12, gap: 10 }}>
                  <PlayerButtons
                    items={[
                      { id: 'three_d', label: t('market.detail.preview3d'), disabled: !view.threeDPossible },
                      { id: 'image', label: t('market.detail.previewImage') },
                    ]}
                    activeId={tab}
                    onChange={selectTab}
                    triggerOnPressIn
                    debounceMs={0}
                    tokens={{ height: 36, fontSize: 12 }}
                  />
                  <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
                    <View style={{ flex: 1, gap: 2 }}>
                      <Text testID="market-detail-title" style={{ fontSize: 18, fontWeight: '900', color: '#18181B' }}>
                        {title}
                      </Text>
                      <Text style={{ fontSize: 13, color: '#52525B' }}>
                        {t('market.detail.authorLabel')} @{view.author ?? t('market.authorFallback')}
                      </Text>
                    </View>
                    <View testID="market-detail-price" className={`rounded-full border px-3 py-1 ${pill.wrap}`}>
                      <Text className={`text-xs font-extrabold ${pill.text}`}>{listingPriceLabel(view, purchased, (key, p) => t(key as TextKeyPath, p))}</Text>
                    </View>
                  </View>
                  {facts.length > 0 ? <Text style={{ fontSize: 12, color: '#71717A' }}>{facts.join(' · ')}</Text> : null}
                  {view.tags.length > 0 ? (
                    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
                      <Text style={{ fontSize: 12, fontWeight: '700', color: '#3F3F46' }}>{t('market.detail.tagsLabel')}</Text>
                      {view.tags.map((tag) => (
                        <View key={tag.id} style={{ borderRadius: 999, backgroundColor: '#FEF3C7', paddingHorizontal: 8, paddingVertical: 2 }}>
                          <Text style={{ fontSize: 12, color: '#92400E' }}>{tag.name}</Text>
                        </View>
                      ))}
                    </View>
                  ) : null}
                  <View style={{ gap: 4 }}>
                    <Text style={{ fontSize: 12, fontWeight: '700', color: '#3F3F46' }}>{t('market.detail.descriptionLabel')}</Text>
                    <Text style={{ fontSize: 14, color: '#27272A' }}>{view.description ?? t('market.detail.noDescription')}</Text>
                    <Pressable
                      testID="market-detail-report"
                      accessibilityRole="button"
                      accessibilityLabel={t('market.report.ctaA11y')}
                      onPress={openReport}
                      hitSlop={8}
                      style={{ alignSelf: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 }}
                    >
                      <Text style={{ fontSize: 12, color: '#A1A1AA', fontWeight: '600' }}>{t('market.report.cta')}</Text>
                    </Pressable>
                  </View>
                </View>
              ) : null}
            </View>
            {loaded ? (
              purchased ? (
                <AppButton testID="market-detail-cta" size="lg" title={t('market.detail.ctaGoExport')} isLoading={exportBusy} onPress={openExport} />
              ) : (
                <AppButton
                  testID="market-detail-cta"
                  size="lg"
                  title={view.free ? t('market.detail.ctaFreeClaim') : t('market.detail.ctaPurchase')}
                  isLoading={purchaseBusy}
                  disabled={patternBroken}
                  onPress={askToPurchase}
                />
              )
            ) : null}
          </ScrollView>
        )}
      </>
    );
  }

  // The dialogs sit beside the body and not inside it, so a change of gate phase or a load error
  // does not unmount them. They need a real listing id and are left out when the route has none.
  return (
    <View testID="market-detail-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <AdaptiveScreen>{body}</AdaptiveScreen>
      {listingId !== null ? (
        <>
          <MarketListingReportModal visible={reportOpen} listingId={listingId} onClose={() => setReportOpen(false)} />
          <MarketListingShareSheet
            visible={shareOpen}
            listingId={listingId}
            commandText={share.commandText}
            isShareLoading={share.isLoading}
            ensureShare={share.ensureShare}
            onClose={() => setShareOpen(false)}
            onListingGone={() => setShareGone(true)}
            onOpenPoster={() => {
              // The sheet is told to close first, and the poster opens from the handover callback,
              // so the two modals are not switched in one update. The poster flag also helps keep
              // the share session enabled once shareOpen is false.
              setShareOpen(false);
              afterModalHandover(() => setPosterOpen(true));
            }}
          />
          <MarketListingSharePosterModal
            visible={posterOpen}
            listingId={listingId}
            listingTitle={title}
            authorDisplayName={view.author}
            heroUri={view.heroUrl}
            flatSheetData={flatSheetData}
            shareUrl={share.shareUrl}
            isShareLoading={share.isLoading || !share.isReady}
            ensureShare={share.ensureShare}
            onClose={() => setPosterOpen(false)}
          />
        </>
      ) : null}
    </View>
  );
}
