// The export screen's state: the load with its cancel mark, the groups on focus, the palette source and
// the derived pipeline. Pure pieces live in exportPageLoad, exportPipeline and paletteMapping.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';
import { router, useFocusEffect } from 'expo-router';

import { isAuthError } from '@/features/api/httpError';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import type { EditorDraftFile } from '@/features/document/documentTypes';
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import { getPattern, getPatternVersions } from '@/features/document/patternService';
import { getInventoryGroups, getInventoryGroupsWithData, inventoryRowsOf } from '@/features/inventory/inventoryService';
import { getMyPurchaseDownloadCheck, getMyPurchasePattern } from '@/features/market/marketService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { logout } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts';

import { loadPurchasedPattern, loadSavedPattern, parseExportParams, workingBrandOf, type ExportRouteParams, type GroupLists } from './exportPageLoad';
import {
  applyRecolorOverride,
  buildRenderData,
  codeByHex,
  defaultPaletteSource,
  legendStats,
  mappedUsage,
  metaLine,
  paletteForSource,
  recolorMapping,
  recolorPaletteItems,
  recordPatternId,
  sheetAuthorName,
  sheetBrandName,
  summaryLine,
  usedColors,
  type GroupRow,
  type GroupWithData,
  type PaletteSource,
  type RecolorOverrides,
  type Translate,
} from './exportSheetInputs';
import { buildSourceHexGrid, mapSourceToTargetPalette } from './paletteMapping';
import { EXPORT_RENDER_LOADING_MS } from './sheet/exportEngineConfig';

/**
 * Handed to mapSourceToTargetPalette as it stands. A change of mode redoes the whole mapping and,
 * through the reset effect in useExportPage, drops the recolour overrides.
 */
export type MatchMode = 'normal' | 'half';

const LOGIN_REDIRECT = '/(tabs)/profile';

/**
 * Both requests run side by side and a rejection of either rejects the whole read. Callers
 * therefore get a matching pair of lists or nothing, and can't end up with new groups beside old
 * group data.
 */
async function readGroupLists(): Promise<GroupLists<GroupRow, GroupWithData>> {
  const [groups, withData] = await Promise.all([getInventoryGroups(), getInventoryGroupsWithData()]);
  return {
    groups: inventoryRowsOf(groups) as GroupRow[],
    groupsWithData: inventoryRowsOf(withData) as GroupWithData[],
  };
}

/** The re-render flag: on for 450 ms from when it went on; starting it again does not lengthen it. */
function useRerenderFlag(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  // The pending timer doubles as the running mark. A ref is used because start must see it at
  // once, even when called twice before a render, and because start can then keep one identity for
  // the effects and callbacks that list it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useCallback(() => {
    if (timer.current) return;
    setOn(true);
    timer.current = setTimeout(() => {
      // Emptied before the flag goes off so that the next start can arm a new timer. If the old
      // handle stayed here, every later start would return at its first line.
      timer.current = null;
      setOn(false);
    }, EXPORT_RENDER_LOADING_MS);
  }, []);
  // Runs its cleanup on unmount only, so that a timer still pending does not set state on a screen
  // that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [on, start];
}

/**
 * Data runs one way. The parameters load a record and a draft, the draft gives a grid of hex
 * colours, the chosen source gives a palette, and the two give the mapping. Overrides recolour
 * that mapping, and the legend, the render data and the usage are read from the result. The steps
 * from the palette down are derived from state, so a new step belongs in this chain and not in a
 * state of its own.
 */
