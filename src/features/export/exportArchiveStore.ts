// Export archives on the device: "export-archives/index.json" lists them (newest first, at most 100),
// "details/<id>.json" holds what is needed to draw the sheet again, "thumb-<id>.png" its thumbnail.
// Every operation that writes the index runs through one queue; files are named only from generated ids.
import { writeFileAtomically } from '@/platform/deviceFile';
import { createSerialQueue } from '@/platform/serialQueue';
import { useAppStore } from '@/features/preferences/useAppStore';
import { ensureDirectory, getAppFileSystem, joinUri } from '@/platform/fileSystem';
import { createId } from '@/features/document/documentModel';
import { MAX_LAYER_SIDE, type ColorTableEntry, type LayerBlob } from '@/features/document/documentTypes';
import { decodeInt32Rle, encodeInt32Rle, LayerBlobError } from '@/features/document/layerCodec';

import { archiveStoreFolder, finiteOr, keepIndexAside, readIndexFile, recordsOfIndex, rerootedUri, textOr } from './archiveFiles';
import type { ExportColorStat, ExportRenderData } from './sheet/exportSheetTypes';

/**
 * Starts the warnings of this module; the tests compare the full texts.
 */
const TAG = '[export-archive]';
const FOLDER = 'export-archives';
const DETAILS = 'details';
const INDEX = 'index.json';
export const EXPORT_ARCHIVE_LIMIT = 100;
const THUMBNAIL_LONG_EDGE = 512;

/**
 * Letters, digits and hyphens are all an id can hold, so a name made from it has no slash or dot
 * of its own and stays inside the folder. 'export-archive-k0-aaaaaa' fits, '../../secrets' does
 * not.
 */
const ARCHIVE_ID = /^export-archive-[0-9a-z]{1,11}-[0-9a-z]{6}$/;

/**
 * Takes unknown because ids come from stored JSON as well as from callers. Check with it before
 * building a file address from an id.
 */
export function isExportArchiveId(value: unknown): value is string {
  return typeof value === 'string' && ARCHIVE_ID.test(value);
}

/**
 * Writing, deleting and recognising a thumbnail all go through this name; a change here would cut
 * existing files off from their records.
 */
const thumbnailName = (id: string) => `thumb-${id}.png`;

export type ExportArchiveSourceType = 'group' | 'brand';

/**
 * What the list needs to show an archive. The drawing data is kept out of it, so listing does not
 * have to load pixels.
 */
export interface ExportArchiveRecord {
  id: string;
  patternId: number;
  patternTitle: string;
  /** Full address of the thumbnail in the current folder; empty when the entry names no file of ours. */
  thumbnailUri: string;
  /** The stored file name, when the entry had one. */
  thumbnailPath?: string;
  sourceType: ExportArchiveSourceType;
  sourceId: number;
  sourceName: string;
  brandName: string;
  groupId: number | null;
  groupName: string | null;
  isRedeemed: boolean;
  /**
   * The time of the latest mark, not the first: marking again moves it.
   */
  redeemedAt: number | null;
  createdAt: number;
  updatedAt: number;
  /** The account signed in when it was made; absent for older records and guests. */
  ownerUserId?: number;
}

export interface ExportArchiveVerifyPayload {
  pattern_id: number;
  group_id: number;
  /** A colour usage text: catalogue colour id to bead count. */
  color_usage: string;
}

/**
 * The form of the sheet data that JSON can hold: pixels as encoded runs instead of a typed array,
 * and colour ids as text keys.
 */
export interface ExportArchiveRenderSnapshot {
  width: number;
  height: number;
  colorTable: ColorTableEntry[];
  colorCodeById: Record<string, string>;
  pixelBlob: LayerBlob;
}

export interface ExportArchiveDetail {
  matchMode: string;
  isGridVisible: boolean;
  stats: ExportColorStat[];
  verifyPayload: ExportArchiveVerifyPayload | null;
  renderSnapshot: ExportArchiveRenderSnapshot;
  /** The pixel size of the download the archive was made with, so a download again gives the same picture. */
  downloadSize?: { width: number; height: number };
}

export type ExportArchiveWithDetail = ExportArchiveRecord & ExportArchiveDetail;

/**
 * The caller gives raw render data and no id, times or mark; these are set while the archive is
 * created.
 */
