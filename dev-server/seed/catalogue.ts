// The bead catalogue the service answers with: MARD (brand 1, the app's working palette) and the
// community palettes kept in ./bead-palettes, read once when the service starts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MARD_PALETTE } from '../../src/features/studio/beadPalettes';

export type CatalogueLanguage = 'zh-CN' | 'en';

interface Named {
  'zh-CN': string;
  en: string;
}

export interface SeedBrand {
  id: number;
  name: Named;
}

export interface SeedColor {
  id: number;
  brand_id: number;
  color_code: string;
  hex_code: string;
  name: string | null;
}

export interface SeedSet {
  id: number;
  brand_id: number;
  name: Named;
  colorIds: number[];
}

export interface SeedCatalogue {
  brands: SeedBrand[];
  colors: SeedColor[];
  sets: SeedSet[];
}

export const DEFAULT_PALETTE_DIR = join(import.meta.dirname, 'bead-palettes');

/** Display names of the palette files; a file not listed here is named after itself. */
const BRAND_NAMES: Record<string, Named> = {
  artkal_c: { 'zh-CN': 'Artkal C 系列（2.6mm）', en: 'Artkal C (2.6 mm)' },
  artkal_s: { 'zh-CN': 'Artkal S 系列（5mm）', en: 'Artkal S (5 mm)' },
  hama: { 'zh-CN': 'Hama 哈马', en: 'Hama' },
  nabbi: { 'zh-CN': 'Nabbi', en: 'Nabbi' },
  perler: { 'zh-CN': 'Perler 拼豆', en: 'Perler' },
  yant: { 'zh-CN': 'Yant', en: 'Yant' },
};

/**
 * Six hex digits with or without the leading #, so a three-digit shorthand or an eight-digit value
 * with alpha fails and its row is dropped.
 */
const HEX = /^#?[0-9a-fA-F]{6}$/;

/** Rows of one palette file: `code,name,r,g,b,#HEX,contributor`, no header. */
export function parsePaletteCsv(text: string): Array<{ code: string; name: string; hex: string }> {
  const rows: Array<{ code: string; name: string; hex: string }> = [];
  // The first usable row of a code wins; a later row with the same code is dropped, so a code
  // appears once per file.
  const seen = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    // Cells are cut at every comma, with no handling of quotes, so the hex is found at its index
    // only when no cell before it holds a comma.
    const cells = line.split(',').map((cell) => cell.trim());
    // The hex is the sixth cell, so six are enough and the contributor may be absent. The empty
    // string after a final line break gives one cell and falls out here.
    if (cells.length < 6) continue;
    const [code, name] = cells;
    const hex = cells[5];
    // A row with an empty code, or with a sixth cell that is no colour, is passed over without an
    // error, so one bad row does not cost the rest of the file.
    if (!code || !HEX.test(hex) || seen.has(code)) continue;
    seen.add(code);
    // Rows leave in one spelling whatever the file uses: ff00aa and #ff00aa both become #FF00AA.
    rows.push({ code, name, hex: (hex.startsWith('#') ? hex : `#${hex}`).toUpperCase() });
  }
  return rows;
}

type KitKind = 'starter' | 'standard' | 'full';

const kitName = (brand: Named, count: number, kind: KitKind): Named => {
  if (kind === 'full') return { 'zh-CN': `${brand['zh-CN']} 全色套装（${count}色）`, en: `${brand.en} full set (${count} colours)` };
  if (kind === 'standard') return { 'zh-CN': `${brand['zh-CN']} ${count}色标准套装`, en: `${brand.en} ${count}-colour standard set` };
  return { 'zh-CN': `${brand['zh-CN']} ${count}色入门套装`, en: `${brand.en} ${count}-colour starter kit` };
};

