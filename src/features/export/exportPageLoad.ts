// Route parameters of the export screen and the load of its pattern. Pure: services come injected.
import type { EditorDraftFile } from '@/features/document/documentTypes';
import { readEditorDraftValue } from '@/features/document/draftFile';
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import { pickNewestVersionRleData, type PatternVersion } from '@/features/document/patternService';

/**
 * A parameter can be missing, a single text or a list of texts; `first` brings the three forms
 * down to one.
 */
export type RouteParam = string | string[] | undefined;

export interface ExportRouteParams {
  patternId?: RouteParam;
  mode?: RouteParam;
  groupId?: RouteParam;
  authorName?: RouteParam;
  fromPurchase?: RouteParam;
  purchaseId?: RouteParam;
  purchaseListingTitle?: RouteParam;
  fromFeatured?: RouteParam;
}

/**
 * The parameters after trimming, with absent ones as empty text. Ids stay text here, and the
 * loaders turn them into numbers and refuse bad ones.
 */
export interface ExportParams {
  patternId: string;
  deductionMode: boolean;
  groupId: string;
  authorName: string;
  fromPurchase: boolean;
  purchaseId: string;
  purchaseListingTitle: string;
  purchaseView: boolean;
}

/**
 * ['12', '13'] gives '12', ' 4 ' gives '4', and an empty array or undefined gives an empty text.
 */
const first = (value: RouteParam): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? '')).trim();

export function parseExportParams(params: ExportRouteParams): ExportParams {
  const mode = first(params.mode);
  // Only the text '1' counts as set; 'true' does not.
  const fromPurchase = first(params.fromPurchase) === '1';
  return {
    patternId: first(params.patternId),
    deductionMode: mode === 'redeem' || mode === 'unredeem',
    groupId: first(params.groupId),
    authorName: first(params.authorName),
    fromPurchase,
    purchaseId: first(params.purchaseId),
    purchaseListingTitle: first(params.purchaseListingTitle),
    purchaseView: fromPurchase || first(params.fromFeatured) === '1',
  };
}

/**
 * A pattern text counts as a draft only when it is an EditorDraftFile within the layer bounds (a bad
 * blob costs only its layer); a bare document, other JSON or an oversized grid is no draft.
 */
export function readExportDraft(text: string | null | undefined): EditorDraftFile | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return draftFromJson(value);
}

/**
 * Takes JSON that is already parsed, so the callers decide what a parse error means:
 * `readExportDraft` turns it into null, the two loads into a 'failed' outcome.
 */
function draftFromJson(value: unknown): EditorDraftFile | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  // Arrays are ruled out by name because `typeof` calls them objects too. A bare document stops
  // here, having no `document` key of its own.
  if (!('document' in record) || !record.layerBlobs || typeof record.layerBlobs !== 'object' || Array.isArray(record.layerBlobs)) return null;
  const doc = record.document as Record<string, unknown> | null;
  const size = doc && typeof doc === 'object' ? (doc.gridSize as Record<string, unknown> | undefined) : undefined;
  // Whole numbers from 1 to 1024: 1024 passes, while 1025, 1.5 and '10' do not.
  const side = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 1024;
  // Checked before the full read below, so an oversized grid is refused before its layers are
  // read.
  if (!size || !side(size.width) || !side(size.height) || !Array.isArray(doc?.colorTable)) return null;
  try {
    const read = readEditorDraftValue(value);
    // The reader reports bad layers in a list and does not throw for them, so they can be left out
    // one by one.
    const rejected = new Set(read.rejectedBlobs.map((r) => r.layerId));
    const layerBlobs: EditorDraftFile['layerBlobs'] = {};
    // Kept blobs are copied over as they came in the text, still encoded.
    for (const [id, blob] of Object.entries(record.layerBlobs as EditorDraftFile['layerBlobs'])) if (!rejected.has(id)) layerBlobs[id] = blob;
    // A missing, zero or non-numeric schema version becomes 1.
    return { schemaVersion: Number(record.schemaVersion) || 1, document: read.document, layerBlobs };
  } catch {
    return null;
  }
}

