// Turns list scroll offsets into the pull distance that the refresh strip follows.
// Reports only whole units, only on changes of 2 or more (always to and from 0), and nothing while refreshing.

export interface PullOffsetTracker {
  /** Feed one scroll event's vertical content offset; gives the distance to report, or null for none. */
  onScroll(offsetY: number, refreshing: boolean): number | null;
  /** Feed the screen's refreshing flag whenever it may have changed; gives the distance to report, or null. */
  onRefreshingChange(refreshing: boolean): number | null;
}

export const PULL_REPORT_MIN_STEP = 2;

export function createPullOffsetTracker(): PullOffsetTracker {
  let lastReported = 0;
  let previousRefreshing = false;
  // After a refresh the list springs back to its top; until it gets there the strip stays hidden.
  let settling = false;

  const report = (d: number) => {
    lastReported = d;
    return d;
  };
  const reportZero = () => (lastReported === 0 ? null : report(0));

  return {
    onScroll(offsetY, refreshing) {
      if (refreshing) return null;
      if (settling) {
        if (offsetY < 0) return reportZero();
        settling = false;
      }
      const d = offsetY < 0 ? Math.round(-offsetY) : 0;
      if (d === 0) return reportZero();
      if (lastReported === 0) return report(d);
      return Math.abs(d - lastReported) >= PULL_REPORT_MIN_STEP ? report(d) : null;
    },
    onRefreshingChange(refreshing) {
      let out: number | null = null;
      if (refreshing && !previousRefreshing) settling = false;
      if (!refreshing && previousRefreshing) {
        out = report(0);
        settling = true;
      }
      previousRefreshing = refreshing;
      return out;
    },
  };
}
