// The demonstration cells the stash shows while it is empty: the same on every showing. Pure.
import { cellHex, type InventoryCatalogueColor, type InventoryCell } from './inventoryData';

export const EMPTY_STATE_CELL_COUNT = 80;
export const EMPTY_STATE_SEED = 2026030701;
const DEMO_CAPACITY = 2000;
const PLACEHOLDER_HEX = '#e4e4e7';

/** A linear congruential generator over an unsigned 32-bit state; each draw lies in [0, 1). */
export function createSeededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function demoCount(random: () => number): number {
  const r = random();
  const share = r < 0.55 ? 0.7 + 0.3 * random() : r < 0.9 ? 0.55 + 0.2 * random() : 0.25 + 0.3 * random();
  return Math.floor(share * DEMO_CAPACITY);
}

/** The colours of the brand with the most colours (first of equals in brand order), with made-up counts. */
export function buildDisplayCells(
  brands: ReadonlyArray<{ id: number }>,
  colors: readonly InventoryCatalogueColor[],
  count: number = EMPTY_STATE_CELL_COUNT,
  seed: number = EMPTY_STATE_SEED,
): InventoryCell[] {
  const perBrand = new Map<number, number>();
  for (const color of colors) perBrand.set(color.brand_id, (perBrand.get(color.brand_id) ?? 0) + 1);
  let best: number | null = null;
  for (const brand of brands) {
    const n = perBrand.get(brand.id) ?? 0;
    if (n > 0 && (best === null || n > (perBrand.get(best) ?? 0))) best = brand.id;
  }
  const picked = best === null ? [] : colors.filter((color) => color.brand_id === best).slice(0, count);
  if (picked.length === 0) {
    return Array.from({ length: count }, (_, i) => ({
      colorId: `display-placeholder-${i}`,
      colorCode: '',
      hex: PLACEHOLDER_HEX,
      quantity: 1,
      capacity: 1,
    }));
  }
  const random = createSeededRandom(seed);
  return picked.map((color) => ({
    colorId: String(color.id),
    colorCode: color.color_code,
    hex: cellHex(color.hex_code),
    quantity: demoCount(random),
    capacity: DEMO_CAPACITY,
  }));
}
