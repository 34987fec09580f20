// Pixels of a sticker thumbnail: the cells scaled to fit a square, centred, empty cells as a checkerboard.

import type { RgbaPixels } from '@/platform/skia';

import type { ColorTableEntry } from '@/features/document/documentTypes';

export const STICKER_THUMBNAIL_SIDE = 160;
/**
 * Handed to the JPEG encoder by the store; the pixels computed here do not depend on it.
 */
export const STICKER_THUMBNAIL_JPEG_QUALITY = 76;

const BACKGROUND = [244, 244, 245] as const;
const CHECKER_ODD = 220;
/**
 * Also the colour of cells whose id is not in the colour table.
 */
const CHECKER_EVEN = 236;

/**
 * Turns the table into a map so that each pixel needs one lookup. If an id occurs twice, the later
 * entry wins.
 */
function colorLookup(colorTable: readonly ColorTableEntry[]): Map<number, [number, number, number]> {
  const lookup = new Map<number, [number, number, number]>();
  for (const entry of colorTable) {
    let hex = String(entry.hex ?? '').replace('#', '').toUpperCase();
    // Covers missing and short values alike: '#12345' has five digits and becomes black.
    if (hex.length !== 6) hex = '000000';
    const channel = (i: number) => {
      const value = parseInt(hex.slice(i, i + 2), 16);
      // A pair that does not parse counts as 0, so '#12ZZ00' gives 18, 0, 0.
      return Number.isNaN(value) ? 0 : value;
    };
    lookup.set(entry.id, [channel(0), channel(2), channel(4)]);
  }
  return lookup;
}

export interface ThumbnailArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Takes the smaller scale so that both sides fit: 10 × 5 in 160 gives 160 × 80 at left 0, top 40.
 * When the spare space is odd, the extra pixel goes to the right or bottom.
 */
export function thumbnailArea(width: number, height: number, side: number = STICKER_THUMBNAIL_SIDE): ThumbnailArea {
  const scale = Math.min(side / width, side / height);
  // A 1 × 400 sticker would round to a width of 0 and vanish, so one pixel is kept.
  const drawnWidth = Math.max(1, Math.round(width * scale));
  const drawnHeight = Math.max(1, Math.round(height * scale));
  return {
    left: Math.floor((side - drawnWidth) / 2),
    top: Math.floor((side - drawnHeight) / 2),
    width: drawnWidth,
    height: drawnHeight,
  };
}

/** Opaque RGBA rows of the thumbnail. Width and height must be positive and `values` hold width × height cells. */
export function renderStickerThumbnailPixels(
  width: number,
  height: number,
  values: ArrayLike<number>,
  colorTable: readonly ColorTableEntry[],
  side: number = STICKER_THUMBNAIL_SIDE,
): RgbaPixels {
  const lookup = colorLookup(colorTable);
  const area = thumbnailArea(width, height, side);
  const pixels = new Uint8Array(side * side * 4);
  for (let py = 0; py < side; py += 1) {
    const insideY = py >= area.top && py < area.top + area.height;
    // Maps the pixel row back to a cell row. With top 40, height 80 and 5 cells, row 56 gives 16 /
    // 80 × 5 = 1. The clamp keeps rows outside the area within the grid.
    const cy = Math.min(height - 1, Math.max(0, Math.floor(((py - area.top) / area.height) * height)));
    for (let px = 0; px < side; px += 1) {
      const at = (py * side + px) * 4;
      let r: number;
      let g: number;
      let b: number;
      if (!insideY || px < area.left || px >= area.left + area.width) {
        [r, g, b] = BACKGROUND;
      } else {
        const cx = Math.min(width - 1, Math.max(0, Math.floor(((px - area.left) / area.width) * width)));
        // Cells are stored row by row; an index past the end counts as empty.
        const value = values[cy * width + cx] ?? -1;
        if (value < 0) {
          // Parity is taken from the cell and not the pixel, so the checkerboard squares grow with
          // the sticker.
          r = g = b = (cx + cy) % 2 === 1 ? CHECKER_ODD : CHECKER_EVEN;
        } else {
          const color = lookup.get(value);
          if (color) [r, g, b] = color;
          else r = g = b = CHECKER_EVEN;
        }
      }
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = 255;
    }
  }
  return { width: side, height: side, data: pixels };
}
