// What a listing may hold, checked the same way by the seller's form and by the service. Pure, no imports.

export const MAX_LISTING_TITLE_UNITS = 60;
export const MAX_LISTING_TAGS = 5;
export const MAX_TAG_WEIGHT = 10;
/** Paid prices go in steps of 10 Zintos, from 10 up to this. */
export const LISTING_PRICE_STEP = 10;
export const MAX_LISTING_PRICE = 99_990;

/** Han characters weigh two in a tag: the unified ideographs, extension A and the compatibility block. */
export function isHanForTagWeight(character: string): boolean {
  const cp = character.codePointAt(0);
  if (cp === undefined) return false;
  return (cp >= 0x3400 && cp <= 0x4dbf) || (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0xf900 && cp <= 0xfaff);
}

export function tagWeight(tag: string): number {
  let weight = 0;
  for (const character of tag) weight += isHanForTagWeight(character) ? 2 : 1;
  return weight;
}

/** 0 is free; a paid price is a whole multiple of the step within the bound. */
export function isAllowedListingPrice(price: number): boolean {
  return Number.isSafeInteger(price) && price >= 0 && price <= MAX_LISTING_PRICE && price % LISTING_PRICE_STEP === 0;
}
