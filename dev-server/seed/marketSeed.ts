// The marketplace the service starts with: one seller whose listings hold patterns made from the sample
// photos by the app's own conversion code, three categories, tags, and two listings with broken patterns.
import CanvasKitInit from 'canvaskit-wasm';
import { loadSamplePhotos } from '../../src/test-support/samplePhotoFixtures';
import { convertImageToPattern } from '../../src/features/studio/patternConversion';
import { DEFAULT_STUDIO_PARAMS } from '../../src/features/studio/studioConstants';
import { buildDocumentFromConversion } from '../../src/features/document/documentLayers';
import { buildEditorDraftFile, stringifyEditorDraftFile } from '../../src/features/document/draftFile';
import type { DevStore, UserRecord } from '../store';
import type { PatternRow, VersionRow } from '../routes/patternRows';

export const MARKET_SEED_VERSION = 1;
export const SEED_LISTING_COUNT = 40;
/** Prices cycled over the seeded listings (whole Zintos); one listing carries none. */
export const SEED_PRICES = [0, 30, 49, 50, 99, 100, 120] as const;
export const SEED_SELLER_EMAIL = 'studio@seed.tessaro.local';
export const COVER_PATH_PREFIX = '/seed/covers/';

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

export interface MarketCategoryRow {
  id: number;
  code: string;
  name: string;
  sort_order: number;
}

export interface MarketTagRow {
  id: number;
  name: string;
}

export interface MarketListingRecord {
  id: number;
  user_id: number;
  pattern_id: number;
  pattern_version: number;
  category_id: number | null;
  tag_ids: number[];
  title: string;
  description: string;
  cover_url: string;
  /** Whole Zintos; null when the listing carries no price (it is then free). */
  price_caidou: number | null;
  /** Review state: "pending" until first approved, then "active"; "rejected" when the first review refused it. */
  status: 'pending' | 'active' | 'rejected';
  /** 1 while on sale. */
  is_listed: 0 | 1;
  sales_count: number;
  featured_rank: number | null;
  /** The approved snapshot buyers see; null until the first approval. */
  snapshot_id: number | null;
  /** A submitted snapshot waiting for review. */
  pending_snapshot_id: number | null;
  latest_review: { decision: string; review_note: string | null; reviewed_at: string } | null;
  tag_names?: string[];
  created_at: string;
  updated_at: string;
}

export interface MarketSnapshotRecord {
  id: number;
  listing_id: number;
  pattern_id: number;
  pattern_version: number;
  title: string;
  description: string;
  cover_url: string;
  price_caidou: number | null;
  rle_data: string;
  size_width: number;
  size_height: number;
  created_at: string;
}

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
const COVER_CELL_PX = 6;

let patternsPromise: Promise<SeedPattern[]> | null = null;

function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