export function workingBrandOf(draft: EditorDraftFile | null): number | null {
  // A gap anywhere along the path gives undefined, which turns into NaN and so into null below.
  const id = Number(draft?.document?.brandContext?.workingBrandId);
  return draft && Number.isFinite(id) ? id : null;
}

export interface GroupLists<G, GD> {
  groups: G[];
  groupsWithData: GD[];
}

export interface ExportLoadServices<G, GD> {
  getPattern(id: number): Promise<{ data?: SavedPatternRecord }>;
  getPatternVersions(id: number): Promise<{ data?: PatternVersion[] }>;
  getGroupLists(): Promise<GroupLists<G, GD>>;
}

/**
 * 'none' covers both an empty id and a run replaced by a newer one: there is nothing to show. In
 * 'failed', `lists` is null when the error came before the group lists were in.
 */
export type ExportLoadOutcome<G, GD> =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'loaded'; record: SavedPatternRecord; draft: EditorDraftFile | null; lists: GroupLists<G, GD> }
  | { kind: 'failed'; error: unknown; lists: GroupLists<G, GD> | null };

/** The saved-pattern road: the record, the three reads together, then the newest version when the record has no text. */
export async function loadSavedPattern<G, GD>(
  patternIdText: string,
  services: ExportLoadServices<G, GD>,
  onLists: (lists: GroupLists<G, GD>) => void,
  isCancelled: () => boolean,
): Promise<ExportLoadOutcome<G, GD>> {
  if (!patternIdText) return { kind: 'none' };
  const id = Number(patternIdText);
  if (!Number.isFinite(id) || !(id > 0)) return { kind: 'invalid' };
  // Declared outside the `try` so that the `catch` can still hand back lists that arrived before
  // the error.
  let lists: GroupLists<G, GD> | null = null;
  try {
    // Both reads start at once; if either rejects, the load fails without delivering lists.
    const [answer, groupLists] = await Promise.all([services.getPattern(id), services.getGroupLists()]);
    // Asked after the wait and before `onLists`, so a replaced run does not put its lists over
    // those of the newer one. The same question follows the versions read.
    if (isCancelled()) return { kind: 'none' };
    lists = groupLists;
    onLists(groupLists);
    const record = answer?.data;
    // Thrown and not returned, so that a missing record leaves through the `catch` with the lists
    // already received.
    if (!record || typeof record !== 'object') throw new Error('');
    let text = typeof record.rle_data === 'string' && record.rle_data !== '' ? record.rle_data : null;
    if (!text) {
      const versions = await services.getPatternVersions(id);
      if (isCancelled()) return { kind: 'none' };
      // A result without text leaves `text` empty, which loads as a pattern with a null draft.
      text = pickNewestVersionRleData(versions?.data);
    }
    // A text that is not JSON is a failed load (its alert), not a pattern without a draft.
    const draft = text ? draftFromJson(JSON.parse(text)) : null;
    // The copy carries the text that was really used, so a text taken from a version shows up on
    // the record, and the service's own object stays unchanged.
    return { kind: 'loaded', record: { ...record, rle_data: text ?? '' }, draft, lists: groupLists };
  } catch (error) {
    return { kind: 'failed', error, lists };
  }
}

/**
 * The fields are `unknown` because the answer is not trusted to have its shape; the load tests
 * each one before use.
 */
export interface PurchaseCheck {
  allowed?: unknown;
  reason?: unknown;
  pattern_id?: unknown;
}

export interface PurchasePattern {
  rle_data?: unknown;
  pattern_id?: unknown;
  version?: unknown;
  color_usage?: unknown;
}

export interface PurchaseLoadServices<G, GD> {
  getMyPurchaseDownloadCheck(purchaseId: number): Promise<PurchaseCheck>;
  getMyPurchasePattern(purchaseId: number): Promise<PurchasePattern>;
  getGroupLists(): Promise<GroupLists<G, GD>>;
}

