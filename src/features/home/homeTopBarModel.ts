// Sizes that the home top bar's logo, notice bar and QR button share. Pure.
const BRAND_LOGO_ASPECT_RATIO = 61 / 18;

export interface HomeTopBarNoticeLayout {
  contentHeight: number;
  barHeight: number;
  cornerRadius: number;
  brandLogoAspectRatio: number;
  brandLogoWidth: number;
}

export function getHomeTopBarNoticeLayout(isIpadLayout: boolean): HomeTopBarNoticeLayout {
  const contentHeight = isIpadLayout ? 24 : 22;
  const barHeight = contentHeight + 8;
  return {
    contentHeight,
    barHeight,
    cornerRadius: isIpadLayout ? 10 : 8,
    brandLogoAspectRatio: BRAND_LOGO_ASPECT_RATIO,
    brandLogoWidth: barHeight * BRAND_LOGO_ASPECT_RATIO,
  };
}
