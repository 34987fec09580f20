// Kit and manual intake: what the dialogs offer and what they hand to the colour picking screen. Pure.
import { cellHex, type ColorCardItem } from './inventoryData';

interface Brand {
  id: number;
  name: string;
}
interface Kit {
  id: number;
  brand_id: number;
}

/** Brands with at least one kit, in catalogue order. */
export function brandsWithKits<B extends Brand>(brands: readonly B[], kits: readonly Kit[]): B[] {
  const withKits = new Set(kits.map((kit) => kit.brand_id));
  return brands.filter((brand) => withKits.has(brand.id));
}

/** The typed name, else the default name, else the last fallback; blanks count as empty. */
export function resolveIntakeGroupName(typed: string, defaultName: string, fallback: string): string {
  return typed.trim() || defaultName.trim() || fallback;
}

/** A catalogue colour as a card: id as text, code, hex upper-cased with one "#" in front. */
export function beadColorToCardItem(color: { id: number; color_code: string; hex_code: string }): ColorCardItem {
  return { colorId: String(color.id), colorCode: color.color_code, hex: cellHex(color.hex_code) };
}