export type CreateExportArchiveInput = Pick<
  ExportArchiveRecord,
  'patternId' | 'patternTitle' | 'sourceType' | 'sourceId' | 'sourceName' | 'brandName' | 'groupId' | 'groupName'
> &
  Omit<ExportArchiveDetail, 'renderSnapshot'> & {
    /** The PNG thumbnail as base64. */
    thumbnailBase64: string;
    renderData: ExportRenderData;
  };

/**
 * An entry carries one of the two thumbnail fields: the file name when the file is ours, else the
 * address as it was.
 */
type StoredEntry = Omit<ExportArchiveRecord, 'thumbnailUri' | 'thumbnailPath'> & { thumbnailPath?: string; thumbnailUri?: string };

/**
 * Functions inside a queued task must call listUnqueued, not listExportArchives: the latter would
 * wait in the queue behind the very task that awaits it.
 */
const withIndexQueue = createSerialQueue();

/**
 * Worked out on each call, so it follows the file system that is installed at that moment.
 */
const archiveFolder = () => archiveStoreFolder(FOLDER);

async function ensureFolders(): Promise<string> {
  const folder = archiveFolder();
  const fs = getAppFileSystem();
  await ensureDirectory(folder, fs);
  await ensureDirectory(joinUri(folder, DETAILS), fs);
  return folder;
}

/**
 * Does not check the id itself. Callers pass a generated id or one that has passed
 * isExportArchiveId.
 */
const detailUri = (folder: string, id: string) => joinUri(folder, DETAILS, `${id}.json`);

/** Group ids are compared with numbers exactly: a numeric text becomes its number. */
function groupIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // '12' gives 12. The blank test is needed because Number('') is 0, which would turn an empty
  // text into group 0.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/**
 * Reads an entry field by field, so one bad value costs that field and not the record. An entry
 * with an unknown form of id still becomes a record, but without a thumbnail address.
 */
function toRecord(value: Record<string, unknown>, folder: string): ExportArchiveRecord {
  const id = textOr(value.id, '');
  const validId = isExportArchiveId(id);
  const createdAt = finiteOr(value.createdAt, 0);
  const record: ExportArchiveRecord = {
    id,
    patternId: finiteOr(value.patternId, 0),
    patternTitle: textOr(value.patternTitle, ''),
    thumbnailUri: validId ? rerootedUri(folder, value.thumbnailPath, value.thumbnailUri, (name) => name === thumbnailName(id)) : '',
    sourceType: value.sourceType === 'group' ? 'group' : 'brand',
    sourceId: finiteOr(value.sourceId, 0),
    sourceName: textOr(value.sourceName, ''),
    brandName: textOr(value.brandName, '-'),
    groupId: groupIdOf(value.groupId),
    groupName: textOr(value.groupName, null),
    isRedeemed: value.isRedeemed === true,
    redeemedAt: finiteOr(value.redeemedAt, null),
    createdAt,
    updatedAt: finiteOr(value.updatedAt, createdAt),
  };
  // Kept as the entry gave it, apart from trimming. toStored ignores it and works the name out
  // again from the address.
  const path = typeof value.thumbnailPath === 'string' ? value.thumbnailPath.trim() : '';
  if (path) record.thumbnailPath = path;
  // The key is left out when there is no valid owner, so guest and older records stay without it
  // when stored again.
  if (isUserId(value.ownerUserId)) record.ownerUserId = value.ownerUserId;
  return record;
}

/**
 * Refuses null, 0, negative numbers, fractions and text such as '5', so none of these can be
 * stored as an owner or match one.
 */
const isUserId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * The reverse of toRecord for the index. It removes the full address where a name is enough, so
 * that the entry stays usable when the folder has another address later.
 */
function toStored(record: ExportArchiveRecord): StoredEntry {
  const { thumbnailUri, thumbnailPath: _path, ...rest } = record;
  // The slash in front demands the whole file name: '/x/thumb-<id>.png' matches, while
  // '/x/old-thumb-<id>.png' does not and is stored as an address.
  const name = isExportArchiveId(record.id) && thumbnailUri.endsWith(`/${thumbnailName(record.id)}`) ? thumbnailName(record.id) : null;
  return name ? { ...rest, thumbnailPath: name } : { ...rest, thumbnailUri };
}