export function buildSeedCatalogue(paletteDir: string = DEFAULT_PALETTE_DIR): SeedCatalogue {
  const catalogue: SeedCatalogue = { brands: [], colors: [], sets: [] };
  // Appends one brand with its colours and kits. Ids are the array lengths plus one, so they
  // depend on the order of the calls and of the rows: putting a brand in the middle renumbers
  // those after it.
  const addBrand = (
    name: Named,
    rows: Array<{ code: string; name: string | null; hex: string }>,
    kits: Array<[size: number, kind: KitKind]>,
  ) => {
    const brandId = catalogue.brands.length + 1;
    catalogue.brands.push({ id: brandId, name });
    // Colour ids run on across brands instead of starting again: if the first brand has 120 rows,
    // the second brand's first colour is 121.
    const ids = rows.map((row) => {
      const id = catalogue.colors.length + 1;
      catalogue.colors.push({ id, brand_id: brandId, color_code: row.code, hex_code: row.hex, name: row.name });
      return id;
    });
    for (const [size, kind] of kits) {
      // A kit larger than the palette is left out. A brand of 20 colours gets no 24-colour starter
      // kit, only its full set of 20; one of exactly 24 gets both, with the same colours.
      if (size > ids.length) continue;
      catalogue.sets.push({
        id: catalogue.sets.length + 1,
        brand_id: brandId,
        name: kitName(name, size, kind),
        colorIds: ids.slice(0, size),
      });
    }
  };

  // MARD first, so that it is brand 1: its palette of 114 in palette order, then the brand's other codes.
  let mardExtra: Array<{ code: string; name: string; hex: string }> = [];
  // Sorted because directory order is not fixed across systems, and the ids follow the order of
  // the files. A folder that does not exist counts as an empty one.
  const files = existsSync(paletteDir) ? readdirSync(paletteDir).filter((f) => f.endsWith('.csv')).sort() : [];
  if (files.length === 0) console.warn(`[dev-server] no bead palettes under ${paletteDir}; serving MARD only`);
  const read = (file: string) => parsePaletteCsv(readFileSync(join(paletteDir, file), 'utf8'));
  if (files.includes('mard.csv')) {
    // Codes the app's palette already has are taken out of the file's rows, so the app's own hex
    // stands and no MARD code is listed twice.
    const known = new Set(MARD_PALETTE.colors.map((c) => c.code));
    mardExtra = read('mard.csv').filter((row) => !known.has(row.code));
  }
  // The palette must come before the extra codes: kits take the first rows, so the 114-colour set
  // is the working palette only while this order holds.
  const mardRows = [...MARD_PALETTE.colors.map((c) => ({ code: c.code, name: null, hex: c.hex })), ...mardExtra];
  addBrand({ 'zh-CN': 'MARD', en: 'MARD' }, mardRows, [[24, 'starter'], [48, 'starter'], [72, 'starter'], [114, 'standard']]);

  for (const file of files) {
    const key = file.slice(0, -'.csv'.length);
    if (key === 'mard') continue;
    const rows = read(file);
    // Skipped before addBrand is called, so a file without usable rows takes up no brand id.
    if (rows.length === 0) continue;
    addBrand(BRAND_NAMES[key] ?? { 'zh-CN': key, en: key }, rows, [[24, 'starter'], [rows.length, 'full']]);
  }
  return catalogue;
}

const NOTICE: Record<CatalogueLanguage, { title: string; content: string }> = {
  'zh-CN': { title: '欢迎来到 Tessaro', content: '本地开发服务：品牌色号来自社区测量的色卡数据，仅供参考。' },
  en: { title: 'Welcome to Tessaro', content: 'Local development service: brand colours come from community-measured palettes and are approximate.' },
};

/** The `data` of GET /api/base-data in one language. */
export function catalogueAnswer(catalogue: SeedCatalogue, language: CatalogueLanguage) {
  // The lookup below needs no fallback for a catalogue from buildSeedCatalogue, where a set's ids
  // are cut from the colours just added for the same brand.
  const colorById = new Map(catalogue.colors.map((c) => [c.id, c]));
  return {
    brands: catalogue.brands.map((b) => ({ id: b.id, name: b.name[language] })),
    colors: catalogue.colors.map(({ id, brand_id, color_code, hex_code, name }) => ({ id, brand_id, color_code, hex_code, name })),
    sets: catalogue.sets.map((s) => ({
      id: s.id,
      brand_id: s.brand_id,
      name: s.name[language],
      color_count: s.colorIds.length,
      colors: s.colorIds.map((id) => {
        const c = colorById.get(id)!;
        return { id: c.id, color_code: c.color_code, hex_code: c.hex_code };
      }),
    })),
    announcement: { id: 1, ...NOTICE[language], link_url: null },
    onboarding_public: {
      onboarding_feature_enabled: true,
      onboarding_popup_enabled: true,
      onboarding_home_entry_enabled: true,
      onboarding_valid_days: 7,
      rewards: { ai: 5, create: 5, inventory: 5, purchase: 15 },
      total_reward_beans: 30,
    },
    share_public: { share_feature_enabled: true },
  };
}