async function renderCover(CK: Awaited<ReturnType<typeof CanvasKitInit>>, width: number, height: number, cells: Int32Array, hexById: Map<number, string>): Promise<Uint8Array> {
  const w = width * COVER_CELL_PX;
  const h = height * COVER_CELL_PX;
  const pixels = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hex = hexById.get(cells[y * width + x]);
      if (!hex) continue;
      const [r, g, b] = hexToRgb(hex);
      for (let dy = 1; dy < COVER_CELL_PX; dy++) {
        for (let dx = 1; dx < COVER_CELL_PX; dx++) {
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
  image.delete();
  if (!png) throw new Error('cannot encode the cover image');
  return png;
}

/** The seed patterns with their cover pictures, built once per process. */
export function buildSeedPatterns(): Promise<SeedPattern[]> {
  patternsPromise ??= (async () => {
    const [photos, CK] = await Promise.all([loadSamplePhotos(260), CanvasKitInit()]);
    const out: SeedPattern[] = [];
    const now = Date.UTC(2026, 5, 1);
    for (const photo of photos) {
      for (const gridSize of GRID_SIZES) {
        const conversion = convertImageToPattern(photo.image, { ...DEFAULT_STUDIO_PARAMS, gridSize });
        const key = `${photo.name.replace(/\.png$/, '')}-${gridSize}`;
        const ids = { documentId: `doc-seed-${key}`, originalLayerId: `layer-original-${key}`, pixelLayerId: `layer-pixel-${key}` };
        const { document, pixelBuffer } = buildDocumentFromConversion(conversion, null, true, ids, now);
        const rleData = stringifyEditorDraftFile(buildEditorDraftFile(document, { [ids.pixelLayerId]: pixelBuffer }));
        const hexById = new Map(document.colorTable.map((entry) => [entry.id, entry.hex]));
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
  const side = 4096;
  const layer = { id: 'layer-pixel-huge', name: '像素层', type: 'pixel', order: 1, isVisible: true, opacity: 1, isLocked: false, intrinsicSize: { width: side, height: side }, offset: { x: 0, y: 0 }, pixelBlobKey: 'layer-pixel-huge' };
  return JSON.stringify({
    schemaVersion: 1,
    document: { id: 'doc-huge', version: 1, gridSize: { width: side, height: side }, layers: [layer], colorTable: [{ id: 0, hex: '#FF0000' }] },
    layerBlobs: { 'layer-pixel-huge': { length: side * side, encoded: `[[0,${side * side}]]` } },
  });
}

export const NOT_JSON_DRAFT_TEXT = '{"schemaVersion":1,"document":{"gridSize":';


/** Writes the seed into the store once (a persisted store keeps it across restarts). */
export async function seedMarket(store: DevStore): Promise<void> {
  const patterns = await buildSeedPatterns();
  if (store.data.marketSeedVersion === MARKET_SEED_VERSION) return;
  store.data.marketSeedVersion = MARKET_SEED_VERSION;

  const created = new Date(Date.UTC(2026, 5, 1)).toISOString();
  let seller = store.data.users.find((u) => u.email === SEED_SELLER_EMAIL);
  if (!seller) {
    seller = { id: store.nextId('user'), email: SEED_SELLER_EMAIL, nickname: '豆豆工坊', can_publish: 1, created_at: created, caidou: 0, jindou: 0, creator_status: 'approved' } as UserRecord;
    store.data.users.push(seller);
  }
  const sellerId = seller.id;

  store.collection<MarketCategoryRow>('marketCategories').push(...CATEGORIES);
  const tags = store.collection<MarketTagRow>('marketTags');
  const tagId = (name: string): number => {
    let tag = tags.find((t) => t.name === name);
    if (!tag) {
      tag = { id: store.nextId('marketTag'), name };
      tags.push(tag);
    }
    return tag.id;
  };

  const patternRows = store.collection<PatternRow>('patterns');
  const versions = store.collection<VersionRow>('patternVersions');
  const addPattern = (title: string, width: number, height: number, rleData: string, colorUsage: string, colorCount: number, cover: string) => {
    const id = store.nextId('patterns');
    patternRows.push({
      id, user_id: sellerId, title, size_width: width, size_height: height, bg_type: 'none', pixel_shape: 'square', canvas_shape: 'square',
      brand_id: 1, thumbnail_url: cover, current_version: 1, color_count: colorCount, is_public: true, updated_at: created, created_at: created,
      rle_data: rleData, color_usage: colorUsage,
    });
    versions.push({ pattern_id: id, version: 1, rle_data: rleData, created_at: created });
    return id;
  };

  const listings = store.collection<MarketListingRecord>('marketListings');
  const snapshots = store.collection<MarketSnapshotRecord>('marketSnapshots');
  const start = Date.UTC(2026, 6, 1, 12);
  for (let i = 0; i < SEED_LISTING_COUNT; i++) {
    const pattern = patterns[i % patterns.length];
    const subject = PHOTO_SUBJECTS[pattern.photo] ?? { title: pattern.photo, category: 'animals', tags: [], description: '' };
    const broken = i === SEED_LISTING_COUNT - 2 ? 'oversized' : i === SEED_LISTING_COUNT - 1 ? 'notJson' : null;
    const title = broken === 'oversized' ? '超大画布（数据异常）' : broken === 'notJson' ? '损坏的图纸' : `${subject.title} · ${VARIANTS[i % VARIANTS.length]}`;
    const rleData = broken === 'oversized' ? oversizedDraftText() : broken === 'notJson' ? NOT_JSON_DRAFT_TEXT : pattern.rleData;
    const cover = `${COVER_PATH_PREFIX}${pattern.key}.png`;
    const patternId = addPattern(title, broken === 'oversized' ? 4096 : pattern.width, broken === 'oversized' ? 4096 : pattern.height, rleData, pattern.colorUsage, pattern.colorCount, cover);
    const at = new Date(start - i * 3_600_000 * 7).toISOString();
    const price = i === 7 ? null : SEED_PRICES[i % SEED_PRICES.length];
    const listingId = store.nextId('marketListing');
    const snapshotId = store.nextId('marketSnapshot');
    const description = `${subject.description}（${pattern.width}×${pattern.height}，${pattern.colorCount} 色）`;
    listings.push({
      id: listingId,
      user_id: sellerId,
      pattern_id: patternId,
      pattern_version: 1,
      category_id: CATEGORIES.find((c) => c.code === subject.category)?.id ?? null,
      tag_ids: subject.tags.map(tagId),
      title,
      description,
      cover_url: cover,
      price_caidou: price,
      status: 'active',
      is_listed: 1,
      pending_snapshot_id: null,
      latest_review: { decision: 'approved', review_note: null, reviewed_at: at },
      sales_count: (i * 37) % 211,
      featured_rank: i % 3 === 2 ? null : i,
      snapshot_id: snapshotId,
      created_at: at,
      updated_at: at,
    });
    snapshots.push({
      id: snapshotId, listing_id: listingId, pattern_id: patternId, pattern_version: 1, title, description, cover_url: cover,
      price_caidou: price, rle_data: rleData, size_width: pattern.width, size_height: pattern.height, created_at: at,
    });
  }
  store.changed();
}

const seeding = new WeakMap<DevStore, Promise<void>>();

/** Every market route awaits this first; the seed is written once per store. */
export function ensureMarketSeed(store: DevStore): Promise<void> {
  let pending = seeding.get(store);
  if (!pending) {
    pending = seedMarket(store);
    seeding.set(store, pending);
    pending.catch(() => seeding.delete(store));
  }
  return pending;
}
