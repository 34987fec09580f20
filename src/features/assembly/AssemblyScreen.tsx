// "/assembly/[recordId]": the assembly guide over one export archive. The sheet shows where the active colour's
// beads go; the strip picks colours, the clock runs while the user builds, and the progress file follows every change.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Alert, Image, LayoutAnimation, Pressable, ScrollView, Text, View, useWindowDimensions, type LayoutAnimationConfig } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decodeExportArchiveRenderData, getExportArchiveById, type ExportArchiveWithDetail } from '@/features/export/exportArchiveStore';
import { ExportSheetEngine } from '@/features/export/sheet/ExportSheetEngine';
import type { ExportRenderData, ExportSheetEngineHandle } from '@/features/export/sheet/exportSheetTypes';
import { useTranslation } from '@/features/texts';
import { afterInteractions } from '@/platform/frames';
import { triggerSelectionHaptic, triggerSuccessNotificationHaptic } from '@/platform/haptics';
import { APP_COLORS, BeadCodeText, BeadLoadingIndicator, ModalContainer } from '@/ui';

import { AssemblyClockController, formatSeconds, type GuideProgressInputs } from './assemblyClock';
import { chipCodeColor, stripOffsetToCentre } from './assemblyChips';
import { AssemblyCompletionCelebrationOverlay } from './AssemblyCompletionCelebrationOverlay';
import {
  cancelReopen,
  chipTap,
  clearAll,
  confirmReopen,
  createAssemblyGuideState,
  dismissHint,
  firstActiveChip,
  GUIDE_LAYOUT_ANIMATIONS,
  guideEngineProps,
  isAllCovered,
  locateExit,
  locatePick,
  locateToggle,
  markBatch,
  progressFigures,
  redo,
  strokeCancel,
  strokeEnd,
  stripOrder,
  toggleDontAsk,
  undo,
  type AssemblyGuideState,
  type AssemblyStatItem,
  type GuideAnimation,
  type GuideStep,
} from './assemblyGuide';
import { playGuideHaptics } from './assemblyHaptics';
import { AssemblyMarkCursorRing } from './AssemblyMarkCursorRing';
import { loadAssemblyProgress, saveAssemblyProgress, type AssemblyReminderInterval } from './assemblyProgress';
import { AssemblyRulerOverlay } from './AssemblyRulerOverlay';

/**
 * Metro resolves each require at bundle time, so the paths must stay literal strings. Each entry
 * is then a numeric asset id, which is why IconButton types its icon prop as a number.
 */
const ICONS = {
  back: require('../../../assets/icon/arrow-left.png'),
  gps: require('../../../assets/icon/gps.png'),
  undo: require('../../../assets/icon/undo.png'),
  redo: require('../../../assets/icon/redo.png'),
  check: require('../../../assets/icon/check.png'),
} as const;

const SUCCESS_GREEN = '#86CE94';
/**
 * Extra wait after interactions have ended, before the strip scrolls. A chip that becomes active
 * grows from 48 to 64 wide and pushes its neighbours, so the scroll should use positions measured
 * after that change.
 */
const STRIP_SCROLL_DELAY_MS = 120;
/**
 * Digits of equal width keep the percentage, the counts and the clock from shifting sideways as
 * their numbers change. The inner "as const" keeps the literal type that fontVariant asks for,
 * while the array itself stays mutable.
 */
const TABULAR = { fontVariant: ['tabular-nums' as const] };

/**
 * A route parameter can arrive as an array; the first entry is used then. A missing value or an
 * empty array takes the fallback, so callers get a plain string in each case.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Turns the guide's animation names into React Native configs. Durations and damping come from
 * GUIDE_LAYOUT_ANIMATIONS, so a timing is changed there and not here. The Record type makes a new
 * GuideAnimation name a compile error until it has a config.
 */
const LAYOUT_CONFIGS: Record<GuideAnimation, LayoutAnimationConfig> = {
  A: {
    duration: GUIDE_LAYOUT_ANIMATIONS.A.duration,
    update: { type: 'spring', springDamping: GUIDE_LAYOUT_ANIMATIONS.A.springDamping },
    create: { type: 'easeIn', property: 'opacity', duration: GUIDE_LAYOUT_ANIMATIONS.A.create.duration },
    delete: { type: 'easeOut', property: 'opacity', duration: GUIDE_LAYOUT_ANIMATIONS.A.delete.duration },
  },
  B: { duration: GUIDE_LAYOUT_ANIMATIONS.B.duration, update: { type: 'easeInEaseOut' } },
  activeChange: { duration: GUIDE_LAYOUT_ANIMATIONS.activeChange.duration, update: { type: 'spring', springDamping: GUIDE_LAYOUT_ANIMATIONS.activeChange.springDamping } },
};

/**
 * Picks out what the clock needs from the guide. Both clock.load and clock.updateGuide take their
 * inputs from here, so the state at load and the later updates are built in the same way and can
 * be compared field by field.
 */
function guideInputs(state: AssemblyGuideState): GuideProgressInputs {
  return {
    completedColorIds: state.completed,
    activeColorIds: state.active,
    totalStatColors: state.items.length,
    skipUndoneConfirm: state.skipUndoneConfirm,
    allCovered: isAllCovered(state),
  };
}

