// Route parameters of the export screen and the load of its pattern. Pure: services come injected.
import type { EditorDraftFile } from '@/features/document/documentTypes';
import { readEditorDraftValue } from '@/features/document/draftFile';
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import { pickNewestVersionRleData, type PatternVersion } from '@/features/document/patternService';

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

const first = (value: RouteParam): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? '')).trim();

export function parseExportParams(params: ExportRouteParams): ExportParams {
  const mode = first(params.mode);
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
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!('document' in record) || !record.layerBlobs || typeof record.layerBlobs !== 'object' || Array.isArray(record.layerBlobs)) return null;
  const doc = record.document as Record<string, unknown> | null;
  const size = doc && typeof doc === 'object' ? (doc.gridSize as Record<string, unknown> | undefined) : undefined;
  const side = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 1024;
  if (!size || !side(size.width) || !side(size.height) || !Array.isArray(doc?.colorTable)) return null;
  try {
    const read = readEditorDraftValue(value);
    const rejected = new Set(read.rejectedBlobs.map((r) => r.layerId));
    const layerBlobs: EditorDraftFile['layerBlobs'] = {};
    for (const [id, blob] of Object.entries(record.layerBlobs as EditorDraftFile['layerBlobs'])) if (!rejected.has(id)) layerBlobs[id] = blob;
    return { schemaVersion: Number(record.schemaVersion) || 1, document: read.document, layerBlobs };
  } catch {
    return null;
  }
}

export function workingBrandOf(draft: EditorDraftFile | null): number | null {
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
  let lists: GroupLists<G, GD> | null = null;
  try {
    const [answer, groupLists] = await Promise.all([services.getPattern(id), services.getGroupLists()]);
    if (isCancelled()) return { kind: 'none' };
    lists = groupLists;
    onLists(groupLists);
    const record = answer?.data;
    if (!record || typeof record !== 'object') throw new Error('');
    let text = typeof record.rle_data === 'string' && record.rle_data !== '' ? record.rle_data : null;
    if (!text) {
      const versions = await services.getPatternVersions(id);
      if (isCancelled()) return { kind: 'none' };
      text = pickNewestVersionRleData(versions?.data);
    }
    return { kind: 'loaded', record: { ...record, rle_data: text ?? '' }, draft: readExportDraft(text), lists: groupLists };
  } catch (error) {
    return { kind: 'failed', error, lists };
  }
}
