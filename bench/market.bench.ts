// Flat listing preview (rebuilt whenever a listing's draft changes) and the share-text recognisers (run on
// every copied text). Targets, medians on Node: flat 256 × 256 within 15 ms; each recogniser on 4 KB within 1 ms.
import { buildEditorDraftFile, stringifyEditorDraftFile } from '@/features/document/draftFile';
import type { EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';
import { buildMarketListingFlatSheetDataNoColorCodes, readListingDraft } from '@/features/market/flatPreview';
import { looksLikeShareClipboardText } from '@/features/market/marketLinkForms';
import { resolveMarketListingIdFromShareInput } from '@/features/market/shareInput';
import type { ShareResolveResult } from '@/features/market/shareAnswers';
import { setAppConfigForTests } from '@/platform/appConfig';
import { timeIt, timeItAsync, verdict } from './timing';

/**
 * Layer cells take their colour ids modulo this count, so each of them has a row in the table.
 */
const COLORS = 60;

/** Four visible layers over the grid, two of them offset and smaller, about 60 colours in all. */
function layeredDraftText(side: number): string {
  // The multiplication spreads neighbouring ids over the colour range, and `>>> 8` keeps the top
  // 24 of the product's low 32 bits. Id 1 gives #9e3779; id 0 gives 0, which the padding turns
  // into #000000.
  const colorTable = Array.from({ length: COLORS }, (_, id) => ({ id, hex: `#${((id * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}` }));
  const runtimeLayers: RuntimeLayers = {};
  const layers = [0, 1, 2, 3].map((n) => {
    const w = n < 2 ? side : Math.floor(side * 0.6);
    const h = n < 2 ? side : Math.floor(side * 0.6);
    const id = `layer-${n}`;
    const cells = new Int32Array(w * h);
    // One cell in five is -1, an id no table row has, and the others take their colour in runs of
    // eight. In layer 1, cell 0 gets colour 13 and cell 3 gets -1, because (3 + 7) % 5 is 0. The
    // terms in n move the gaps and colours from layer to layer.
    for (let i = 0; i < cells.length; i++) cells[i] = (i + n * 7) % 5 === 0 ? -1 : ((i >> 3) + n * 13) % COLORS;
    runtimeLayers[id] = cells;
    return {
      id, name: id, type: 'custom' as const, order: n + 1, isVisible: true, opacity: 1, isLocked: false,
      intrinsicSize: { width: w, height: h }, offset: n < 2 ? { x: 0, y: 0 } : { x: -side * 0.1 * n, y: side * 0.15 }, pixelBlobKey: id,
    };
  });
  // Puts the layers on whole cells. At side 256, layer 2 is 153 cells wide and lands at (-51, 38),
  // so its left third lies outside the grid.
  for (const layer of layers) layer.offset = { x: Math.round(layer.offset.x), y: Math.round(layer.offset.y) };
  const document = {
    id: 'doc-bench', version: 1, seedConversionKey: 'k', gridSize: { width: side, height: side }, layers, colorTable,
    brandContext: { workingBrandId: 'mard', workingPaletteVersion: 'mard-114', mappingStrategyVersion: 'v1' },
    exportPrepMeta: { schemaVersion: 1, candidateBrandIds: ['mard'], hasStatsSnapshot: false },
    viewState: { scale: 1, translateX: 0, translateY: 0 }, statsCache: { countsByHex: {}, isDirty: false, lastComputedAt: 0 },
    createdAt: 0, updatedAt: 0, status: 'editing', savedSnapshotAt: 0,
  } as EditorDocument;
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

/**
 * Each text is exactly `size` UTF-16 units long. From 1,024 to 4,096 units, linear matching takes
 * about four times as long and quadratic matching about sixteen, so comparing the two sizes shows
 * how a recogniser scales.
 */
function hostileTexts(size: number): Record<string, string> {
  // Rounds the repeats up, then cuts: for 1,024, a 20-character unit is repeated 52 times to 1,040
  // and trimmed, so the last unit may be incomplete.
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  return {
    'letters and digits': fill('aB3dE5gH7jK9mN1pQ'),
    '"&" and "type="': fill('&type=market_listing'),
    '"market/" runs': fill('market/1234567890'),
    '"￥" marks': fill('￥Ab12Cd3'),
    '口令 and blanks': `口令${' '.repeat(size - 3)}x`,
    '"://" runs': fill('abc://'),
    'foreign links': fill('https://evil.example/s/AbC123xyz '),
    'mixed': fill('?id=12&type=market_listing xmarket/ ￥AbCdEf tsh1.abc 口令 s/ABCDEFGHIJKLMNOPQR '),
  };
}

export async function run(): Promise<void> {
  setAppConfigForTests({ extra: { shareWebBaseUrl: 'https://share.tessaro.app' } });
  for (const side of [128, 256]) {
    // Read once outside the timing, so the figures leave out parsing the draft text.
    const draft = readListingDraft(layeredDraftText(side));
    if (!draft) throw new Error('bench draft did not read');
    const colors = buildMarketListingFlatSheetDataNoColorCodes(draft)?.colorTable.length;
    const ms = timeIt(60, () => buildMarketListingFlatSheetDataNoColorCodes(draft));
    console.log(`flat preview ${side} × ${side}, 4 layers, ${colors} colours: ${ms.toFixed(2)} ms${side === 256 ? ` (target ≤ 15 ms: ${verdict(ms, 15)})` : ''}`);
  }
  const invalid: ShareResolveResult = { content_type: 'market_listing', target_id: 0, creator_id: 0, valid: false };
  // Answers at once without a network call, so the timing holds only the function's own work and
  // the promise overhead.
  const resolver = async () => invalid;
  for (const size of [1024, 4096]) {
    for (const [name, text] of Object.entries(hostileTexts(size))) {
      const looks = timeIt(200, () => looksLikeShareClipboardText(text));
      const resolve = await timeItAsync(200, () => resolveMarketListingIdFromShareInput(text, resolver));
      // The slower of the two medians is judged, so both must be within 1 ms.
      console.log(`${size === 1024 ? '1 KB' : '4 KB'} ${name}: looksLikeShareClipboardText ${looks.toFixed(3)} ms, resolveMarketListingIdFromShareInput ${resolve.toFixed(3)} ms${size === 4096 ? ` (target ≤ 1 ms each: ${verdict(Math.max(looks, resolve), 1)})` : ''}`);
    }
  }
}
