// The marketplace the service starts with: one seller whose listings hold patterns made from the sample
// photos by the app's own conversion code, three categories, tags, and two listings with broken patterns.
import CanvasKitInit from 'canvaskit-wasm';
import { loadSamplePhotos } from '../../src/test-support/samplePhotoFixtures';
import { convertImageToPattern } from '../../src/features/studio/patternConversion';
import { DEFAULT_STUDIO_PARAMS } from '../../src/features/studio/studioConstants';
import { buildDocumentFromConversion } from '../../src/features/document/documentLayers';
import { buildEditorDraftFile, stringifyEditorDraftFile } from '../../src/features/document/draftFile';
import type { Kysely } from 'kysely';
import type { Database, MarketCategory } from '../db/schema';
import { findUserByEmail, insertUser } from '../db/users';
import { insertPattern } from '../db/patterns';
import { insertListing, insertSnapshot, setListingTags, tagIdOf, updateListing } from '../db/market';
import { claimSetting, readSetting } from '../db/settings';

/**
 * Kept as text in the settings table; a database that already holds this value is left as it is.
 */
export const MARKET_SEED_VERSION = 1;
/**
 * The last two of these are the broken ones, which leaves 38 with a readable pattern.
 */
export const SEED_LISTING_COUNT = 40;
/** Prices cycled over the seeded listings (whole Zintos); one listing carries none. */
export const SEED_PRICES = [0, 30, 49, 50, 99, 100, 120] as const;
export const SEED_SELLER_EMAIL = 'studio@seed.tessaro.local';
export const COVER_PATH_PREFIX = '/seed/covers/';

/**
 * One photo converted at one grid size. The key joins both, as in coffee-29, and also names the
 * cover file; rleData is the text of a whole draft file, and colorUsage is JSON text of the bead
 * counts by hex.
 */
export interface SeedPattern {
  key: string;
  photo: string;
  width: number;
  height: number;
  rleData: string;
  colorUsage: string;
  colorCount: number;
  cover: Uint8Array;
}

export type MarketCategoryRow = MarketCategory;

const PHOTO_SUBJECTS: Record<string, { title: string; category: string; tags: string[]; description: string }> = {
  'astronaut.png': { title: '宇航员', category: 'space', tags: ['宇航员', '太空', '人物'], description: '漂浮在星空里的宇航员，适合挂在书桌前。' },
  'chelsea.png': { title: '橘猫切尔西', category: 'animals', tags: ['猫咪', '可爱', '动物'], description: '一只好奇的小猫，毛色层次丰富。' },
  'coffee.png': { title: '咖啡时光', category: 'food', tags: ['咖啡', '美食', '简单'], description: '一杯拉花咖啡，色块简单，新手友好。' },
};

const CATEGORIES: MarketCategoryRow[] = [
  { id: 1, code: 'animals', name: '萌宠动物', sort_order: 1 },
  { id: 2, code: 'food', name: '美食甜点', sort_order: 2 },
  { id: 3, code: 'space', name: '宇宙星空', sort_order: 3 },
];

const VARIANTS = ['经典版', '迷你版', '大号版', '复古色', '柔和色', '杯垫款', '冰箱贴', '挂件款'];
const GRID_SIZES = [29, 40, 52];
/**
 * Each cell is a square of 6 pixels: one for the grid line and five for the colour.
 */
const COVER_CELL_PX = 6;

/**
 * Holds the promise and not the result, so callers that arrive while the patterns are being built
 * wait for the same work.
 */
let patternsPromise: Promise<SeedPattern[]> | null = null;

