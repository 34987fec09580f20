/*
 * Checks the assembled Chinese and English tables against each other, against a fixture of fixed
 * texts and against the keys named in the app's source. Both tables are flattened once into dotted
 * leaf paths, and most checks walk the Chinese list and look each path up in one or both tables.
 * The first check, that the two lists are equal, is what lets that one list stand for both
 * languages. Counts are pinned as exact numbers, so adding or removing a text means updating them
 * here too.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { FIXED_TEXTS } from '@/test-support/fixedTexts.fixture';
import { EN_US_TEXT_TABLE, ZH_CN_TEXT_TABLE } from './textTables';
import { readLeafByKeyPath } from './translationCore';

/**
 * Walks the tree depth first in key order and returns the path of each string: { tabs: { home:
 * "Create" } } gives ["tabs.home"]. Anything that is not a string is taken for a nested group.
 */
function leafPaths(node: unknown, prefix = ''): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.push(path);
    else out.push(...leafPaths(value, path));
  }
  return out;
}

const ZH_PATHS = leafPaths(ZH_CN_TEXT_TABLE);
const EN_PATHS = leafPaths(EN_US_TEXT_TABLE);
const text = (table: unknown, path: string) => readLeafByKeyPath(table, path);
/**
 * Sorted, so that word order in a language does not matter, but repeats are kept: "{{w}} × {{h}}"
 * gives ["h", "w"]. The uniqueness check below relies on those repeats.
 */
const placeholders = (s: string) => [...s.matchAll(/\{\{([A-Za-z0-9]+)\}\}/g)].map((m) => m[1]).sort();

/**
 * Order counts as well as number: the names must follow the spread order in textTables.ts. The
 * counts add up to the 1,208 asserted below, so a new text changes its row and that total.
 */
const NAMESPACE_COUNTS: [string, number][] = [
  ['common', 25],
  ['tabs', 3],
  ['settings', 42],
  ['consent', 14],
  ['creatorHub', 90],
  ['creatorListing', 56],
  ['profile', 44],
  ['login', 32],
  ['market', 115],
  ['onboarding', 41],
  ['studio', 200],
  ['editor', 137],
  ['exportScreen', 144],
  ['inventory', 119],
  ['exportRecords', 95],
  ['stickerRecords', 25],
  ['home', 26],
];

describe('text table layout', () => {
  it('both tables hold the same key paths in the same order', () => {
    // Array comparison is positional, so a key moved within one language fails just as a missing
    // one does.
    assert.deepEqual(EN_PATHS, ZH_PATHS);
  });

  it('namespaces stand in assembly order with their key counts, 1,208 texts each', () => {
    for (const table of [ZH_CN_TEXT_TABLE, EN_US_TEXT_TABLE]) {
      assert.deepEqual(
        Object.keys(table),
        NAMESPACE_COUNTS.map(([ns]) => ns),
      );
      for (const [ns, count] of NAMESPACE_COUNTS) {
        // Nested groups count too: `market` has 115 leaves, of which 20 sit directly in it and the
        // other 95 in its groups.
        assert.equal(leafPaths((table as Record<string, unknown>)[ns]).length, count, ns);
      }
    }
    assert.equal(ZH_PATHS.length, 1208);
  });

  it('market has 20 keys of its own and the groups detail, report, share and clipboard', () => {
    const market = ZH_CN_TEXT_TABLE.market as Record<string, unknown>;
    const own = Object.keys(market).filter((k) => typeof market[k] === 'string');
    const groups = Object.keys(market).filter((k) => typeof market[k] !== 'string');
    assert.equal(own.length, 20);
    assert.deepEqual(groups, ['detail', 'report', 'share', 'clipboard']);
    // no other namespace nests
    for (const [ns] of NAMESPACE_COUNTS.filter(([n]) => n !== 'market')) {
      const node = (ZH_CN_TEXT_TABLE as Record<string, Record<string, unknown>>)[ns];
      assert.ok(Object.values(node).every((v) => typeof v === 'string'), ns);
    }
  });

  it('key names are lower camel case ASCII, the only underscores in the twelve creatorHub status keys', () => {
    const underscored = ZH_PATHS.filter((p) => p.includes('_'));
    assert.equal(underscored.length, 12);
    assert.ok(underscored.every((p) => /^creatorHub\.withdraw(Status|Filter)_[a-z]+$/.test(p)));
    // The repeated last part demands at least one dot, so a text placed at the top level without a
    // namespace would fail.
    assert.ok(ZH_PATHS.every((p) => /^[a-z][A-Za-z0-9_]*(\.[a-z][A-Za-z0-9_]*)+$/.test(p)));
  });
});