/**
 * The parts of the engine handle that the overlays need. They are copied into state because a ref
 * that fills in causes no redraw, so overlays reading the ref directly would have no signal to
 * appear.
 */
interface HandleValues {
  /**
   * Spread as a whole into AssemblyRulerOverlay, so these names have to match that component's
   * props.
   */
  ruler: Pick<ExportSheetEngineHandle, 'scaleSv' | 'txSv' | 'tySv' | 'viewportWidthSv' | 'viewportHeightSv' | 'cellSizePx' | 'artOriginX' | 'artOriginY' | 'sheetWidth' | 'sheetHeight'>;
  /**
   * Passed one by one to AssemblyMarkCursorRing, whose props carry shorter names.
   */
  cursor: Pick<ExportSheetEngineHandle, 'assemblyMarkCursorXSv' | 'assemblyMarkCursorYSv' | 'assemblyMarkCursorVisibleSv'>;
}

/**
 * Square tool button over the sheet. Leaving out disabled or active counts as false, and the
 * double negation gives the accessibility state real booleans. Disabling blocks the press and
 * fades the picture to 0.35, while the frame keeps its full strength.
 */
function IconButton({ icon, label, onPress, disabled, active, testID }: { icon: number; label: string; onPress: () => void; disabled?: boolean; active?: boolean; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, selected: !!active }}
      disabled={disabled}
      onPress={onPress}
      className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900"
      style={{ backgroundColor: active ? APP_COLORS.keyButtonBrown : '#FFFFFF' }}
    >
      <Image source={icon} style={{ width: 20, height: 20, opacity: disabled ? 0.35 : 1 }} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * One colour of the strip. Active and completed are independent: a completed chip can be active
 * too, and then it has the large size and the brown frame together with the dark veil, the white
 * code and the tick. The bead count is shown on the active chip alone, where there is room for it.
 */