/**
 * Unlike the saved-pattern outcome, 'loaded' carries no lists here: the caller gets them through
 * `onLists` alone.
 */
export type PurchaseLoadOutcome<G, GD> =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'notAllowed'; reason: string | null }
  | { kind: 'noText' }
  | { kind: 'loaded'; record: SavedPatternRecord; draft: EditorDraftFile | null }
  | { kind: 'failed'; error: unknown; lists: GroupLists<G, GD> | null };

/**
 * Accepts real numbers only: 5 gives 5, while '5', 0, -1 and NaN give null, so `??` can move on to
 * the next source.
 */
const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** The purchase road: the check and the group lists together, then the bought pattern as a synthetic record. */
export async function loadPurchasedPattern<G, GD>(
  purchaseIdText: string,
  listingTitle: string,
  fallbackTitle: string,
  services: PurchaseLoadServices<G, GD>,
  onLists: (lists: GroupLists<G, GD>) => void,
  isCancelled: () => boolean,
  now: () => Date = () => new Date(),
): Promise<PurchaseLoadOutcome<G, GD>> {
  // The digit test comes first because `parseInt` alone would read '1.5' as 1 and '3abc' as 3. '0'
  // passes it and is refused on the next line.
  const purchaseId = /^\d+$/.test(purchaseIdText) ? parseInt(purchaseIdText, 10) : Number.NaN;
  if (!Number.isFinite(purchaseId) || !(purchaseId > 0)) return { kind: 'invalid' };
  let lists: GroupLists<G, GD> | null = null;
  try {
    const [check, groupLists] = await Promise.all([services.getMyPurchaseDownloadCheck(purchaseId), services.getGroupLists()]);
    if (isCancelled()) return { kind: 'none' };
    lists = groupLists;
    onLists(groupLists);
    // Only a literal true opens the purchase; 1, 'true' or a missing answer are refusals. A reason
    // of blanks becomes null.
    if (check?.allowed !== true) {
      const reason = typeof check?.reason === 'string' && check.reason.trim() ? check.reason : null;
      return { kind: 'notAllowed', reason };
    }
    const pattern = await services.getMyPurchasePattern(purchaseId);
    if (isCancelled()) return { kind: 'none' };
    const text = typeof pattern?.rle_data === 'string' ? pattern.rle_data.trim() : '';
    if (!text) return { kind: 'noText' };
    // The pattern's own id comes first, then the check's: 9 and 5 give 9, nothing and 5 give 5.
    // The final 0 leads to 'invalid' below.
    const patternId = positive(pattern.pattern_id) ?? positive(check.pattern_id) ?? 0;
    if (!patternId) return { kind: 'invalid' };
    // As for a saved pattern: a text that is not JSON is a failed load, not a purchase without a draft.
    const draft = draftFromJson(JSON.parse(text));
    // Taken once, so both dates of the record are equal.
    const stamp = now().toISOString();
    // Fields the purchase answer does not supply get fixed values. Without a draft both sizes are
    // undefined, so a reader of the record has to allow for that.
    const record: SavedPatternRecord = {
      id: patternId,
      user_id: 0,
      title: listingTitle || fallbackTitle,
      size_width: draft?.document.gridSize.width,
      size_height: draft?.document.gridSize.height,
      bg_type: 'transparent',
      pixel_shape: 'square',
      canvas_shape: 'square',
      brand_id: 0,
      thumbnail_url: null,
      current_version: typeof pattern.version === 'number' ? pattern.version : 1,
      color_count: 0,
      is_public: false,
      updated_at: stamp,
      created_at: stamp,
      rle_data: text,
    };
    // Set only when the answer has it, so that otherwise the key is absent from the record.
    if (pattern.color_usage !== undefined) record.color_usage = pattern.color_usage as string;
    return { kind: 'loaded', record, draft };
  } catch (error) {
    return { kind: 'failed', error, lists };
  }
}
