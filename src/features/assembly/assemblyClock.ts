// The assembly guide's clock and what hangs on it: one repeating timer, the break reminder, the all-covered stop
// and the moments the progress file is written. Plain logic; the screen subscribes and renders the snapshot.
import type { AssemblyProgress, AssemblyReminderInterval } from './assemblyProgress';

export const CLOCK_TICK_MS = 1000;
export const DEFAULT_REMINDER_INTERVAL: AssemblyReminderInterval = 30;

const two = (n: number) => String(n).padStart(2, '0');

/** "m:ss" with two-digit minutes, or "h:mm:ss" from one hour on. */
export function formatSeconds(total: number): string {
  const seconds = Math.max(0, Math.floor(total));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/**
 * The reminder rule, run whenever the seconds, the interval or the running flag change. A reminder opens when the
 * clock has passed a whole multiple of the interval since the value last seen; time while off or stopped never counts.
 */
export function reminderStep(base: number, seconds: number, interval: AssemblyReminderInterval | null, running: boolean): { base: number; minutes: number | null } {
  if (interval === null || !running) return { base: seconds, minutes: null };
  const period = interval * 60;
  const before = base > 0 ? Math.floor(base / period) : 0;
  const now = Math.floor(seconds / period);
  return { base: seconds, minutes: now > before && now > 0 ? Math.floor(seconds / 60) : null };
}

/** The parts of the guide the progress file keeps, and whether every colour is completed or active. */
export interface GuideProgressInputs {
  completedColorIds: readonly number[];
  activeColorIds: readonly number[];
  totalStatColors: number;
  skipUndoneConfirm: boolean;
  allCovered: boolean;
}

export interface AssemblyClockSnapshot {
  loaded: boolean;
  seconds: number;
  running: boolean;
  reminderInterval: AssemblyReminderInterval | null;
  focusMode: boolean;
  sheetFinished: boolean;
  /** The minutes the open reminder dialog names; null while it is closed. */
  reminderMinutes: number | null;
}

export interface AssemblyClockTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: AssemblyClockTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface AssemblyClockOptions {
  /** Started without waiting; the controller never looks at the outcome. */
  save: (progress: AssemblyProgress) => void;
  timers?: AssemblyClockTimers;
}

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

export class AssemblyClockController {
  private state: AssemblyClockSnapshot = {
    loaded: false,
    seconds: 0,
    running: false,
    reminderInterval: DEFAULT_REMINDER_INTERVAL,
    focusMode: false,
    sheetFinished: false,
    reminderMinutes: null,
  };
  private guide: GuideProgressInputs = { completedColorIds: [], activeColorIds: [], totalStatColors: 0, skipUndoneConfirm: false, allCovered: false };
  private reminderBase = 0;
  private stopArmed = true;
  private timer: unknown = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers: AssemblyClockTimers;
  private readonly save: (progress: AssemblyProgress) => void;

  constructor(options: AssemblyClockOptions) {
    this.save = options.save;
    this.timers = options.timers ?? globalTimers;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AssemblyClockSnapshot => this.state;

  /** The record the file gets, built from the current state. */
  progressRecord(): AssemblyProgress {
    return {
      version: 1,
      completedColorIds: [...this.guide.completedColorIds],
      activeColorIds: [...this.guide.activeColorIds],
      totalStatColors: this.guide.totalStatColors,
      timerSeconds: this.state.seconds,
      reminderIntervalMin: this.state.reminderInterval,
      focusMode: this.state.focusMode,
      isGridVisible: true,
      skipUndoneConfirm: this.guide.skipUndoneConfirm,
      sheetFinished: this.state.sheetFinished,
    };
  }

  /** The archive and its progress are in place: take the stored values, write once, and run unless all is covered. */
  load(progress: AssemblyProgress | null, guide: GuideProgressInputs): void {
    if (this.disposed || this.state.loaded) return;
    this.guide = { ...guide, completedColorIds: [...guide.completedColorIds], activeColorIds: [...guide.activeColorIds] };
    const seconds = progress ? progress.timerSeconds : 0;
    this.reminderBase = seconds;
    this.state = {
      ...this.state,
      loaded: true,
      seconds,
      reminderInterval: progress ? progress.reminderIntervalMin : DEFAULT_REMINDER_INTERVAL,
      focusMode: progress ? progress.focusMode : false,
      sheetFinished: progress?.sheetFinished === true,
    };
    // Covered from the start (the restored colours leave nothing open): the stop is spent, the clock stays still.
    this.stopArmed = !guide.allCovered;
    this.writeNow();
    if (!guide.allCovered) this.setRunning(true);
    else this.emit();
  }

  /** The guide changed: a change of what the file keeps writes it, and covering the last colour stops the clock. */
  updateGuide(guide: GuideProgressInputs): void {
    if (this.disposed) return;
    const before = this.guide;
    this.guide = { ...guide, completedColorIds: [...guide.completedColorIds], activeColorIds: [...guide.activeColorIds] };
    if (!this.state.loaded) return;
    const changed =
      !sameIds(before.completedColorIds, guide.completedColorIds) ||
      !sameIds(before.activeColorIds, guide.activeColorIds) ||
      before.totalStatColors !== guide.totalStatColors ||
      before.skipUndoneConfirm !== guide.skipUndoneConfirm;
    if (changed) this.writeNow();
    if (!guide.allCovered) this.stopArmed = true;
    else if (this.stopArmed) {
      this.stopArmed = false;
      this.setRunning(false);
    }
  }

  startIfStopped(): void {
    if (!this.state.running) this.setRunning(true);
  }

  toggleRunning(): void {
    this.setRunning(!this.state.running);
  }

  /** A tap on the mode that is not current. */
  switchMode(): void {
    this.startIfStopped();
    this.patch({ focusMode: !this.state.focusMode });
    this.writeNow();
  }

  /** A choice in the reminder dialog; it closes the dialog. Null switches the reminder off. */
  chooseReminder(interval: AssemblyReminderInterval | null): void {
    const changed = interval !== this.state.reminderInterval;
    this.patch({ reminderInterval: interval, reminderMinutes: null });
    this.runReminder();
    if (changed) this.writeNow();
  }

  closeReminder(): void {
    this.patch({ reminderMinutes: null });
  }

  /** Declares the sheet finished and writes that at once; the clock runs on. */
  finish(): void {
    if (this.state.sheetFinished) return;
    this.patch({ sheetFinished: true });
    this.writeNow();
  }

  /** Back to zero: the clock stops, the stop is armed again, the finish is undone; mode and interval stay. */
  reset(): void {
    this.stopTimer();
    this.reminderBase = 0;
    this.stopArmed = true;
    const wasRunning = this.state.running;
    this.state = { ...this.state, running: false, seconds: 0, sheetFinished: false, reminderMinutes: null };
    if (this.state.loaded) this.writeNow();
    if (wasRunning) this.runReminder();
    this.emit();
  }

  /** The screen closes: the timer goes, nothing is written. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.listeners.clear();
  }

  private setRunning(running: boolean): void {
    if (this.disposed || running === this.state.running) return;
    if (running) {
      this.state = { ...this.state, running: true };
      this.timer = this.timers.setInterval(() => this.tick(), CLOCK_TICK_MS);
      this.runReminder();
    } else {
      this.stopTimer();
      this.state = { ...this.state, running: false };
      this.runReminder();
      if (this.state.loaded) this.writeNow();
    }
    this.emit();
  }

  private tick(): void {
    if (this.disposed || !this.state.running) return;
    this.state = { ...this.state, seconds: this.state.seconds + 1 };
    this.runReminder();
    if (this.state.loaded && this.state.seconds > 0 && this.state.seconds % 60 === 0) this.writeNow();
    this.emit();
  }

  private runReminder(): void {
    const step = reminderStep(this.reminderBase, this.state.seconds, this.state.reminderInterval, this.state.running);
    this.reminderBase = step.base;
    if (step.minutes !== null) this.state = { ...this.state, reminderMinutes: step.minutes };
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private writeNow(): void {
    if (this.disposed || !this.state.loaded) return;
    this.save(this.progressRecord());
  }

  private patch(next: Partial<AssemblyClockSnapshot>): void {
    this.state = { ...this.state, ...next };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