function ColorChip({
  item,
  active,
  completed,
  onPress,
  onLayout,
}: {
  item: AssemblyStatItem;
  active: boolean;
  completed: boolean;
  onPress: () => void;
  /**
   * Reports the chip's x within the strip's content, not on the screen. The centring effect needs
   * exactly that, because scrollTo works in content coordinates.
   */
  onLayout: (x: number, width: number) => void;
}) {
  const { t } = useTranslation();
  // The size depends on active, so a tap changes the layout of the strip. Chips after this one
  // move, and their onLayout calls then refresh the stored positions.
  const size = active ? 64 : 48;
  // Active is tested first, so its brown frame wins over the grey of a completed chip. For
  // example, active and completed gives brown, completed alone gives grey, and neither gives near
  // black.
  const frame = active ? APP_COLORS.keyButtonBrown : completed ? 'rgba(120, 120, 120, 0.55)' : '#1A1A1A';
  // A completed chip lies under a 38% black veil, so white is used whatever the bead colour.
  // Otherwise chipCodeColor picks the text colour from the hex value.
  const codeColor = completed ? '#FFFFFF' : chipCodeColor(item.hex);
  return (
    <Pressable
      testID={`assembly-chip-${item.colorId}`}
      accessibilityRole="button"
      accessibilityLabel={item.code}
      accessibilityState={{ selected: active, checked: completed }}
      onPress={onPress}
      onLayout={(event) => onLayout(event.nativeEvent.layout.x, event.nativeEvent.layout.width)}
      style={({ pressed }) => [
        {
          width: size,
          height: active ? 76 : 56,
          borderRadius: 12,
          borderWidth: active ? 3 : 2,
          borderColor: frame,
          padding: 3,
          backgroundColor: '#FFFFFF',
          opacity: pressed ? 0.88 : 1,
        },
        active ? { shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } } : null,
      ]}
    >
      <View style={{ flex: 1, borderRadius: 8, backgroundColor: item.hex, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {completed ? <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.38)' }} /> : null}
        <BeadCodeText code={item.code} fontSize={active ? 13 : 11} style={{ color: codeColor, fontWeight: '700' }} />
        {active ? (
          <Text numberOfLines={2} style={{ color: codeColor, fontSize: 10, lineHeight: 12, fontWeight: '600', textAlign: 'center' }}>
            {t('exportRecords.assemblyColorCount', { count: item.count })}
          </Text>
        ) : null}
        {completed ? <Image source={ICONS.check} style={{ width: 14, height: 14, tintColor: '#FFFFFF' }} resizeMode="contain" /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Joins three holders of state: the guide (what is covered and selected), the clock controller
 * (time, view mode, reminder, finished flag, saving) and the sheet engine (drawing and gestures).
 * A gesture or button calls apply, which runs a function from assemblyGuide on the current state
 * and stores the result. The redraw gives the engine new props, and an effect hands the guide's
 * kept parts to the clock, which saves them. The clock's own changes come back through its
 * snapshot. The load has to fill the guide first; until then apply does nothing.
 */
export function AssemblyScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ recordId?: string | string[] }>();
  const recordId = firstParam(params.recordId);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [archive, setArchive] = useState<ExportArchiveWithDetail | null>(null);
  const [renderData, setRenderData] = useState<ExportRenderData | null>(null);
  // Starts as true so the first frame shows the loading indicator and not the failure text, which
  // is what the sheet area falls back to when there is no data.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Set after a successful load. The progress header, the bottom panel, the clock updates and the
  // strip scroll all wait for it.
  const [loaded, setLoaded] = useState(false);
  // The copy that rendering reads. Its twin in guideRef holds the same object and is what the
  // operations read.
  const [guide, setGuide] = useState<AssemblyGuideState | null>(null);
  // Must be written together with setGuide, as the load and apply do. Setting the state alone
  // would let the next operation start from the old guide and lose the change in between.
  const guideRef = useRef<AssemblyGuideState | null>(null);
  // Stays null until the engine has mounted and its handle has been read. The ruler and the cursor
  // ring are left out until then.
  const [handleValues, setHandleValues] = useState<HandleValues | null>(null);
  // Finishing shows the celebration first; its completion callback then opens the dialog behind
  // nextStep. Two flags keep these stages apart, and resetAll clears both.
  const [celebration, setCelebration] = useState(false);
  const [nextStep, setNextStep] = useState(false);
  const sheetRef = useRef<ExportSheetEngineHandle>(null);
  const stripRef = useRef<ScrollView>(null);
  // Last measured place of each chip, by colour id. It is a ref because a new measurement alone
  // needs no redraw; the scroll looks the value up when it runs.
  const chipPositions = useRef(new Map<number, { x: number; width: number }>());

  // One controller per record id, with its save bound to that id. A save made by the controller of
  // an earlier record therefore still goes to that record's progress and not to the one now open.
  const clock = useMemo(() => new AssemblyClockController({ save: (progress) => void saveAssemblyProgress(recordId, progress) }), [recordId]);
  // The effect does nothing on mount and returns the cleanup, so dispose runs when the screen
  // unmounts or when another record id brings a new controller.
  useEffect(() => () => clock.dispose(), [clock]);
  // Both methods are passed without their object, so they must work when detached from the
  // controller. getSnapshot must also return the same object until something changes, since React
  // compares snapshots by identity and a fresh object on each call would cause endless redraws.
  const clockState = useSyncExternalStore(clock.subscribe, clock.getSnapshot, clock.getSnapshot);

  /** Every guide operation sees the whole effect of the one before it, also before the screen redraws. */
  const apply = useCallback(
    (operation: (state: AssemblyGuideState) => GuideStep | AssemblyGuideState) => {
      // Reads the ref and not the guide state. This also keeps guide out of the dependencies, so
      // apply and the callbacks built on it keep their identity while the user marks beads.
      const current = guideRef.current;
      // Before the load has built a guide there is nothing to work on, so the call is dropped.
      if (!current) return;
      const result = operation(current);
      // Operations may return a full step or a bare state. The "effects" key tells them apart, so
      // AssemblyGuideState must not get a field of that name. A bare state is wrapped with empty
      // effects: no haptics, no animation, no clock start.
      const step: GuideStep = 'effects' in result ? result : { state: result, effects: { haptics: [], animations: [], startClock: false } };
      // Compared by identity: an operation that changes nothing has to return the very object it
      // was given. Its haptics still play, for instance to answer a refused tap, but its
      // animations and clock start are ignored and nothing redraws.
      if (step.state === current) {
        playGuideHaptics(step.effects.haptics);
        return;
      }
      // One layout config applies to the next layout, so one name is chosen: A before B, then
      // whatever comes first. For example, ['activeChange', 'B'] gives B, ['activeChange'] gives
      // activeChange, and an empty list gives undefined and no animation.
      const animation = step.effects.animations.find((a) => a === 'A') ?? step.effects.animations.find((a) => a === 'B') ?? step.effects.animations[0];
      // Has to come before setGuide, because configureNext affects the next layout change and
      // would miss this one if called after it had been drawn.
      if (animation) LayoutAnimation.configureNext(LAYOUT_CONFIGS[animation]);
      // The ref takes the new state at once. Two mark batches that arrive before a redraw
      // therefore add up: the second starts from the result of the first.
      guideRef.current = step.state;
      setGuide(step.state);
      playGuideHaptics(step.effects.haptics);
      // Starting the clock is asked for here directly. The new guide figures reach the clock
      // later, through the effect that calls updateGuide after the redraw.
      if (step.effects.startClock) clock.startIfStopped();
    },
    [clock],
  );

  // Shared by the reset button's alert and the restart question after loading, so both leave the
  // same state. Guide and clock are separate holders and must both be cleared: clearAll touches
  // the guide, while time and the finished flag belong to the clock.
  const resetAll = useCallback(() => {
    apply(clearAll);
    clock.reset();
    setCelebration(false);
    setNextStep(false);
    // Runs after the redraw work has ended, when the strip may be gone, hence the optional call on
    // the ref.
    afterInteractions(() => stripRef.current?.scrollTo({ x: 0, animated: true }));
  }, [apply, clock]);

  // The load: the archive, its sheet data and the progress file; any failure leaves only the failure text.
  useEffect(() => {
    // Used for both a missing record id and a failed load. The real error goes to the console and
    // not to the screen.
    const failed = t('exportRecords.assemblyLoadFailed');
    if (!recordId) {
      setFailure(failed);
      // This path returns before the async part, so its finally block does not run. Loading began
      // as true and would keep the indicator on the screen if it were not cleared here.
      setLoading(false);
      return;
    }
    // The reads cannot be aborted, so the cleanup raises this flag and the continuation checks it.
    // Without it, a slow load of an earlier record could overwrite the guide of the one opened
    // after it.
    let cancelled = false;
    setLoading(true);
    setFailure(null);
    void (async () => {
      try {
        const found = await getExportArchiveById(recordId);
        // A missing archive is turned into an exception so that it takes the same way out as a
        // decoding or reading error.
        if (!found) throw new Error('archive not found');
        const data = decodeExportArchiveRenderData(found);
        const progress = await loadAssemblyProgress(recordId);
        // Checked after the last await. From here to the end of the try block there is no further
        // wait, so the cleanup cannot run in between and leave the screen half filled.
        if (cancelled) return;
        // Of the saved progress, three fields go into the guide: the completed colours, the active
        // colours and the choice to skip the question before reopening. Without saved progress the
        // guide gets null and starts afresh.
        const state = createAssemblyGuideState(
          data,
          found.stats,
          progress ? { completedColorIds: progress.completedColorIds, activeColorIds: progress.activeColorIds, skipUndoneConfirm: progress.skipUndoneConfirm } : null,
        );
        // Set before the redraw, so an operation called right after the load finds the guide.
        guideRef.current = state;
        setGuide(state);
        setArchive(found);
        setRenderData(data);
        setLoaded(true);
        // The clock gets the saved progress and, beside it, inputs taken from the guide just built
        // rather than from the file. Both sides so begin with the same view of which colours are
        // done.
        clock.load(progress, guideInputs(state));
        // The sheet is already loaded when this question appears. Continue has no handler and
        // leaves everything as restored; the other button runs resetAll.
        if (progress?.sheetFinished) {
          Alert.alert(t('exportRecords.assemblyRestartConfirmTitle'), t('exportRecords.assemblyRestartConfirmBody'), [
            { text: t('exportRecords.assemblyRestartContinue'), style: 'cancel' },
            { text: t('exportRecords.assemblyRestartReset'), style: 'destructive', onPress: resetAll },
          ]);
        }
      } catch (error) {
        console.warn('[assembly] load failed', error);
        // A load that was cancelled may fail too. Its error is logged, but the failure text
        // belongs to the load that replaced it.
        if (!cancelled) setFailure(failed);
      } finally {
        // Runs after success and failure alike. A cancelled load must leave the flag alone, or it
        // would hide the indicator while its successor is still reading.
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
    // One load per archive id; the texts of the moment are enough for its alerts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordId, clock]);

  // The guide's kept parts go to the clock, which writes the file on a change and stops when all is covered.
  useEffect(() => {
    // The effect depends on the guide object, so it runs after a change of any field, including
    // ones guideInputs leaves out. Several operations before one redraw reach the clock as a
    // single update with the final state.
    if (loaded && guide) clock.updateGuide(guideInputs(guide));
  }, [loaded, guide, clock]);

  // The engine's live values, read once per load.
  useEffect(() => {
    // This effect has no dependency list on purpose: the engine filling its ref causes no redraw,
    // and no dependency could announce it. It looks again after each render until the handle is
    // there.
    const handle = sheetRef.current;
    // The handleValues test ends the search. Without it, setting a new object here would cause a
    // render, which would run the effect again, without end.
    if (!loaded || loading || !renderData || handleValues || !handle) return;
    setHandleValues({
      ruler: {
        scaleSv: handle.scaleSv,
        txSv: handle.txSv,
        tySv: handle.tySv,
        viewportWidthSv: handle.viewportWidthSv,
        viewportHeightSv: handle.viewportHeightSv,
        cellSizePx: handle.cellSizePx,
        artOriginX: handle.artOriginX,
        artOriginY: handle.artOriginY,
        sheetWidth: handle.sheetWidth,
        sheetHeight: handle.sheetHeight,
      },
      cursor: {
        assemblyMarkCursorXSv: handle.assemblyMarkCursorXSv,
        assemblyMarkCursorYSv: handle.assemblyMarkCursorYSv,
        assemblyMarkCursorVisibleSv: handle.assemblyMarkCursorVisibleSv,
      },
    });
  });

  // Recomputed when the guide object changes, not on each tick of the clock, which also redraws
  // this screen. Without a guide the list is empty and the strip is not drawn.
  const strip = useMemo(() => (guide ? stripOrder(guide) : []), [guide]);
  const firstActive = useMemo(() => (guide ? firstActiveChip(guide) : null), [guide]);
  // The active ids as one string, so the effect below compares them by content. Active colours 3
  // and 7 give '3,7'; a new array with the same ids gives the same string and starts no scroll.
  const activeKey = guide ? guide.active.join(',') : '';

  // Centre the first active chip once the strip has settled; a newer change cancels a pending scroll.
  useEffect(() => {
    if (!loaded || !firstActive) return;
    // The id is fixed now, while the position is looked up later, when the chip has been laid out
    // at its new size.
    const id = firstActive.colorId;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelInteractions = afterInteractions(() => {
      timer = setTimeout(() => {
        // Read inside the timer and not when the effect starts. At the start the map may still
        // hold the place from before the size change, or nothing at all for a strip just mounted.
        const position = chipPositions.current.get(id);
        // A chip that has not been measured is skipped; the strip then stays where it is.
        if (position) stripRef.current?.scrollTo({ x: stripOffsetToCentre(position.x, position.width, window.width), animated: true });
      }, STRIP_SCROLL_DELAY_MS);
    });
    // The wait has two stages and both must be stopped. Before the interactions end, timer is
    // still null and cancelInteractions does the work; after that, clearTimeout does. Stopping one
    // alone could let an old scroll run after a newer choice.
    const cancel = () => {
      cancelInteractions();
      if (timer !== null) clearTimeout(timer);
    };
    return cancel;
    // The active set and the first active chip decide; the window width is read when the scroll runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, firstActive?.colorId, activeKey]);

  // This and the next four callbacks depend on apply alone, so the engine and the chips are not
  // handed new guide logic on each redraw.
  const onChipTap = useCallback((id: number) => apply((state) => chipTap(state, id)), [apply]);
  // The engine reports marked cells in batches during a stroke. The time is read here and passed
  // in, so all cells of one batch share one timestamp.
  const onCellsHitBatch = useCallback((indices: number[]) => apply((state) => markBatch(state, indices, Date.now())), [apply]);
  // Closes the stroke whose cells came in through markBatch; onStrokeCancel is the other way a
  // stroke can end.
  const onStrokeEnd = useCallback(() => apply(strokeEnd), [apply]);
  const onStrokeCancel = useCallback(() => apply(strokeCancel), [apply]);
  // Cell picks in locate mode come as column and row, not as the cell indices that marking uses.
  // The stored locateCell then feeds the ruler overlay.
  const onLocatePick = useCallback((col: number, row: number) => apply((state) => locatePick(state, col, row)), [apply]);

  const onModeTap = useCallback(
    (focus: boolean) => {
      // switchMode takes no target and just changes over, so a tap on the mode already shown must
      // stop here, or it would switch to the other one. The mode is read from the controller and
      // not from the last render.
      if (focus === clock.getSnapshot().focusMode) return;
      triggerSelectionHaptic();
      clock.switchMode();
    },
    [clock],
  );

  // Asks before anything is lost. Cancel has no handler, so the guide and the clock change on the
  // destructive button alone.
  const onResetPress = useCallback(() => {
    Alert.alert(t('exportRecords.assemblyProgressResetConfirmTitle'), t('exportRecords.assemblyProgressResetConfirmBody'), [
      { text: t('exportRecords.assemblyProgressResetConfirmCancel'), style: 'cancel' },
      { text: t('exportRecords.assemblyProgressResetConfirmOk'), style: 'destructive', onPress: resetAll },
    ]);
  }, [resetAll, t]);

  const allCovered = guide ? isAllCovered(guide) : false;
  const onFinish = useCallback(() => {
    // The finish button is drawn under the same two conditions. The flag is read afresh from the
    // controller, so a second press that comes before the button is gone does not finish the sheet
    // and celebrate twice.
    if (!allCovered || clock.getSnapshot().sheetFinished) return;
    triggerSuccessNotificationHaptic();
    clock.finish();
    setCelebration(true);
  }, [allCovered, clock]);

  const onCelebrationDone = useCallback(() => {
    setCelebration(false);
    // The overlay is taken away first and the dialog opens once interactions have ended, so the
    // two do not cover each other.
    afterInteractions(() => setNextStep(true));
  }, []);

  // The reminder fields stay in clockState: the reminder dialog is open while reminderMinutes is
  // not null, and its buttons answer through the controller and not through local state.
  const { sheetFinished, focusMode, running, seconds } = clockState;
  const figures = guide ? progressFigures(guide, sheetFinished) : null;
  // The tool column and the cursor ring need at least one active colour, since marking and
  // locating refer to the selected colours.
  const hasActive = !!guide && guide.active.length > 0;
  // Locating suspends marking: the cursor ring is left out, undo and redo are disabled, and the
  // row with view mode, clock and reset is dimmed and takes no touches. The colour strip below
  // that row stays usable.
  const locateMode = !!guide?.locateMode;
  // One sign of progress is enough. With no completed colour but 12 seconds on the clock, reset is
  // on; with a colour merely selected and the clock at zero it stays off.
  const resetEnabled = !!guide && (guide.completed.length > 0 || seconds > 0 || sheetFinished);
  // One chain of constants, so TypeScript knows in the sheet branch that renderData, archive and
  // guide are not null. If one is missing after loading, the failure text is shown.
  const showSheet = !loading && !failure && renderData && archive && guide;
  // A set gives each chip a quick lookup of its completed state when the strip is drawn.
  const completedSet = useMemo(() => new Set(guide?.completed ?? []), [guide]);

  // Spreading null into the engine's props adds nothing, so no separate case is needed for a
  // missing guide.
  const engineProps = guide ? guideEngineProps(guide, focusMode) : null;
  // Locating is tested first because colours can be active at the same time, and its hint must win
  // then.
  const hintText = locateMode ? t('exportRecords.assemblyLocateHint') : hasActive ? t('exportRecords.assemblyAutoCompleteHint') : t('exportRecords.assemblyTapToSelect');

  // Siblings drawn later lie on top, so the reopen card and the celebration come after the sheet
  // and the panel. Within the sheet area the order of tests matters: loading first, then the
  // failure text, then the engine with its overlays. The bar's width is capped at 100%, so a
  // fraction above 1 cannot run past the frame. The finish button sits at the end of the strip and
  // shows from the moment all is covered until the sheet is finished.
  return (
    <View style={{ flex: 1, backgroundColor: APP_COLORS.brandBackground }} testID="assembly-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <View style={{ paddingTop: insets.top + 6 }} className="flex-row items-center gap-3 px-3 pb-2">
        <Pressable testID="assembly-back" accessibilityRole="button" accessibilityLabel="back" onPress={() => router.back()} className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white">
          <Image source={ICONS.back} style={{ width: 20, height: 20 }} resizeMode="contain" />
        </Pressable>
        {loaded && figures && figures.colorsTotal > 0 ? (
          <View className="flex-1" testID="assembly-progress">
            <View className="flex-row items-center gap-2">
              <View className="h-3 flex-1 overflow-hidden rounded-full border border-zinc-900 bg-white">
                <View testID="assembly-progress-bar" style={{ width: `${Math.min(100, figures.shownFraction * 100)}%`, height: '100%', backgroundColor: SUCCESS_GREEN }} />
              </View>
              <Text testID="assembly-percent" className="text-sm font-bold text-zinc-900" style={TABULAR}>
                {`${figures.percent}%`}
              </Text>
            </View>
            <Text testID="assembly-progress-line" className="mt-0.5 text-[11px] text-zinc-700" style={TABULAR}>
              {`${t('exportRecords.assemblyColorsDone', { done: figures.colorsDone, total: figures.colorsTotal })}  ·  ${t('exportRecords.assemblyBeadsDone', { done: figures.doneBeads, total: figures.totalBeads })}`}
            </Text>
          </View>
        ) : null}
      </View>

      <View className="flex-1 overflow-hidden bg-white" testID="assembly-sheet-area">
        {loading ? (
          <View className="flex-1 items-center justify-center">
            <BeadLoadingIndicator text={t('exportRecords.assemblyLoading')} />
          </View>
        ) : !showSheet ? (
          <View className="flex-1 items-center justify-center px-6">
            <Text testID="assembly-failure" className="text-center text-xs text-zinc-500">
              {failure ?? t('exportRecords.assemblyLoadFailed')}
            </Text>
          </View>
        ) : (
          <>
            <ExportSheetEngine
              ref={sheetRef}
              data={renderData}
              isGridVisible
              {...engineProps}
              onAssemblyCellsHitBatch={onCellsHitBatch}
              onAssemblyStrokeEnd={onStrokeEnd}
              onAssemblyMarkStrokeCancel={onStrokeCancel}
              onAssemblyLocateCellPick={onLocatePick}
              patternTitle={archive.patternTitle || '-'}
              brandName={archive.brandName || ''}
              stats={archive.stats ?? []}
              layoutVariant="artOnly"
              sheetTopBrandingText=""
              sheetInfoSummaryText=""
            />
            {handleValues ? (
              <AssemblyRulerOverlay
                {...handleValues.ruler}
                gridWidth={renderData.width}
                gridHeight={renderData.height}
                locateCol={locateMode && guide.locateCell ? guide.locateCell.col : null}
                locateRow={locateMode && guide.locateCell ? guide.locateCell.row : null}
              />
            ) : null}
            {handleValues && hasActive && !locateMode ? (
              <AssemblyMarkCursorRing
                markCursorXSv={handleValues.cursor.assemblyMarkCursorXSv}
                markCursorYSv={handleValues.cursor.assemblyMarkCursorYSv}
                markCursorVisibleSv={handleValues.cursor.assemblyMarkCursorVisibleSv}
              />
            ) : null}
            {hasActive ? (
              <View className="absolute right-3 top-8 gap-2" testID="assembly-tools">
                <IconButton testID="assembly-locate" icon={ICONS.gps} label={t('exportRecords.assemblyLocateGpsA11y')} active={locateMode} onPress={() => apply(locateToggle)} />
                <IconButton testID="assembly-undo" icon={ICONS.undo} label={t('editor.a11yUndo')} disabled={locateMode || guide.undoStack.length === 0} onPress={() => apply(undo)} />
                <IconButton testID="assembly-redo" icon={ICONS.redo} label={t('editor.a11yRedo')} disabled={locateMode || guide.redoStack.length === 0} onPress={() => apply(redo)} />
              </View>
            ) : null}
            {locateMode ? (
              <View className="absolute bottom-4 left-0 right-0 items-center" pointerEvents="box-none">
                <Pressable testID="assembly-exit-locate" accessibilityRole="button" onPress={() => apply(locateExit)} className="rounded-xl border-2 border-zinc-900 px-4 py-2" style={{ backgroundColor: APP_COLORS.keyButtonBrown }}>
                  <Text className="text-sm font-bold text-zinc-900">{t('exportRecords.assemblyExitLocate')}</Text>
                </Pressable>
              </View>
            ) : null}
            {guide.hintShown ? (
              <View testID="assembly-done-hint" className="absolute bottom-3 left-3 right-3 flex-row items-center gap-3 rounded-xl px-3 py-2" style={{ backgroundColor: 'rgba(24,24,27,0.92)' }}>
                <Text className="flex-1 text-xs text-white">{t('exportRecords.assemblyColorAllDoneHint')}</Text>
                <Pressable testID="assembly-done-hint-suppress" accessibilityRole="button" onPress={() => apply((s) => dismissHint(s, true))}>
                  <Text className="text-xs font-semibold text-zinc-300">{t('exportRecords.assemblyColorAllDoneHintDontShow')}</Text>
                </Pressable>
                <Pressable testID="assembly-done-hint-ok" accessibilityRole="button" onPress={() => apply((s) => dismissHint(s, false))}>
                  <Text className="text-xs font-bold" style={{ color: APP_COLORS.keyButtonBrown }}>
                    {t('exportRecords.assemblyColorAllDoneHintOk')}
                  </Text>
                </Pressable>
              </View>
            ) : null}
          </>
        )}
      </View>

      {loaded && guide && !failure ? (
        <View className="border-t border-zinc-300 bg-white/60 px-3 pt-2" style={{ paddingBottom: Math.max(insets.bottom, 8) }} testID="assembly-panel">
          <View className="flex-row items-center gap-2" style={locateMode ? { opacity: 0.35 } : null} pointerEvents={locateMode ? 'none' : 'auto'}>
            {([false, true] as const).map((focus) => {
              // The two buttons come from one boolean: false stands for the full view and true for
              // focus. The one equal to the clock's focusMode is drawn as selected.
              const current = focus === focusMode;
              return (
                <Pressable
                  key={String(focus)}
                  testID={focus ? 'assembly-mode-focus' : 'assembly-mode-full'}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  onPress={() => onModeTap(focus)}
                  className="rounded-xl border-2 px-2.5 py-1.5"
                  style={{ backgroundColor: current ? APP_COLORS.keyButtonBrown : '#E4E4E7', borderColor: current ? '#18181B' : '#D4D4D8' }}
                >
                  <Text className="text-xs font-bold" style={{ color: current ? '#18181B' : '#71717A' }}>
                    {t(focus ? 'exportRecords.assemblyFocusMode' : 'exportRecords.assemblyFullView')}
                  </Text>
                </Pressable>
              );
            })}
            <View className="min-w-1 flex-1" />
            <Pressable testID="assembly-clock" accessibilityRole="button" accessibilityState={{ checked: running }} onPress={() => clock.toggleRunning()} className="flex-row items-center gap-1.5 rounded-xl border-2 border-zinc-900 bg-white px-2 py-1.5">
              <View testID={running ? 'assembly-clock-running' : 'assembly-clock-stopped'} style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: running ? '#22C55E' : '#EF4444' }} />
              <Text testID="assembly-clock-text" className="text-sm font-bold text-zinc-900" style={TABULAR}>
                {formatSeconds(seconds)}
              </Text>
            </Pressable>
            <Pressable
              testID="assembly-reset"
              accessibilityRole="button"
              accessibilityState={{ disabled: !resetEnabled }}
              disabled={!resetEnabled}
              onPress={onResetPress}
              className="shrink rounded-xl border-2 border-zinc-900 bg-white px-2 py-1.5"
              style={{ opacity: resetEnabled ? 1 : 0.45 }}
            >
              <Text numberOfLines={2} className="text-center text-xs font-bold text-zinc-900">
                {t('exportRecords.assemblyProgressReset')}
              </Text>
            </Pressable>
          </View>

          {strip.length > 0 ? (
            <ScrollView ref={stripRef} horizontal showsHorizontalScrollIndicator={false} className="mt-2" contentContainerStyle={{ alignItems: 'flex-end', gap: 8, paddingVertical: 4, paddingHorizontal: 2 }} testID="assembly-strip">
              {strip.map((item) => (
                <ColorChip
                  key={item.colorId}
                  item={item}
                  active={guide.active.includes(item.colorId)}
                  completed={completedSet.has(item.colorId)}
                  onPress={() => onChipTap(item.colorId)}
                  onLayout={(x, width) => chipPositions.current.set(item.colorId, { x, width })}
                />
              ))}
              {allCovered && !sheetFinished ? (
                <Pressable testID="assembly-finish" accessibilityRole="button" onPress={onFinish} className="h-14 justify-center rounded-xl border-2 border-zinc-900 px-4" style={{ backgroundColor: APP_COLORS.keyButtonBrown }}>
                  <Text className="text-sm font-bold text-zinc-900">{t('exportRecords.assemblyFinishSheet')}</Text>
                </Pressable>
              ) : null}
            </ScrollView>
          ) : null}
          <Text testID="assembly-hint" className="mt-1 text-center text-[11px] text-zinc-400">
            {hintText}
          </Text>
        </View>
      ) : null}

      {guide && guide.reopenRequest !== null ? (
        <View className="absolute inset-0 items-center justify-center" pointerEvents="box-none">
          <View className="absolute inset-0" pointerEvents="none" style={{ backgroundColor: 'rgba(0,0,0,0.45)' }} />
          <View testID="assembly-reopen" className="w-72 gap-3 rounded-3xl border-2 border-zinc-900 bg-white p-5">
            <Text className="text-base font-bold text-zinc-900">{t('exportRecords.assemblyUndoTitle')}</Text>
            <Pressable testID="assembly-reopen-tick" accessibilityRole="checkbox" accessibilityState={{ checked: guide.dontAskTick }} onPress={() => apply(toggleDontAsk)} className="flex-row items-center gap-2">
              <View className="h-5 w-5 items-center justify-center rounded border-2 border-zinc-900 bg-white">
                {guide.dontAskTick ? <Image source={ICONS.check} style={{ width: 14, height: 14 }} resizeMode="contain" /> : null}
              </View>
              <Text className="text-sm text-zinc-700">{t('exportRecords.assemblyUndoDontShow')}</Text>
            </Pressable>
            <View className="flex-row gap-3">
              <Pressable testID="assembly-reopen-cancel" accessibilityRole="button" onPress={() => apply(cancelReopen)} className="flex-1 items-center rounded-xl border-2 border-zinc-900 bg-white py-2">
                <Text className="text-sm font-semibold text-zinc-800">{t('common.cancel')}</Text>
              </Pressable>
              <Pressable testID="assembly-reopen-confirm" accessibilityRole="button" onPress={() => apply(confirmReopen)} className="flex-1 items-center rounded-xl border-2 border-zinc-900 py-2" style={{ backgroundColor: APP_COLORS.keyButtonBrown }}>
                <Text className="text-sm font-bold text-zinc-900">{t('common.confirm')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}

      <ModalContainer visible={clockState.reminderMinutes !== null} onClose={() => clock.closeReminder()} title={t('exportRecords.assemblyReminderAlertTitle')}>
        <View testID="assembly-reminder" className="gap-3">
          <Text className="text-sm text-zinc-700">{t('exportRecords.assemblyReminderAlertBody', { minutes: clockState.reminderMinutes ?? 0 })}</Text>
          <View className="flex-row gap-2">
            {([30, 45, 60] as AssemblyReminderInterval[]).map((minutes) => (
              <Pressable
                key={minutes}
                testID={`assembly-reminder-${minutes}`}
                accessibilityRole="button"
                onPress={() => clock.chooseReminder(minutes)}
                className="flex-1 items-center rounded-xl border-2 border-zinc-900 py-2"
                style={{ backgroundColor: clockState.reminderInterval === minutes ? APP_COLORS.keyButtonBrown : '#FFFFFF' }}
              >
                <Text className="text-sm font-semibold text-zinc-900">{t(`exportRecords.assemblyReminder${minutes}`)}</Text>
              </Pressable>
            ))}
          </View>
          <View className="flex-row gap-2">
            <Pressable testID="assembly-reminder-off" accessibilityRole="button" onPress={() => clock.chooseReminder(null)} className="flex-1 items-center rounded-xl border-2 border-zinc-900 bg-white py-2">
              <Text className="text-sm text-zinc-700">{t('exportRecords.assemblyReminderOff')}</Text>
            </Pressable>
            <Pressable testID="assembly-reminder-ok" accessibilityRole="button" onPress={() => clock.closeReminder()} className="flex-1 items-center rounded-xl border-2 border-zinc-900 py-2" style={{ backgroundColor: APP_COLORS.brandSuccess }}>
              <Text className="text-sm font-bold text-zinc-900">{t('exportRecords.assemblyReminderAlertOk')}</Text>
            </Pressable>
          </View>
        </View>
      </ModalContainer>

      <ModalContainer visible={nextStep} onClose={() => setNextStep(false)} title={t('exportRecords.assemblyPostFinishTitle')}>
        <View testID="assembly-next-step" className="gap-4">
          <Text className="text-sm text-zinc-700">{t('exportRecords.assemblyPostFinishBody')}</Text>
          <View className="flex-row gap-3">
            <Pressable testID="assembly-next-cancel" accessibilityRole="button" onPress={() => setNextStep(false)} className="flex-1 items-center rounded-xl border-2 border-zinc-900 bg-white py-2">
              <Text className="text-sm font-semibold text-zinc-800">{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="assembly-next-redeem"
              accessibilityRole="button"
              onPress={() => {
                // The dialog is closed before the route changes, so it is not still open when the
                // user comes back to this screen.
                setNextStep(false);
                // The archive is nullable state, so the check satisfies the type as well. The id
                // comes from the loaded record and not from the route parameter.
                if (archive) router.push(`/export/archive/${archive.id}`);
              }}
              className="flex-1 items-center rounded-xl border-2 border-zinc-900 py-2"
              style={{ backgroundColor: APP_COLORS.keyButtonBrown }}
            >
              <Text className="text-sm font-bold text-zinc-900">{t('exportRecords.assemblyPostFinishRedeem')}</Text>
            </Pressable>
          </View>
        </View>
      </ModalContainer>

      <AssemblyCompletionCelebrationOverlay visible={celebration} title={t('exportRecords.assemblyCelebrationTitle')} onComplete={onCelebrationDone} />
    </View>
  );
}
