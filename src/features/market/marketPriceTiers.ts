// Price tiers of the marketplace (whole Zintos) and each tier's colours and pill classes. Pure.

export type MarketCaidouTier = 'free' | 'purchased' | 'tier_gold' | 'tier_orange' | 'tier_red';

/**
 * top and base go out together as the bead colours, corner alone as a text colour, and the two
 * pill fields as class names.
 */
interface TierStyle {
  top: string;
  base: string;
  corner: string;
  pillWrap: string;
  pillText: string;
}

/**
 * The Record type makes the compiler demand an entry for each tier, so a new tier can't be added
 * without its style.
 */
const TIERS: Record<MarketCaidouTier, TierStyle> = {
  free: { top: '#86CE94', base: '#3D9A56', corner: '#86CE94', pillWrap: 'border-green-300 bg-green-100', pillText: 'text-green-800' },
  purchased: { top: '#7FA7CC', base: '#3B6EAD', corner: '#7FA7CC', pillWrap: 'border-blue-300 bg-blue-100', pillText: 'text-blue-800' },
  tier_gold: { top: '#F1C85D', base: '#B8891F', corner: '#E9B34B', pillWrap: 'border-amber-300 bg-amber-50', pillText: 'text-amber-900' },
  tier_orange: { top: '#FB923C', base: '#C2410C', corner: '#EA580C', pillWrap: 'border-orange-300 bg-orange-50', pillText: 'text-orange-900' },
  tier_red: { top: '#F87171', base: '#B91C1C', corner: '#DC2626', pillWrap: 'border-red-300 bg-red-50', pillText: 'text-red-800' },
};

export function classifyMarketCaidouBadge(price: unknown, purchased: boolean): MarketCaidouTier {
  // Comes before the price is read, so an owned listing shows as purchased even at price 0 or 120.
  if (purchased) return 'purchased';
  const n = Number(price);
  // Text such as 'abc' becomes NaN and null becomes 0; both end up as free.
  if (!Number.isFinite(n) || n <= 0) return 'free';
  // The higher limit has to be tested first, or 120 would stop at orange. Anything above 0 and
  // below 50 falls through to gold.
  if (n >= 100) return 'tier_red';
  if (n >= 50) return 'tier_orange';
  return 'tier_gold';
}

// Any value outside the table reads as gold.
const styleOf = (tier: string): TierStyle => TIERS[tier as MarketCaidouTier] ?? TIERS.tier_gold;

export function marketCaidouBeadColors(tier: string): { top: string; base: string } {
  const style = styleOf(tier);
  return { top: style.top, base: style.base };
}

export function marketCaidouCornerTextColor(tier: string): string {
  return styleOf(tier).corner;
}

export function marketCaidouDetailPillClassNames(tier: string): { wrap: string; text: string } {
  const style = styleOf(tier);
  return { wrap: style.pillWrap, text: style.pillText };
}