describe('text contents', () => {
  it('every fixed text is the table text, exactly', () => {
    const mismatches: string[] = [];
    for (const [key, [en, zh]] of Object.entries(FIXED_TEXTS)) {
      // A null in the fixture leaves that language unpinned for the key.
      if (en !== null && text(EN_US_TEXT_TABLE, key) !== en) mismatches.push(`en ${key}`);
      if (zh !== null && text(ZH_CN_TEXT_TABLE, key) !== zh) mismatches.push(`zh ${key}`);
    }
    assert.deepEqual(mismatches, []);
    // Keeps a cut-down or empty fixture from passing, as the loop above would then find no
    // mismatches.
    assert.ok(Object.keys(FIXED_TEXTS).length > 1000);
  });

  it('no text is empty or a copy of its key', () => {
    for (const table of [ZH_CN_TEXT_TABLE, EN_US_TEXT_TABLE]) {
      for (const path of ZH_PATHS) {
        const value = text(table, path);
        assert.ok(value !== undefined && value.trim() !== '', path);
        assert.notEqual(value, path);
        // Also catches a text that merely repeats the last part of its path, such as "cancel" for
        // common.cancel.
        assert.notEqual(value, path.split('.').pop());
      }
    }
  });

  it('the Chinese table holds no English words beyond the fixed Chinese texts', () => {
    const offenders = ZH_PATHS.filter((path) => {
      // Placeholder names are Latin letters, so they are removed before the search. Single letters
      // pass, since the pattern needs two in a row: "3D" is accepted, "OK" is not unless the
      // fixture has that exact text.
      const zh = text(ZH_CN_TEXT_TABLE, path)!.replace(/\{\{\w+\}\}/g, '');
      return /[A-Za-z]{2,}/.test(zh) && FIXED_TEXTS[path]?.[1] !== text(ZH_CN_TEXT_TABLE, path);
    });
    assert.deepEqual(offenders, []);
  });

  it('placeholder names match between the languages except the two allowed keys', () => {
    const differing = ZH_PATHS.filter(
      (p) => placeholders(text(ZH_CN_TEXT_TABLE, p)!).join() !== placeholders(text(EN_US_TEXT_TABLE, p)!).join(),
    );
    // The order here is that of ZH_PATHS, in which creatorListing comes before studio. A new
    // mismatch fails the test until it is resolved or listed.
    assert.deepEqual(differing, ['creatorListing.priceHintWithCreatorShare', 'studio.thirdImportCanvasHint']);
    assert.deepEqual(placeholders(text(EN_US_TEXT_TABLE, differing[0])!), ['beans', 'percent']);
    assert.deepEqual(placeholders(text(ZH_CN_TEXT_TABLE, differing[0])!), ['beans']);
    // The Chinese text has no placeholder at all; being in the differing list means the English
    // one has some.
    assert.deepEqual(placeholders(text(ZH_CN_TEXT_TABLE, differing[1])!), []);
  });

  it('placeholders are well formed and use the 76 known names, each at most once per text', () => {
    const names = new Set<string>();
    for (const table of [ZH_CN_TEXT_TABLE, EN_US_TEXT_TABLE]) {
      for (const path of ZH_PATHS) {
        const value = text(table, path)!;
        const found = placeholders(value);
        // A set drops repeats, so the sizes differ when a name occurs twice in one text.
        assert.equal(new Set(found).size, found.length, path);
        // braces only ever open a placeholder
        assert.equal(value.replace(/\{\{[A-Za-z0-9]+\}\}/g, '').match(/[{}]/), null, path);
        found.forEach((n) => names.add(n));
      }
    }
    // The names are pooled over both languages, so one used in just one of them still counts.
    assert.equal(names.size, 76);
  });

  it('every text key the app code names is in both tables, so no screen shows a raw key', () => {
    // Keys passed around as plain text (refusal codes to keys, option lists) escape the typed lookup.
    const sources: string[] = [];
    // Collects .ts and .tsx files recursively. Tests, test support and the tables themselves are
    // left out, so that a key counts as named because app code mentions it.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'test-support' && entry.name !== 'tables') walk(path);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) sources.push(path);
      }
    };
    // Two levels up from src/features/texts is src, so moving this test to another depth changes
    // what is scanned.
    walk(join(import.meta.dirname, '..', '..'));
    // Matches a quoted string that starts with a namespace name and a dot and holds nothing but
    // key characters up to the closing quote. A template such as `creatorHub.withdrawFilter_${v}`
    // does not match because of the "$"; the next test lists such keys by hand.
    const keyText = new RegExp(`['"\`]((?:${Object.keys(ZH_CN_TEXT_TABLE).join('|')})\\.[A-Za-z0-9_.]+)['"\`]`, 'g');
    const named = new Set<string>();
    for (const file of sources) for (const match of readFileSync(file, 'utf8').matchAll(keyText)) named.add(match[1]);
    // Without this, a walk that found no files would leave nothing missing and pass.
    assert.ok(named.has('market.detail.ctaPurchase') && named.size > 1000, 'the scan reaches the screens');
    const missing = [...named].filter((key) => !text(ZH_CN_TEXT_TABLE, key) || !text(EN_US_TEXT_TABLE, key));
    assert.deepEqual(missing, []);
  });

  it('keys built at run time exist in both tables', () => {
    // Twelve keys: six filter values, a body and a switch label for each of two directions, and
    // two written out. A new value in code that builds keys this way has to be added here.
    const built = [
      ...['all', 'pending', 'approved', 'rejected', 'paid', 'cancelled'].map((v) => `creatorHub.withdrawFilter_${v}`),
      ...['ToZh', 'ToEn'].flatMap((v) => [`common.localeSuggestBody${v}`, `common.localeSuggestSwitch${v}`]),
      'common.localeSuggestTitle',
      'common.localeSuggestKeep',
    ];
    for (const key of built) {
      assert.ok(text(ZH_CN_TEXT_TABLE, key), key);
      assert.ok(text(EN_US_TEXT_TABLE, key), key);
    }
  });

  it('keeps the line breaks and spacing that callers rely on', () => {
    assert.equal(EN_US_TEXT_TABLE.editor.selectBaseImageTwoLine.split('\n').length, 2);
    assert.equal(ZH_CN_TEXT_TABLE.editor.selectBaseImageTwoLine.split('\n').length, 2);
    // The prefix must end in its own space, because the reason is appended directly to it.
    assert.equal(`${EN_US_TEXT_TABLE.exportScreen.saveFailedPrefix}disk full`, 'Save failed: disk full');
    assert.equal(ZH_CN_TEXT_TABLE.studio.thirdImportCanvasHint.split('\n').length, 3);
    assert.equal(EN_US_TEXT_TABLE.exportScreen.exportSheetTopMeta, '{{appName}}  |  @{{nickname}}  |  {{paletteBrand}}');
    // Joins the four pieces with nothing between them, so the English spaces have to be inside the
    // pieces, while the Chinese ones need none. The parameter has the English table's type, which
    // the Chinese table also fits because its literals are strings.
    const legal = (t: typeof EN_US_TEXT_TABLE) => t.login.legalPrefix + t.login.userAgreement + t.login.and + t.login.privacyPolicy;
    assert.equal(legal(EN_US_TEXT_TABLE), 'By continuing you agree to our Terms of Service and Privacy Policy');
    assert.equal(legal(ZH_CN_TEXT_TABLE), '登录即表示你已阅读并同意《用户协议》与《隐私政策》');
  });
});