/**
 * Records with equal times give 0 and keep the order they had, as array sorting is stable.
 */
const byCreatedAtDesc = (a: ExportArchiveRecord, b: ExportArchiveRecord) => b.createdAt - a.createdAt;

/**
 * Neither sorts nor cuts: callers pass the records newest first and within the limit. The atomic
 * write keeps the previous index readable when writing breaks off.
 */
async function writeIndex(folder: string, records: readonly ExportArchiveRecord[]): Promise<void> {
  await writeFileAtomically(joinUri(folder, INDEX), JSON.stringify(records.map(toStored)));
}

/**
 * Copies the values unchecked; getExportArchiveById checks them on reading. Fields an old entry
 * lacks are undefined here and vanish in the JSON.
 */
function pickDetail(value: Record<string, unknown>): Record<string, unknown> {
  const { matchMode, isGridVisible, stats, verifyPayload, renderSnapshot, downloadSize } = value;
  return { matchMode, isGridVisible, stats, verifyPayload, renderSnapshot, downloadSize };
}

interface Listing {
  records: ExportArchiveRecord[];
  /** The index exists but holds nothing usable: the next write keeps it aside first. */
  unusable: boolean;
}

/** Converts an index of whole records into detail files; entries that cannot be converted are dropped. */
async function convertLegacy(folder: string, entries: unknown[]): Promise<{ records: ExportArchiveRecord[]; dropped: number }> {
  const fs = getAppFileSystem();
  const records: ExportArchiveRecord[] = [];
  let dropped = 0;
  for (const entry of entries) {
    // The try stands inside the loop, so an entry that fails is counted and the following ones are
    // still converted.
    try {
      if (!entry || typeof entry !== 'object') throw new Error('entry is not an object');
      const value = entry as Record<string, unknown>;
      // The id becomes a file name in the next statement, so its form has to be settled first.
      if (!isExportArchiveId(value.id)) throw new Error('entry has no archive id');
      await writeFileAtomically(detailUri(folder, value.id), JSON.stringify(pickDetail(value)), undefined, fs);
      // Reached only after the detail file was written, so a converted record in the list has its
      // drawing data on disk.
      records.push(toRecord(value, folder));
    } catch (error) {
      dropped += 1;
      console.warn(`${TAG} migrate legacy record failed`, error);
    }
  }
  // Sorted before cutting, so the limit takes away the oldest ones whatever order the old index
  // had.
  return { records: records.sort(byCreatedAtDesc).slice(0, EXPORT_ARCHIVE_LIMIT), dropped };
}

/** Deletes the files of records gone from the list; a failure is only warned, with `what` was being removed. */
async function removeArchiveFiles(folder: string, records: readonly ExportArchiveRecord[], what = 'overflow files'): Promise<void> {
  const fs = getAppFileSystem();
  for (const old of records) {
    // Such a record can be in the list, but its id must not be turned into an address to delete.
    if (!isExportArchiveId(old.id)) continue;
    try {
      // Idempotent, because an archive may have no thumbnail or detail file and a missing one is
      // no failure.
      await fs.deleteAsync(joinUri(folder, thumbnailName(old.id)), { idempotent: true });
      await fs.deleteAsync(detailUri(folder, old.id), { idempotent: true });
    } catch (error) {
      console.warn(`${TAG} remove ${what} failed`, error);
    }
  }
}

/**
 * The shared first step of the operations here. It can write the index and delete files, not just
 * read, so call it from inside a queued task.
 */
