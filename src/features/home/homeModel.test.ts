/*
 * Checks the pure rules behind the home tab: notice text and marquee, the fold throttle, the
 * festive bursts, the newcomer layer's visibility and the tile label size. The functions get their
 * inputs as arguments, so the cases need no rendering and no real clock; the throttle runs on a
 * counter that the test moves by hand. Many cases sit right at a limit, so a changed constant or
 * comparison in the models shows up here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { confettiPiece, fitLabelFontSize, createCollapseThrottle, deriveHomeNotice, makeParticles, noticeLoopDurationMs, PARTICLE_COLORS, shouldScrollNotice } from './homeModel';
import { introMissionId, shouldAutoPopupGift, showGuestGiftEntry } from './onboardingControllerModel';

const ann = (title: string, content: string | null) => ({ id: 1, title, content, link_url: null });

describe('the home notice', () => {
  // The label arrives with its brackets already on, so it must not pass through the bracket
  // function, which would double them.
  it('a blank title reads as the notice label, a title stands trimmed in the language\'s brackets, blank content gives no bar', () => {
    const zh = (title: string) => `【${title}】`;
    const en = (title: string) => `[${title}]`;
    assert.deepEqual(deriveHomeNotice(ann('  ', ' Hello '), '【重要通知】', zh), { title: '【重要通知】', body: 'Hello' });
    assert.deepEqual(deriveHomeNotice(ann('  ', 'x'), '[Notice]', en), { title: '[Notice]', body: 'x' });
    assert.deepEqual(deriveHomeNotice(ann(' 更新 ', 'x'), '【重要通知】', zh), { title: '【更新】', body: 'x' });
    assert.deepEqual(deriveHomeNotice(ann(' Update ', 'x'), '[Notice]', en), { title: '[Update]', body: 'x' });
    assert.equal(deriveHomeNotice(ann('Update', '   '), '[Notice]', en), null);
    assert.equal(deriveHomeNotice(null, '[Notice]', en), null);
  });

  it('scrolls once a loop is wider than the area, with loops held to 4.5 to 25 s', () => {
    // A loop is the text plus a gap of 28: 172 + 28 = 200 does not exceed 200, while 173 + 28 =
    // 201 does. A width of 0 means not measured yet.
    assert.equal(shouldScrollNotice(172, 200), false); // 28 narrower: still
    assert.equal(shouldScrollNotice(173, 200), true);
    assert.equal(shouldScrollNotice(300, 200), true);
    assert.equal(shouldScrollNotice(0, 200), false);
    // At 50 points per second the raw times are 2, 20 and 40 s; the first and last are clamped.
    assert.deepEqual([100, 1_000, 2_000].map(noticeLoopDurationMs), [4_500, 20_000, 25_000]);
  });

  it('asks the panel to fold at most once per 120 ms while scrolling, and always on a pull', () => {
    // The throttle's last send starts at 0, so with the clock at 1000 the first scroll gets
    // through at once.
    let now = 1_000;
    let sent = 0;
    const throttle = createCollapseThrottle(() => now, () => sent++);
    for (let i = 0; i < 50; i += 1) {
      now += 10;
      throttle.onScroll();
    }
    // The scrolls run from 1010 to 1500 in steps of 10. The gap must exceed 120, so sends fall at
    // 1010, 1140, 1270 and 1400; the next would come at 1530.
    assert.equal(sent, 4);
    // The clock stands still between the two pulls, yet both send, because a pull skips the gap
    // check.
    throttle.onPullRefresh();
    throttle.onPullRefresh();
    assert.equal(sent, 6);
  });
});

describe('festive bursts', () => {
  it('one seed gives one burst; seeds 0 and negative still draw', () => {
    const a = makeParticles(90403, 'cele-p');
    assert.deepEqual(a, makeParticles(90403, 'cele-p'));
    assert.deepEqual(a.map((p) => p.key), Array.from({ length: 34 }, (_, i) => `cele-p-${i}`));
    // A negative draw would put distance under 96 and size under 4, so these bounds catch a seed
    // that isn't brought into range.
    for (const seed of [0, -5]) {
      for (const p of makeParticles(seed)) {
        assert.ok(p.angle >= 0 && p.angle <= 2 * Math.PI && p.distance >= 96 && p.distance <= 296 && p.size >= 4 && p.size <= 10);
        assert.ok((PARTICLE_COLORS as readonly string[]).includes(p.color));
      }
    }
    assert.notDeepEqual(makeParticles(1)[0], makeParticles(2)[0]);
  });

  it('confetti pieces are fixed by burst key and index, and spread over 12 points on a narrow stage', () => {
    assert.deepEqual(confettiPiece(17, 3, 390), confettiPiece(17, 3, 390));
    assert.notDeepEqual(confettiPiece(17, 3, 390), confettiPiece(18, 3, 390));
    for (let i = 0; i < 40; i += 1) {
      // On a stage of 20 the spread 20 - 24 is negative, so the minimum of 12 applies and left
      // runs from 8 to 20.
      const piece = confettiPiece(5, i, 20);
      assert.ok(piece.left >= 8 && piece.left <= 20, String(piece.left));
      assert.ok(piece.duration >= 1850 && piece.duration < 2600 && piece.delay < 420);
    }
  });
});

describe('when the newcomer layer shows its parts', () => {
  const on = { onboardingFeatureEnabled: true, onboardingPopupEnabled: true, onboardingHomeEntryEnabled: true };
  it('the popup only for guests with both switches on and not dismissed, once preferences are read', () => {
    assert.equal(shouldAutoPopupGift({ preferencesLoaded: true, dismissed: false, signedIn: false, switches: on }), true);
    // Until preferences are read, dismissed may not be the stored answer, so the popup has to
    // wait.
    assert.equal(shouldAutoPopupGift({ preferencesLoaded: false, dismissed: false, signedIn: false, switches: on }), false);
    assert.equal(shouldAutoPopupGift({ preferencesLoaded: true, dismissed: true, signedIn: false, switches: on }), false);
    assert.equal(shouldAutoPopupGift({ preferencesLoaded: true, dismissed: false, signedIn: true, switches: on }), false);
    assert.equal(shouldAutoPopupGift({ preferencesLoaded: true, dismissed: false, signedIn: false, switches: { ...on, onboardingPopupEnabled: false } }), false);
    // The home-entry switch governs the orb alone; turning it off leaves the popup on.
    assert.equal(shouldAutoPopupGift({ preferencesLoaded: true, dismissed: false, signedIn: false, switches: { ...on, onboardingHomeEntryEnabled: false } }), true);
  });

  it('the orb only with the home-entry switch, for guests', () => {
    assert.equal(showGuestGiftEntry(false, on), true);
    assert.equal(showGuestGiftEntry(true, on), false);
    assert.equal(showGuestGiftEntry(false, { ...on, onboardingHomeEntryEnabled: false }), false);
  });

  it('the intro waits for a signed-in user’s active mission', () => {
    assert.equal(introMissionId({ signedIn: true, featureOn: true, status: 'active', missionId: 77 }), 77);
    assert.equal(introMissionId({ signedIn: true, featureOn: true, status: 'completed', missionId: 77 }), null);
    assert.equal(introMissionId({ signedIn: false, featureOn: true, status: 'active', missionId: 77 }), null);
    assert.equal(introMissionId({ signedIn: true, featureOn: false, status: 'active', missionId: 77 }), null);
  });
});

describe('tile labels', () => {
  it('shrink a label only as far as its tile needs, never below the floor', () => {
    // Each row holds label, tile width and expected size. 'Import pattern' takes 13 x 0.62 + 0.3 =
    // 8.36 em, and 96 / 8.36 rounds down to 11. The empty label has no ems to divide by and keeps
    // the maximum.
    const cases: [string, number, number][] = [
      ['导入图纸', 96, 16],
      ['Import pattern', 96, 11],
      ['Market', 96, 16],
      ['A very long label for a tiny tile', 40, 9],
      ['', 96, 16],
    ];
    for (const [label, width, size] of cases) assert.equal(fitLabelFontSize(label, width, 16, 9), size, label);
  });
});
