/*
 * Checks how analytics settings are read from the app config and when the native module gets
 * configured: once per run, not without an app key, and with one warning when the module is
 * absent. The config, the module lookup and the memory of earlier calls outlive a single test, so
 * all three are reset after each one.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createFakeUmengUApp, setUmengUAppLookupForTests } from './analytics';
import { resetAppConfigForTests, setAppConfigForTests } from './appConfig';
import { initUmengUAppAfterPrivacyConsent, readUmengSettings, resetUmengUAppForTests } from './umengUApp';

/**
 * Collects the first argument of each warning as text. `run` must be synchronous, since
 * `console.warn` is put back as soon as it returns or throws.
 */
function captureWarnings(run: () => void): string[] {
  const seen: string[] = [];
  const warn = console.warn;
  console.warn = (first: unknown) => void seen.push(String(first));
  try {
    run();
  } finally {
    console.warn = warn;
  }
  return seen;
}

afterEach(() => {
  resetAppConfigForTests();
  resetUmengUAppForTests();
  setUmengUAppLookupForTests(null);
});

describe('analytics settings', () => {
  // A missing or non-text channel is expected to give one default, a blank text another; other
  // text is trimmed.
  const cases: [unknown, string][] = [
    [undefined, 'App Store'],
    [42, 'App Store'],
    ['   ', 'Android'],
    ['  huawei  ', 'huawei'],
  ];
  for (const [setting, channel] of cases) {
    it(`channel setting ${JSON.stringify(setting)} gives ${channel}`, () => {
      setAppConfigForTests({ extra: { umengAndroidAppKey: ' key ', umengAndroidChannel: setting } });
      assert.deepEqual(readUmengSettings(), { appKey: 'key', channel });
    });
  }
});

describe('initUmengUAppAfterPrivacyConsent', () => {
  it('configures the module once per run', () => {
    const fake = createFakeUmengUApp();
    setUmengUAppLookupForTests(() => fake);
    setAppConfigForTests({ extra: { umengAndroidAppKey: 'k1' } });
    initUmengUAppAfterPrivacyConsent();
    initUmengUAppAfterPrivacyConsent();
    // Two calls leave one entry, so the second did not configure the module again.
    assert.deepEqual(fake.calls, [['k1', 'App Store']]);
  });

  it('without an app key warns and tries again on a later call', () => {
    const fake = createFakeUmengUApp();
    setUmengUAppLookupForTests(() => fake);
    setAppConfigForTests({ extra: { umengAndroidAppKey: '  ' } });
    // A key of spaces counts as none. This skipped call must not use up the single configuration,
    // which the later call with 'k2' still gets.
    assert.deepEqual(captureWarnings(initUmengUAppAfterPrivacyConsent), ['[umeng-uapp] 未配置 Android AppKey，已跳过友盟初始化。']);
    setAppConfigForTests({ extra: { umengAndroidAppKey: 'k2', umengAndroidChannel: 'c' } });
    initUmengUAppAfterPrivacyConsent();
    assert.deepEqual(fake.calls, [['k2', 'c']]);
  });

  it('a missing module warns once, then stays silent', () => {
    let lookups = 0;
    // Throws in place of returning a module and counts the attempts; the final count of 1 shows
    // that the second call did not look again.
    setUmengUAppLookupForTests(() => {
      lookups += 1;
      throw new Error('absent');
    });
    setAppConfigForTests({ extra: { umengAndroidAppKey: 'k' } });
    const first = captureWarnings(initUmengUAppAfterPrivacyConsent);
    assert.equal(first.length, 1);
    assert.match(first[0], /^\[umeng-uapp\] 原生模块 UmengUApp 未加载/);
    assert.deepEqual(captureWarnings(initUmengUAppAfterPrivacyConsent), []);
    assert.equal(lookups, 1);
  });
});