async function listUnqueued(): Promise<Listing> {
  const folder = await ensureFolders();
  const indexUri = joinUri(folder, INDEX);
  const read = await readIndexFile(indexUri, (reason, error) =>
    reason === 'invalid' ? console.warn(`${TAG} invalid index format, skip write-back`) : console.warn(`${TAG} list failed`, error),
  );
  // A missing index is an ordinary empty start. It is not marked unusable, as there is no content
  // to keep aside.
  if (read.kind === 'missing') return { records: [], unusable: false };
  if (read.kind === 'broken') return { records: [], unusable: true };

  const first = read.entries[0];
  // The first entry decides for the whole index. The type test comes first because `in` throws on
  // a number or a text, and null is stopped before that.
  if (first && typeof first === 'object' && 'renderSnapshot' in first) {
    const { records, dropped } = await convertLegacy(folder, read.entries);
    // With no entry converted, writing would replace the old index by an empty list. It stays in
    // place instead, and the next create moves it aside.
    if (records.length === 0) {
      console.warn(`${TAG} legacy migration produced empty result, skip write-back`);
      return { records: [], unusable: true };
    }
    // Has to come before writeIndex: the dropped entries exist nowhere else once the index is
    // replaced.
    if (dropped > 0) await keepIndexAside(folder, indexUri, 'legacy', TAG);
    // If this write breaks, the old index remains and the next listing converts it again, writing
    // the same detail files over.
    await writeIndex(folder, records);
    return { records, unusable: false };
  }

  // Splits the entries at the limit: 103 stored give 100 records and 3 in overflow, whose files
  // are removed next.
  const { records, overflow } = await recordsOfIndex(read, indexUri, (entry) => toRecord(entry, folder), toStored, EXPORT_ARCHIVE_LIMIT);
  await removeArchiveFiles(folder, overflow);
  return { records, unusable: false };
}

export function listExportArchives(): Promise<ExportArchiveRecord[]> {
  return withIndexQueue(async () => (await listUnqueued()).records);
}

function statsOf(value: unknown): ExportColorStat[] {
  if (!Array.isArray(value)) return [];
  // Items that are not objects are dropped, while an object with bad fields stays with fallbacks,
  // such as '#000000' for its colour.
  return value
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ code: textOr(s.code, ''), hex: textOr(s.hex, '#000000'), count: finiteOr(s.count, 0) }));
}

function verifyPayloadOf(value: unknown): ExportArchiveVerifyPayload | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  // All or nothing: one field of the wrong type makes the whole payload null, unlike the stats,
  // which fall back field by field.
  if (typeof v.pattern_id !== 'number' || typeof v.group_id !== 'number' || typeof v.color_usage !== 'string') return null;
  return { pattern_id: v.pattern_id, group_id: v.group_id, color_usage: v.color_usage };
}

/** A stored download size of whole positive pixels, else none. */
function downloadSizeOf(value: unknown): { width: number; height: number } | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { width, height } = value as Record<string, unknown>;
  // Number.isInteger is false for NaN, Infinity and 2.5, and text such as '2196' is refused rather
  // than converted.
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;
  return whole(width) && whole(height) ? { width, height } : undefined;
}

/**
 * Repairs types but does not judge the sizes. A missing width becomes 0, which
 * decodeExportArchiveRenderData later refuses, so a damaged snapshot shows up when it is drawn.
 */
function snapshotOf(value: Record<string, unknown>): ExportArchiveRenderSnapshot {
  const table = Array.isArray(value.colorTable) ? value.colorTable : [];
  const codes = value.colorCodeById && typeof value.colorCodeById === 'object' ? (value.colorCodeById as Record<string, unknown>) : {};
  const blob = value.pixelBlob && typeof value.pixelBlob === 'object' ? (value.pixelBlob as Record<string, unknown>) : {};
  const colorCodeById: Record<string, string> = {};
  for (const [key, code] of Object.entries(codes)) if (typeof code === 'string') colorCodeById[key] = code;
  return {
    width: finiteOr(value.width, 0),
    height: finiteOr(value.height, 0),
    colorTable: table
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && Number.isInteger(e.id))
      .map((e) => ({ id: e.id as number, hex: textOr(e.hex, '#000000') })),
    colorCodeById,
    pixelBlob: { length: finiteOr(blob.length, 0), encoded: textOr(blob.encoded, '[]') },
  };
}