export function useExportPage(routeParams: ExportRouteParams) {
  const { t } = useTranslation();
  const translate = t as unknown as Translate;
  const params = useMemo(
    () => parseExportParams(routeParams),
    // Parameters are compared by value: the router hands a new object on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [JSON.stringify(routeParams)],
  );
  const brands = useBaseDataStore((s) => s.brands);
  const colors = useBaseDataStore((s) => s.colors);
  const defaultBrandId = useAppStore((s) => s.defaultBrandId);
  const nickname = useAppStore((s) => s.nickname);
  const setAuthSession = useAppStore((s) => s.setAuthSession);

  const [record, setRecord] = useState<SavedPatternRecord | null>(null);
  const [draft, setDraft] = useState<EditorDraftFile | null>(null);
  const [loading, setLoading] = useState(false);
  const [groups, setGroups] = useState<GroupRow[]>([]);
  const [groupsWithData, setGroupsWithData] = useState<GroupWithData[]>([]);
  // null means that no list has arrived yet, which differs from false, the answer of a finished
  // read with zero groups. The deduction's stash check receives this value along with the two list
  // lengths.
  const [hasGroups, setHasGroups] = useState<boolean | null>(null);
  const [inventoryPromptOpen, setInventoryPromptOpen] = useState(false);
  // A ref that outlives the load effect's runs: when new parameters load a second pattern, the
  // empty-stash prompt does not open again.
  const promptShown = useRef(false);
  const [source, setSource] = useState<PaletteSource>(null);
  const [matchMode, setMatchModeState] = useState<MatchMode>('normal');
  const [overrides, setOverrides] = useState<RecolorOverrides>({});
  const [recolorMode, setRecolorMode] = useState(false);
  const [selectedSourceColorId, setSelectedSourceColorId] = useState<number | null>(null);
  const [rerendering, startRerender] = useRerenderFlag();

  // The three states are set together so that hasGroups agrees with groups. The empty dependency
  // list matters too: the load effect depends on this function, and a new identity on each render
  // would start the load over and over.
  const applyLists = useCallback((lists: GroupLists<GroupRow, GroupWithData>) => {
    setGroups(lists.groups);
    setGroupsWithData(lists.groupsWithData);
    setHasGroups(lists.groups.length > 0);
  }, []);

  // Each run has its own cancelled variable, which its cleanup sets when the parameters change or
  // the screen unmounts. An older run thus sees itself cancelled while the newer one carries on.
  useEffect(() => {
    let cancelled = false;
    if (!params.patternId) return;
    // Both marks are needed: a purchase flag with an empty purchaseId falls through to the
    // saved-pattern load. The guard above asks for a patternId in either case, though the purchase
    // load itself is given only purchaseId and the listing title.
    const isPurchase = params.fromPurchase && params.purchaseId !== '';
    // The prompt for an empty stash is raised here and not in applyLists, because the focus
    // refresh calls applyLists directly and should update the lists without opening anything.
    const onLists = (lists: GroupLists<GroupRow, GroupWithData>) => {
      applyLists(lists);
      if (lists.groups.length === 0 && !promptShown.current) {
        promptShown.current = true;
        setInventoryPromptOpen(true);
      }
    };
    // Alert.alert does not wait for the user, so with leave set the screen goes back at once and
    // the alert stays on top of the previous screen.
    const notice = (body: string, leave: boolean) => {
      Alert.alert(t('common.notice'), body);
      if (leave) router.back();
    };
    // For an expired login the order counts: the logout is awaited first, so the login screen
    // opens on a cleared session, and replace takes this screen out of the history so that back
    // does not return to it. Other errors show their own message, or the translated fallback when
    // the message is empty or the thrown value is not an Error.
    const fail = async (error: unknown) => {
      if (isAuthError(error)) {
        await logout(setAuthSession);
        router.replace({ pathname: '/(auth)/login', params: { redirect: LOGIN_REDIRECT } });
        Alert.alert(t('editor.loginExpiredTitle'), t('editor.loginExpiredBody'));
        return;
      }
      const message = error instanceof Error && error.message ? error.message : t('exportScreen.alertLoadPatternFallback');
      Alert.alert(t('profile.loadPatternFailTitle'), message);
      // A failed purchase load leaves the screen, while a failed saved-pattern load stays on it
      // after the alert.
      if (isPurchase) router.back();
    };
    setLoading(true);
    void (async () => {
      if (isPurchase) {
        // The cancel mark goes in as a function, so the loader reads its value at the moment of
        // asking. A plain boolean would be frozen at false from the time of the call.
        const outcome = await loadPurchasedPattern(
          params.purchaseId,
          params.purchaseListingTitle,
          t('exportScreen.purchasedPatternTitleFallback'),
          { getMyPurchaseDownloadCheck, getMyPurchasePattern, getGroupLists: readGroupLists },
          onLists,
          () => cancelled,
        );
        // Checked before any state, alert or navigation. Without it a late answer could overwrite
        // a newer pattern, or call router.back from a screen the user has since moved on to.
        if (cancelled) return;
        if (outcome.kind === 'invalid') notice(t('exportScreen.purchasePatternInvalid'), true);
        else if (outcome.kind === 'notAllowed') notice(outcome.reason ?? t('profile.myPurchasesUnableOpen'), true);
        else if (outcome.kind === 'noText') notice(t('exportScreen.noRenderableData'), true);
        else if (outcome.kind === 'failed') await fail(outcome.error);
        else if (outcome.kind === 'loaded') {
          setRecord(outcome.record);
          setDraft(outcome.draft);
          if (!outcome.draft) notice(t('exportScreen.noRenderableData'), true);
        }
      } else {
        // The saved path is milder than the purchase path: an invalid answer is only announced,
        // with leave false, and the user stays here.
        const outcome = await loadSavedPattern(params.patternId, { getPattern, getPatternVersions, getGroupLists: readGroupLists }, onLists, () => cancelled);
        if (cancelled) return;
        if (outcome.kind === 'invalid') notice(t('exportScreen.purchasePatternInvalid'), false);
        else if (outcome.kind === 'failed') await fail(outcome.error);
        else if (outcome.kind === 'loaded') {
          setRecord(outcome.record);
          setDraft(outcome.draft);
        }
      }
      // Asked again because fail may have awaited a logout in between. A cancelled run must leave
      // the flag alone, since a newer run may have turned it on for its own load.
      if (!cancelled) setLoading(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [params.patternId, params.fromPurchase, params.purchaseId, params.purchaseListingTitle, applyLists, setAuthSession, t]);

  // Groups made in the stash screens show up on return; a failure keeps the lists.
  useFocusEffect(
    useCallback(() => {
      // The same idea as cancelled, but bound to focus: lists that arrive after the screen has
      // lost focus are dropped. The effect also runs on the first focus, next to the load's own
      // read.
      let alive = true;
      readGroupLists()
        .then((lists) => alive && applyLists(lists))
        .catch(() => undefined);
      return () => {
        alive = false;
      };
    }, [applyLists]),
  );

  const workingBrandId = useMemo(() => workingBrandOf(draft), [draft]);
  // Setting source runs this effect again, because source is among its dependencies. It settles
  // only when defaultPaletteSource returns nothing for the source just chosen; a helper that kept
  // returning a new object would loop without end.
  useEffect(() => {
    const next = defaultPaletteSource({
      deductionMode: params.deductionMode,
      groupIdParam: params.groupId,
      groups,
      brands,
      defaultBrandId,
      workingBrandId,
      chosen: source,
    });
    if (next) {
      setSource(next);
      startRerender();
    }
  }, [params.deductionMode, params.groupId, groups, brands, defaultBrandId, workingBrandId, source, startRerender]);

  // A new source or mode starts without overrides and outside recolour mode.
  useEffect(() => {
    setOverrides({});
    setRecolorMode(false);
    setSelectedSourceColorId(null);
  }, [source, matchMode]);

  // A new object is built on each call and effects compare by identity. Choosing brand 3 while
  // brand 3 is already the source therefore still triggers the reset effect and clears the
  // overrides. chooseGroup behaves the same way.
  const chooseBrand = useCallback(
    (id: number) => {
      setSource({ kind: 'brand', id });
      startRerender();
    },
    [startRerender],
  );
  const chooseGroup = useCallback(
    (id: number) => {
      setSource({ kind: 'group', id });
      startRerender();
    },
    [startRerender],
  );
  const setMatchMode = useCallback(
    (mode: MatchMode) => {
      // Pressing the current mode again changes nothing, so the re-render flag is not started for
      // it.
      if (mode === matchMode) return;
      setMatchModeState(mode);
      startRerender();
    },
    [matchMode, startRerender],
  );

  const palette = useMemo(() => paletteForSource(source, colors, groupsWithData), [source, colors, groupsWithData]);
  const sourceGrid = useMemo(() => (draft ? buildSourceHexGrid(draft) : null), [draft]);
  // null until there is both a draft and a palette with at least one colour. The steps below
  // accept that null, so an empty group leaves them without a mapping instead of failing.
  const mapping = useMemo(
    () => (sourceGrid && palette.length > 0 ? mapSourceToTargetPalette(sourceGrid, palette, matchMode) : null),
    [sourceGrid, palette, matchMode],
  );
  const codes = useMemo(() => codeByHex(palette), [palette]);
  // Overrides lie on top of the mapping in a step of their own, so recolouring one bead colour
  // does not repeat the palette matching above.
  const recoloured = useMemo(() => (mapping ? recolorMapping(mapping, overrides, codes) : null), [mapping, overrides, codes]);
  const stats = useMemo(() => legendStats(recoloured), [recoloured]);
  const renderData = useMemo(() => buildRenderData(recoloured), [recoloured]);
  const used = useMemo(() => usedColors(renderData, recoloured), [renderData, recoloured]);
  const brandName = useMemo(() => sheetBrandName(source, brands, groups), [source, brands, groups]);
  const authorName = useMemo(
    () => sheetAuthorName(params.authorName, record as unknown as Record<string, unknown> | null, nickname, params.purchaseView),
    [params.authorName, record, nickname, params.purchaseView],
  );
  const meta = useMemo(() => metaLine(translate, authorName, brandName), [translate, authorName, brandName]);
  const summary = useMemo(() => summaryLine(translate, record?.title, renderData, brandName, stats), [translate, record, renderData, brandName, stats]);
  const patternIdOfRecord = recordPatternId(record, params.patternId);
  // useExportRedeem takes its group_id from here and treats a missing usage as nothing mapped yet.
  const usage = useMemo(() => mappedUsage(patternIdOfRecord, source, recoloured, palette), [patternIdOfRecord, source, recoloured, palette]);

  // The selection is stored as an id and looked up afresh on each render. When the colour is no
  // longer among the used ones, the hex becomes null although the id is still set.
  const selectedHex = used.find((u) => u.colorId === selectedSourceColorId)?.hex ?? null;
  const paletteItems = useMemo(() => recolorPaletteItems(palette, selectedHex), [palette, selectedHex]);
  // Does nothing unless the selected colour is still in use. The starting hex comes from used,
  // which is computed after the recolouring, and the updater form builds on the latest overrides
  // when two changes come quickly.
  const applyTargetColor = useCallback(
    (hex: string) => {
      const from = used.find((u) => u.colorId === selectedSourceColorId);
      if (!from) return;
      setOverrides((current) => applyRecolorOverride(current, from.hex, hex));
    },
    [used, selectedSourceColorId],
  );
  // Only the mode and the selection end here. The overrides stay, so the sheet keeps its new
  // colours until the source or the match mode changes.
  const leaveRecolorMode = useCallback(() => {
    setRecolorMode(false);
    setSelectedSourceColorId(null);
  }, []);

  return {
    params,
    brands,
    groups,
    groupsWithData,
    hasGroups,
    record,
    draft,
    loading,
    source,
    matchMode,
    palette,
    recoloured,
    stats,
    renderData,
    used,
    brandName,
    authorName,
    meta,
    summary,
    usage,
    recordPatternId: patternIdOfRecord,
    rerendering,
    recolorMode,
    selectedSourceColorId,
    paletteItems,
    inventoryPromptOpen,
    closeInventoryPrompt: () => setInventoryPromptOpen(false),
    chooseBrand,
    chooseGroup,
    setMatchMode,
    enterRecolorMode: () => setRecolorMode(true),
    leaveRecolorMode,
    selectSourceColor: setSelectedSourceColorId,
    applyTargetColor,
  };
}

export type ExportPageModel = ReturnType<typeof useExportPage>;