/**
 * Reads the colour as one number and cuts out its bytes: #FF8000 gives 255 from the top byte, 128
 * from the middle and 0 from the lowest.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

async function renderCover(CK: Awaited<ReturnType<typeof CanvasKitInit>>, width: number, height: number, cells: Int32Array, hexById: Map<number, string>): Promise<Uint8Array> {
  const w = width * COVER_CELL_PX;
  const h = height * COVER_CELL_PX;
  // Starts as opaque white. The loops write only red, green and blue, so the alpha of 255 set here
  // stays.
  const pixels = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hex = hexById.get(cells[y * width + x]);
      // A cell whose value is not in the colour table stays white.
      if (!hex) continue;
      const [r, g, b] = hexToRgb(hex);
      // Both inner loops start at 1, which leaves the top row and left column of each cell white
      // as grid lines. The right and bottom edges of the picture get no closing line.
      for (let dy = 1; dy < COVER_CELL_PX; dy++) {
        for (let dx = 1; dx < COVER_CELL_PX; dx++) {
          // Four bytes per pixel, row by row. On a 29-wide grid w is 174; cell x 2, y 1 with dx
          // and dy 1 is pixel column 13 of row 7, so p is (7 * 174 + 13) * 4 = 4924.
          const p = ((y * COVER_CELL_PX + dy) * w + x * COVER_CELL_PX + dx) * 4;
          pixels[p] = r;
          pixels[p + 1] = g;
          pixels[p + 2] = b;
        }
      }
    }
  }
  const image = CK.MakeImage(
    { width: w, height: h, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB },
    pixels,
    w * 4,
  );
  if (!image) throw new Error('cannot make the cover image');
  const png = image.encodeToBytes();
  // The image lives in CanvasKit's WebAssembly memory, which the garbage collector does not free.
  // Deleting it before the check below releases it even when encoding fails.
  image.delete();
  if (!png) throw new Error('cannot encode the cover image');
  return png;
}

/** The seed patterns with their cover pictures, built once per process. */
export function buildSeedPatterns(): Promise<SeedPattern[]> {
  patternsPromise ??= (async () => {
    const [photos, CK] = await Promise.all([loadSamplePhotos(260), CanvasKitInit()]);
    const out: SeedPattern[] = [];
    // A fixed time, so the documents do not depend on when the service runs. Months count from
    // zero here: 5 is June.
    const now = Date.UTC(2026, 5, 1);
    for (const photo of photos) {
      for (const gridSize of GRID_SIZES) {
        const conversion = convertImageToPattern(photo.image, { ...DEFAULT_STUDIO_PARAMS, gridSize });
        const key = `${photo.name.replace(/\.png$/, '')}-${gridSize}`;
        // The ids come from the key, so they are the same in each process and differ between
        // patterns. The pixel layer's id is used again below to hand its buffer to the draft file.
        const ids = { documentId: `doc-seed-${key}`, originalLayerId: `layer-original-${key}`, pixelLayerId: `layer-pixel-${key}` };
        const { document, pixelBuffer } = buildDocumentFromConversion(conversion, null, true, ids, now);
        const rleData = stringifyEditorDraftFile(buildEditorDraftFile(document, { [ids.pixelLayerId]: pixelBuffer }));
        // The pixel buffer holds colour table ids, not colours; renderCover needs this map to turn
        // them into hex.
        const hexById = new Map(document.colorTable.map((entry) => [entry.id, entry.hex]));
        // The size is read from the finished document, not taken from gridSize, which is a single
        // number while the pattern has two sides.
        const { width, height } = document.gridSize;
        out.push({
          key,
          photo: photo.name,
          width,
          height,
          rleData,
          colorUsage: JSON.stringify(document.statsCache.countsByHex),
          colorCount: Object.keys(document.statsCache.countsByHex).length,
          cover: await renderCover(CK, width, height, pixelBuffer, hexById),
        });
      }
    }
    return out;
  })();
  return patternsPromise;
}

/** A draft whose sides are far beyond what the app reads: the app must refuse it before allocating. */
export function oversizedDraftText(): string {
  // 4096 by 4096 is 16,777,216 cells, yet the text stays short because one run of colour 0 covers
  // them all. It is written by hand so that no buffer of that size is made here.
  const side = 4096;
  const layer = { id: 'layer-pixel-huge', name: '像素层', type: 'pixel', order: 1, isVisible: true, opacity: 1, isLocked: false, intrinsicSize: { width: side, height: side }, offset: { x: 0, y: 0 }, pixelBlobKey: 'layer-pixel-huge' };
  return JSON.stringify({
    schemaVersion: 1,
    document: { id: 'doc-huge', version: 1, gridSize: { width: side, height: side }, layers: [layer], colorTable: [{ id: 0, hex: '#FF0000' }] },
    layerBlobs: { 'layer-pixel-huge': { length: side * side, encoded: `[[0,${side * side}]]` } },
  });
}

/**
 * Cut off after a key, so JSON.parse throws on it.
 */
export const NOT_JSON_DRAFT_TEXT = '{"schemaVersion":1,"document":{"gridSize":';


const SEED_VERSION_KEY = 'market_seed_version';