/** The record with its detail; null for an unknown id or a detail without snapshot or legend. */
export function getExportArchiveById(id: string): Promise<ExportArchiveWithDetail | null> {
  // Answered before joining the queue, so an id of another form causes no file access at all.
  if (!isExportArchiveId(id)) return Promise.resolve(null);
  return withIndexQueue(async () => {
    // Listing first matters for an old index too: the conversion writes the detail file that is
    // read below.
    const { records } = await listUnqueued();
    const record = records.find((r) => r.id === id);
    if (!record) return null;
    // A detail file that is missing or cannot be parsed ends in a warning and null; the index
    // keeps its record.
    try {
      const parsed: unknown = JSON.parse(await getAppFileSystem().readAsString(detailUri(archiveFolder(), id)));
      if (!parsed || typeof parsed !== 'object') return null;
      const detail = parsed as Record<string, unknown>;
      // These two are required, as the sheet and its legend cannot be made from fallbacks. The
      // remaining fields are filled in below.
      if (!detail.renderSnapshot || typeof detail.renderSnapshot !== 'object' || !Array.isArray(detail.stats)) return null;
      const found: ExportArchiveWithDetail = {
        ...record,
        matchMode: textOr(detail.matchMode, 'normal'),
        isGridVisible: detail.isGridVisible === true,
        stats: statsOf(detail.stats),
        verifyPayload: verifyPayloadOf(detail.verifyPayload),
        renderSnapshot: snapshotOf(detail.renderSnapshot as Record<string, unknown>),
      };
      const downloadSize = downloadSizeOf(detail.downloadSize);
      // Set only when valid, so the key is absent otherwise.
      if (downloadSize) found.downloadSize = downloadSize;
      return found;
    } catch (error) {
      console.warn(`${TAG} get detail failed`, error);
      return null;
    }
  });
}

/**
 * Copies the colours as plain id and hex pairs, so other properties on them are not stored. The
 * pixels 1, 1, -1, 1 become length 4 and the text '[[1,2],[-1,1],[1,1]]'.
 */
function makeSnapshot(data: ExportRenderData): ExportArchiveRenderSnapshot {
  const colorCodeById: Record<string, string> = {};
  for (const [key, code] of Object.entries(data.colorCodeById)) colorCodeById[key] = code;
  return {
    width: data.width,
    height: data.height,
    colorTable: data.colorTable.map((e) => ({ id: e.id, hex: e.hex })),
    colorCodeById,
    pixelBlob: { length: data.pixelBuffer.length, encoded: encodeInt32Rle(data.pixelBuffer) },
  };
}

/**
 * Writes thumbnail, detail and index in this order. A failure in one of them rejects to the
 * caller, and the index does not name an archive whose files were not written.
 */
export function createExportArchive(input: CreateExportArchiveInput): Promise<ExportArchiveWithDetail> {
  return withIndexQueue(async () => {
    const fs = getAppFileSystem();
    const folder = await ensureFolders();
    // Read in the same queued task as the write below, so no other create or mark can change the
    // index in between.
    const listing = await listUnqueued();
    const createdAt = Date.now();
    const id = createId('export-archive', createdAt);
    const thumbnailUri = joinUri(folder, thumbnailName(id));
    await writeFileAtomically(thumbnailUri, input.thumbnailBase64, { encoding: 'base64' }, fs);

    const record: ExportArchiveRecord = {
      id,
      patternId: input.patternId,
      patternTitle: input.patternTitle,
      thumbnailUri,
      thumbnailPath: thumbnailName(id),
      sourceType: input.sourceType,
      sourceId: input.sourceId,
      sourceName: input.sourceName,
      brandName: input.brandName,
      groupId: input.groupId,
      groupName: input.groupName,
      isRedeemed: false,
      redeemedAt: null,
      createdAt,
      updatedAt: createdAt,
    };
    // Read when the queued task gets here, so it is the account signed in at that moment that is
    // stamped.
    const owner = useAppStore.getState().userId;
    if (isUserId(owner)) record.ownerUserId = owner;
    const detail: ExportArchiveDetail = {
      matchMode: input.matchMode,
      isGridVisible: input.isGridVisible,
      stats: input.stats,
      verifyPayload: input.verifyPayload,
      renderSnapshot: makeSnapshot(input.renderData),
    };
    if (input.downloadSize) detail.downloadSize = { width: input.downloadSize.width, height: input.downloadSize.height };
    await writeFileAtomically(detailUri(folder, id), JSON.stringify(detail), undefined, fs);

    // The new record goes in front without sorting, as the listed ones are already newest first.
    const all = [record, ...listing.records];
    // Moves the unreadable index away before writeIndex would replace it. A usable or missing
    // index needs no copy.
    if (listing.unusable) await keepIndexAside(folder, joinUri(folder, INDEX), 'broken', TAG);
    await writeIndex(folder, all.slice(0, EXPORT_ARCHIVE_LIMIT));
    // With 100 listed and one new there are 101, so the last one goes. Deleting after the index
    // write means no listed archive loses its files if that write fails.
    await removeArchiveFiles(folder, all.slice(EXPORT_ARCHIVE_LIMIT));
    return { ...record, ...detail };
  });
}

