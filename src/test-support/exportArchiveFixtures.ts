// A small group export as the export screen writes it, for tests of the screens that reopen archives.
import type { CreateExportArchiveInput } from '@/features/export/exportArchiveStore';

/** A 3 × 3 sheet of A1 (6 beads) and F5 (3 beads) exported against group 5 "Desk" of MARD. */
export function groupExportArchiveInput(over: Partial<CreateExportArchiveInput> = {}): CreateExportArchiveInput {
  return {
    patternId: 7,
    patternTitle: 'Blocks',
    sourceType: 'group',
    sourceId: 5,
    sourceName: 'Desk',
    brandName: 'MARD',
    groupId: 5,
    groupName: 'Desk',
    matchMode: 'normal',
    isGridVisible: true,
    stats: [
      { code: 'A1', hex: '#FAF4C8', count: 6 },
      { code: 'F5', hex: '#E7002F', count: 3 },
    ],
    verifyPayload: { pattern_id: 7, group_id: 5, color_usage: '{"1":6,"2":3}' },
    thumbnailBase64: 'iVBORw0KGgo=',
    renderData: {
      width: 3,
      height: 3,
      pixelBuffer: Int32Array.from([0, 0, 0, 0, 0, 0, 1, 1, 1]),
      colorTable: [
        { id: 0, hex: '#FAF4C8' },
        { id: 1, hex: '#E7002F' },
      ],
      colorCodeById: { 0: 'A1', 1: 'F5' },
    },
    ...over,
  };
}

/** The same sheet exported against the MARD brand itself. */
export const brandExportOverrides: Partial<CreateExportArchiveInput> = {
  sourceType: 'brand',
  sourceId: 1,
  sourceName: 'MARD',
  groupId: null,
  groupName: null,
  verifyPayload: null,
};