/** Writes the seed into the database once, in one transaction (a kept database has it across restarts). */
export async function seedMarket(db: Kysely<Database>): Promise<void> {
  // A kept database has it already: the pictures are not built for nothing.
  if ((await readSetting(db, SEED_VERSION_KEY)) === String(MARKET_SEED_VERSION)) return;
  // Done before the transaction opens, so the slow image work does not hold it.
  const patterns = await buildSeedPatterns();
  await db.transaction().execute(async (trx) => {
    // Asked again inside the transaction, since another start may have written the seed while the
    // pictures were built. The claim is part of the transaction: if a later insert throws, it is
    // rolled back with the rest and the seed does not count as written.
    if (!(await claimSetting(trx, SEED_VERSION_KEY, String(MARKET_SEED_VERSION)))) return;

    const created = new Date(Date.UTC(2026, 5, 1)).toISOString();
    // A seller already stored under this address is used again as it stands.
    const seller =
      (await findUserByEmail(trx, SEED_SELLER_EMAIL)) ??
      (await insertUser(trx, { email: SEED_SELLER_EMAIL, nickname: '豆豆工坊', can_publish: 1, created_at: created, caidou: 0, jindou: 0, creator_status: 'approved' }));
    const sellerId = seller.id;

    // Rows that are already there are kept. The ids are fixed in CATEGORIES because the listings
    // below take their category_id from that array, not from the database.
    await trx.insertInto('market_categories').values(CATEGORIES).onConflict((oc) => oc.doNothing()).execute();

    const start = Date.UTC(2026, 6, 1, 12);
    for (let i = 0; i < SEED_LISTING_COUNT; i++) {
      const pattern = patterns[i % patterns.length];
      // A photo without an entry still gets listings: its file name as title, the animals
      // category, no tags and an empty description text.
      const subject = PHOTO_SUBJECTS[pattern.photo] ?? { title: pattern.photo, category: 'animals', tags: [], description: '' };
      // With 40 listings, i = 38 is the oversized one and i = 39 the one that is not JSON. Both
      // keep the cover and colour figures of an ordinary pattern.
      const broken = i === SEED_LISTING_COUNT - 2 ? 'oversized' : i === SEED_LISTING_COUNT - 1 ? 'notJson' : null;
      const title = broken === 'oversized' ? '超大画布（数据异常）' : broken === 'notJson' ? '损坏的图纸' : `${subject.title} · ${VARIANTS[i % VARIANTS.length]}`;
      const rleData = broken === 'oversized' ? oversizedDraftText() : broken === 'notJson' ? NOT_JSON_DRAFT_TEXT : pattern.rleData;
      const cover = `${COVER_PATH_PREFIX}${pattern.key}.png`;
      // The pattern row of the oversized listing states the same 4096 sides as its draft text.
      const side = (n: number) => (broken === 'oversized' ? 4096 : n);
      const patternRow = await insertPattern(trx, {
        user_id: sellerId, title, size_width: side(pattern.width), size_height: side(pattern.height), bg_type: 'none', pixel_shape: 'square',
        canvas_shape: 'square', brand_id: 1, thumbnail_url: cover, current_version: 1, color_count: pattern.colorCount, is_public: 1,
        updated_at: created, created_at: created, rle_data: rleData, color_usage: pattern.colorUsage,
      });
      // Each listing is seven hours older than the one before: i = 0 is at noon, i = 1 at 05:00, i
      // = 2 at 22:00 the day before. No two share a time, so sorting by it gives one fixed order.
      const at = new Date(start - i * 3_600_000 * 7).toISOString();
      // i = 9 takes index 2, which is 49. Index 7 would come round to 0, so null there keeps a
      // listing without a price apart from the free ones.
      const price = i === 7 ? null : SEED_PRICES[i % SEED_PRICES.length];
      const description = `${subject.description}（${pattern.width}×${pattern.height}，${pattern.colorCount} 色）`;
      // Goes in without a snapshot, because the snapshot row needs the listing's id. The sales
      // figures are spread by a fixed formula, (6 * 37) % 211 = 11 for i = 6, and every third
      // listing has no featured rank.
      const listing = await insertListing(trx, {
        user_id: sellerId,
        pattern_id: patternRow.id,
        pattern_version: 1,
        category_id: CATEGORIES.find((c) => c.code === subject.category)?.id ?? null,
        title,
        description,
        cover_url: cover,
        price_caidou: price,
        status: 'active',
        is_listed: 1,
        sales_count: (i * 37) % 211,
        featured_rank: i % 3 === 2 ? null : i,
        snapshot_id: null,
        pending_snapshot_id: null,
        pending_tag_names: null,
        review_decision: 'approved',
        review_note: null,
        reviewed_at: at,
        created_at: at,
        updated_at: at,
      });
      const snapshot = await insertSnapshot(trx, {
        listing_id: listing.id, pattern_id: patternRow.id, pattern_version: 1, title, description, cover_url: cover,
        price_caidou: price, rle_data: rleData, size_width: pattern.width, size_height: pattern.height, created_at: at,
      });
      // Closes the circle between the two rows; it can run only once both have their ids.
      await updateListing(trx, listing.id, { snapshot_id: snapshot.id });
      const tagIds: number[] = [];
      // One at a time, since all queries of a transaction share one connection; the ids keep the
      // order of the subject's tags.
      for (const name of subject.tags) tagIds.push(await tagIdOf(trx, name));
      await setListingTags(trx, listing.id, tagIds);
    }
  });
}

/**
 * Keyed by the database object, so several services in one process are seeded separately, and
 * weak, so an entry does not keep a discarded database in memory.
 */
const seeding = new WeakMap<Kysely<Database>, Promise<void>>();

/** Every market route awaits this first; the seed is written once per database. */
export function ensureMarketSeed(db: Kysely<Database>): Promise<void> {
  let pending = seeding.get(db);
  if (!pending) {
    pending = seedMarket(db);
    // Stored before anything is awaited, so requests that arrive together share one run.
    seeding.set(db, pending);
    // A failed run is forgotten, and the next call starts seedMarket again. Callers get the
    // original promise, not this caught one, so they still see the error.
    pending.catch(() => seeding.delete(db));
  }
  return pending;
}