/** Sets the used mark; true when an archive with that id exists (only then is the index written). */
export function markExportArchiveRedeemed(id: string): Promise<boolean> {
  return withIndexQueue(async () => {
    const { records } = await listUnqueued();
    const record = records.find((r) => r.id === id);
    // Leaves without writing, so the index is not touched for an unknown id.
    if (!record) return false;
    const now = Date.now();
    // Changes the object inside `records`, which is why writing that list stores the mark. The
    // order stays right because createdAt is unchanged.
    record.isRedeemed = true;
    record.redeemedAt = now;
    record.updatedAt = now;
    await writeIndex(archiveFolder(), records);
    return true;
  });
}

/** Drops the records a deleted account made here, with their files; the count removed. */
export function removeExportArchivesOfUser(userId: number): Promise<number> {
  return withIndexQueue(async () => {
    // Guest and older records have an undefined owner. Refusing anything but a real account id
    // keeps such a value from matching them all.
    if (!isUserId(userId)) return 0;
    const { records } = await listUnqueued();
    const gone = records.filter((r) => r.ownerUserId === userId);
    if (gone.length === 0) return 0;
    const folder = archiveFolder();
    // The index is written first: if that fails, the files are still there for the records it
    // names.
    await writeIndex(folder, records.filter((r) => r.ownerUserId !== userId));
    await removeArchiveFiles(folder, gone, 'files of a deleted account');
    return gone.length;
  });
}

/**
 * Integers from 1 to MAX_LAYER_SIDE; NaN, 0 and fractions fail.
 */
const isSide = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_LAYER_SIDE;

/** The sheet data of an archive; throws when the stored snapshot is out of bounds or its runs are malformed. */
export function decodeExportArchiveRenderData(archive: Pick<ExportArchiveDetail, 'renderSnapshot'>): ExportRenderData {
  const { width, height, colorTable, colorCodeById, pixelBlob } = archive.renderSnapshot;
  // Tested before decoding, because the length sets the size of the decoded buffer. 2 by 2 needs
  // exactly 4 cells, so a length of 5 is refused.
  if (!isSide(width) || !isSide(height) || pixelBlob.length !== width * height) {
    throw new LayerBlobError(`archive snapshot out of bounds: ${width}x${height}, ${pixelBlob.length} cells`);
  }
  const codes: Record<number, string> = {};
  // JSON turned the number keys into text; here '1' becomes 1 again.
  for (const [key, code] of Object.entries(colorCodeById)) codes[Number(key)] = code;
  return {
    width,
    height,
    colorTable: colorTable.map((e) => ({ id: e.id, hex: e.hex })),
    colorCodeById: codes,
    pixelBuffer: decodeInt32Rle(pixelBlob.encoded, pixelBlob.length),
  };
}

/** The image manipulation the thumbnail needs: an optional resize to a width, then PNG with base64. */
export interface ThumbnailImageService {
  /**
   * Null for `resize` asks for the PNG at its own size. The result may come without base64.
   */
  resizeToPngBase64(uri: string, resize: { width: number } | null): Promise<{ base64?: string | null }>;
}

/** A PNG thumbnail whose long edge is at most 512 pixels, as base64; null when the image service gives none. */
export async function encodeExportArchiveThumbnailBase64FromPng(
  pngUri: string,
  width: number,
  height: number,
  images: ThumbnailImageService,
): Promise<string | null> {
  // Fractions are cut off and anything below 1 becomes 1, so the division for the scale has no
  // zero under it.
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  // Capped at 1, so a small picture is not enlarged.
  const scale = Math.min(1, THUMBNAIL_LONG_EDGE / Math.max(w, h));
  // Only the width is passed, even when the height is the long edge. For 1000 by 2049 the scale is
  // 512/2049, and the width 249.9 rounds to 250. Very narrow pictures keep at least one pixel.
  const resize = scale < 1 ? { width: Math.max(1, Math.floor(w * scale + 0.5)) } : null;
  const result = await images.resizeToPngBase64(pngUri, resize);
  return result.base64 ?? null;
}
