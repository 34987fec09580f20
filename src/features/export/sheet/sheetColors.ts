// How a sheet reads colour texts and picks a text colour that stands out on a cell.

/** Drops one "#", trims and upper-cases; anything that is not then six hex digits reads as white. */
export function readSheetHex(hex: string | null | undefined): string {
  let text = hex ?? '';
  if (text.startsWith('#')) text = text.slice(1);
  text = text.trim().toUpperCase();
  return /^[0-9A-F]{6}$/.test(text) ? text : 'FFFFFF';
}

/** The channels of a sheet colour text. */
export function readSheetRgb(hex: string | null | undefined): [number, number, number] {
  const v = Number.parseInt(readSheetHex(hex), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Black on light colours (luma at least 128), white on dark ones. */
export function getContrastTextColor(hex: string | null | undefined): '#000000' | '#FFFFFF' {
  const [r, g, b] = readSheetRgb(hex);
  return (299 * r + 587 * g + 114 * b) / 1000 >= 128 ? '#000000' : '#FFFFFF';
}
