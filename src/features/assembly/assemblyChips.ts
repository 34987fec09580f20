// The colour strip's small rules: the code's colour on a swatch and the offset that centres a chip. Plain logic.

/** Dark text on light swatches (and on unreadable colours), light text on dark ones. */
export function chipCodeColor(hex: string): string {
  const text = String(hex ?? '').replace('#', '');
  const pairs = [text.slice(0, 2), text.slice(2, 4), text.slice(4, 6)];
  if (text.length < 6 || pairs.some((pair) => !/^[0-9a-fA-F]{2}$/.test(pair))) return '#1A1A1A';
  const [r, g, b] = pairs.map((pair) => parseInt(pair, 16));
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.62 ? '#1A1A1A' : '#F9FAFB';
}

/** The strip offset that puts the chip's middle at the middle of the window, never before the start. */
export function stripOffsetToCentre(chipX: number, chipWidth: number, windowWidth: number): number {
  return Math.max(0, chipX + chipWidth / 2 - windowWidth / 2);
}
