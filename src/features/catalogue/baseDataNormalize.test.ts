/*
 * Runs the pure functions of baseDataNormalize on hand-written answers, with no network, store or
 * cache file involved. The first group drives buildBaseDataPayload from a whole answer to a
 * payload; the later groups call the functions it relies on directly, plus the envelope mapping
 * and the colour selection. Groups with many small inputs keep them in a table and register one
 * test per row, so a failure names its input. The tests share no mutable state and can run in any
 * order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BaseDataFormatError,
  buildBaseDataPayload,
  normalizeAnnouncement,
  normalizeOnboardingPublicRoot,
  normalizeServerFlag,
  normalizeSharePublicRoot,
  onboardingPublicToEnvelopeSlice,
  selectBrandColors,
} from './baseDataNormalize';
import { DEFAULT_ONBOARDING_PUBLIC_OFF } from './baseDataTypes';
import { getMockOnboardingPublicNormalized } from './onboardingMock';

/**
 * Just enough of a brand to be told apart; each call builds a new object, so the assertions
 * compare content and not identity.
 */
const brand = (id: number) => ({ id, name: `b${id}` });

describe('where the catalogue stands in the answer', () => {
  it('reads the lists from data', () => {
    const payload = buildBaseDataPayload({ data: { brands: [brand(1)], colors: [{ id: 3 }], sets: [] } });
    assert.deepEqual(payload.brands, [brand(1)]);
    assert.deepEqual(payload.colors, [{ id: 3 }]);
    assert.deepEqual(payload.sets, []);
  });

  // The catalogue level is data.data here, which holds no switches, so both are taken from the
  // data around it. Brand 9 sits beside data, where the lists are never looked for, and must not
  // show up.
  it('reads the lists from data.data and the switches from data', () => {
    const payload = buildBaseDataPayload({
      brands: [brand(9)],
      data: {
        onboarding_public: { onboarding_feature_enabled: true },
        share_public: { share_feature_enabled: 0 },
        data: { brands: [brand(2)], announcement: { id: 4, title: 'n' } },
      },
    });
    assert.deepEqual(payload.brands, [brand(2)]);
    assert.deepEqual(payload.announcement, { id: 4, title: 'n' });
    assert.equal(payload.onboarding_public?.onboardingFeatureEnabled, true);
    assert.equal(payload.share_public?.shareFeatureEnabled, false);
  });

  // The text 'x' is no list, so data stays the chosen level as a whole: the inner colors [1] are
  // ignored, not merged in, and colors comes out empty.
  it('prefers data when data.data has no brands list, and absent lists give empty ones', () => {
    const payload = buildBaseDataPayload({ data: { brands: [brand(1)], data: { brands: 'x', colors: [1] } } });
    assert.deepEqual(payload.brands, [brand(1)]);
    assert.deepEqual(payload.colors, []);
    assert.equal(payload.announcement, null);
  });

  // The third row gets past the check on data and fails only because neither level has a brands
  // list; colors or sets alone do not make a catalogue.
  const broken: Array<[string, unknown]> = [
    ['no data', { brands: [brand(1)] }],
    ['data not an object', { data: [brand(1)] }],
    ['no brands list anywhere', { data: { colors: [], data: { sets: [] } } }],
    ['null answer', null],
  ];
  for (const [name, answer] of broken) {
    it(`fails on ${name}`, () => {
      // Naming the class matters: a TypeError from reading a property of null would also throw,
      // but would not pass here.
      assert.throws(() => buildBaseDataPayload(answer), BaseDataFormatError);
    });
  }

  // The mock replaces the whole switch object instead of being merged, so neither the server's
  // false nor its total of 1 survives.
  it('puts the mock switches in place of the server ones while the mock is on', () => {
    const payload = buildBaseDataPayload(
      { data: { brands: [], onboarding_public: { onboarding_feature_enabled: false, total_reward_beans: 1 } } },
      { mockOnboarding: getMockOnboardingPublicNormalized },
    );
    assert.deepEqual(payload.onboarding_public, getMockOnboardingPublicNormalized());
  });
});

