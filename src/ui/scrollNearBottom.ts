// Endless lists load their next page once the visible part reaches this close to the end.

export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

export const SCROLL_NEAR_BOTTOM_THRESHOLD = 200;

export function isScrollNearBottom(
  { layoutMeasurement, contentOffset, contentSize }: ScrollMetrics,
  threshold: number = SCROLL_NEAR_BOTTOM_THRESHOLD,
): boolean {
  if (contentSize.height <= 0) return false;
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - threshold;
}
