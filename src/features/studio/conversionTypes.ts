// Shapes shared by every conversion road (studio, AI hand-over, outside-pattern import) and the document.
import type { ColorTableEntry } from '@/features/document/documentTypes';

/** Grid value of a transparent cell. 65535 is avoided so an all-ones 16-bit value never reads as "clear". */
export const STUDIO_TRANSPARENT_GRID_VALUE = 65534;

/** `hex` and `code` of a transparent cell; it is no colour (hexToRgb reads it as black). */
export const STUDIO_TRANSPARENT_HEX = '#__STUDIO_CLEAR__';

/** Raw picture: width × height × 4 bytes, RGBA row-major from the top-left pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface MappedCell {
  x: number;
  y: number;
  code: string;
  hex: string;
  paletteIndex: number;
}

/** A conversion's colour table row; id k is row k. */
export type ConversionColorEntry = ColorTableEntry;

export interface PatternBomEntry {
  code: string;
  hex: string;
  count: number;
}

export interface PatternConversion {
  gridBuffer: {
    size: { width: number; height: number };
    buffer: Uint16Array;
  };
  colorTable: ConversionColorEntry[];
  mappedCells: MappedCell[];
  bom: PatternBomEntry[];
  /** The outside-pattern import's cells (row-major) that no read code confirmed: the editor rings them until edited. */
  uncertainCells?: number[];
}