describe('server flags', () => {
  // Texts are trimmed and lower-cased before comparison, so ' TRUE ' is on. Numbers are not judged
  // by truthiness: 2 is off, and so is the text 'yes'.
  const cases: Array<[unknown, boolean]> = [
    [true, true],
    [1, true],
    ['1', true],
    [' TRUE ', true],
    ['true', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['yes', false],
    ['', false],
    [null, false],
    [undefined, false],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value)} → ${expected}`, () => assert.equal(normalizeServerFlag(value), expected));
  }
});

describe('onboarding switches', () => {
  // Without onboarding_public the root itself is searched for flat keys. Finding none, the total
  // is the sum of the default rewards, 5 + 5 + 5 + 15 = 30, which has to agree with the constant.
  it('gives the defaults, all off, for a root without switches', () => {
    assert.deepEqual(normalizeOnboardingPublicRoot({ brands: [] }), DEFAULT_ONBOARDING_PUBLIC_OFF);
    assert.deepEqual(normalizeOnboardingPublicRoot(null), DEFAULT_ONBOARDING_PUBLIC_OFF);
  });

  // A null under the snake case key counts as absent, so the home entry takes its camel case
  // 'true'. A false there would have been kept.
  it('reads flat keys beside the catalogue, snake case before camel case', () => {
    const config = normalizeOnboardingPublicRoot({
      onboarding_feature_enabled: '1',
      onboardingPopupEnabled: true,
      onboarding_home_entry_enabled: null,
      onboardingHomeEntryEnabled: 'true',
      onboarding_valid_days: '14',
    });
    assert.equal(config.onboardingFeatureEnabled, true);
    assert.equal(config.onboardingPopupEnabled, true);
    assert.equal(config.onboardingHomeEntryEnabled, true);
    assert.equal(config.onboardingValidDays, 14);
  });

  it('truncates whole numbers and totals the rewards when no total is sent', () => {
    const config = normalizeOnboardingPublicRoot({ onboarding_public: { rewards: { ai: '7.9', create: -2.5, inventory: 'x' } } });
    // Truncation goes toward zero, so -2.5 gives -2 and not -3; the unreadable 'x' and the missing
    // purchase take their defaults. The sum is 7 - 2 + 5 + 15 = 25.
    assert.deepEqual(config.rewards, { ai: 7, create: -2, inventory: 5, purchase: 15 });
    assert.equal(config.totalRewardBeans, 25);
    // The sum uses the rewards after truncation: 7 + 5 + 5 + 15 = 32.
    assert.equal(normalizeOnboardingPublicRoot({ onboarding_public: { rewards: { ai: '7.9' } } }).totalRewardBeans, 32);
    // A blank total must count as not sent, although Number(' ') is 0; otherwise the total would
    // be 0 instead of 30.
    assert.equal(normalizeOnboardingPublicRoot({ onboarding_public: { total_reward_beans: ' ', rewards: [] } }).totalRewardBeans, 30);
  });

  // A total that was sent wins over the sum: 40 stays, though the default rewards add up to 30.
  it('maps to the mission envelope keys', () => {
    const config = normalizeOnboardingPublicRoot({ onboarding_public: { onboarding_feature_enabled: 1, total_reward_beans: 40 } });
    assert.deepEqual(onboardingPublicToEnvelopeSlice(config), {
      onboarding_feature_enabled: true,
      onboarding_popup_enabled: false,
      onboarding_home_entry_enabled: false,
      onboarding_valid_days: 7,
      rewards: { ai: 5, create: 5, inventory: 5, purchase: 15 },
      total_reward_beans: 40,
    });
  });
});

describe('share switch', () => {
  // Sharing defaults to on only when there is neither a share object nor a flat flag. An empty
  // share_public already counts as an answer, and its missing flag then reads as off.
  const cases: Array<[string, unknown, boolean]> = [
    ['no share info', { brands: [] }, true],
    ['empty share_public', { share_public: {} }, false],
    ['share_public null, no flat flag', { share_public: null }, true],
    ['flat TRUE with blanks', { share_feature_enabled: ' TRUE ' }, true],
    ['flat number 2', { share_feature_enabled: 2 }, false],
    ['camel case candidate', { sharePublic: { shareFeatureEnabled: '1' } }, true],
    ['candidate without flag falls back to the flat one', { share_public: {}, share_feature_enabled: 1 }, true],
    ['candidate not an object, flat camel flag', { share_public: 'on', shareFeatureEnabled: 0 }, false],
  ];
  for (const [name, root, expected] of cases) {
    it(`${name} → ${expected}`, () => assert.deepEqual(normalizeSharePublicRoot(root), { shareFeatureEnabled: expected }));
  }
});

describe('notice', () => {
  // The number 3 is not turned into text; a bad optional field becomes null while the notice
  // survives.
  it('keeps a notice with a numeric id and text title, nulling other content', () => {
    assert.deepEqual(normalizeAnnouncement({ id: 5, title: 't', content: 3, link_url: 'https://x' }), {
      id: 5,
      title: 't',
      content: null,
      link_url: 'https://x',
    });
  });
  // The id '5' is not converted, unlike the numeric texts accepted for days and rewards.
  it('drops a notice whose id is a text or whose title is missing', () => {
    assert.equal(normalizeAnnouncement({ id: '5', title: 't' }), null);
    assert.equal(normalizeAnnouncement({ id: 5 }), null);
    assert.equal(normalizeAnnouncement('notice'), null);
  });
});

describe('colours of a brand', () => {
  // The first hex lacks its "#", and a colour of brand 3 stands between the two of brand 12, so
  // both the filter and the kept order are checked.
  const colors = [
    { id: 1, brand_id: 12, color_code: 'A1', hex_code: 'ff00aa' },
    { id: 2, brand_id: 3, color_code: 'B1', hex_code: '#000000' },
    { id: 3, brand_id: 12, color_code: 'A2', hex_code: '#ab12cd' },
  ];
  it('takes the id as number or text and normalises the hex', () => {
    const expected = [
      { colorId: '1', colorCode: 'A1', hex: '#FF00AA' },
      { colorId: '3', colorCode: 'A2', hex: '#AB12CD' },
    ];
    assert.deepEqual(selectBrandColors(colors, 12), expected);
    assert.deepEqual(selectBrandColors(colors, '12'), expected);
  });
  // Number('') is 0, so empty text is ruled out before conversion; otherwise it would select the
  // colours of a brand 0.
  it('gives nothing for an id that is no number', () => {
    for (const id of ['abc', '', Number.NaN]) assert.deepEqual(selectBrandColors(colors, id), []);
  });
});
