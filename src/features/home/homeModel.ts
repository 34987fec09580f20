// The home tab's rules: the notice from the catalogue's announcement, its marquee, the collapse throttle and
// the festive bursts. Pure.
import type { BaseAnnouncement } from '@/features/catalogue/baseDataTypes';
import { parkMiller } from '@/ui/parkMiller';

export interface HomeNotice {
  title: string;
  body: string;
}

/**
 * A notice only for an announcement with content; a blank title reads as the "important notice" label, any other
 * stands in the language's brackets (`bracketed`).
 */
export function deriveHomeNotice(
  announcement: BaseAnnouncement | null | undefined,
  importantNotice: string,
  bracketed: (title: string) => string,
): HomeNotice | null {
  const body = typeof announcement?.content === 'string' ? announcement.content.trim() : '';
  if (body === '') return null;
  const title = typeof announcement?.title === 'string' ? announcement.title.trim() : '';
  return { title: title !== '' ? bracketed(title) : importantNotice, body };
}

export const NOTICE_MARQUEE_GAP = 28;
const MARQUEE_PX_PER_SECOND = 50;

export function noticeLoopDistance(measuredWidth: number): number {
  return measuredWidth + NOTICE_MARQUEE_GAP;
}

/** The body scrolls once both widths are known and one loop is wider than the visible area. */
export function shouldScrollNotice(measuredWidth: number, visibleWidth: number): boolean {
  return measuredWidth > 0 && visibleWidth > 0 && noticeLoopDistance(measuredWidth) > visibleWidth;
}

export function noticeLoopDurationMs(loopDistance: number): number {
  return Math.min(25_000, Math.max(4_500, (loopDistance / MARQUEE_PX_PER_SECOND) * 1_000));
}

export const PANEL_COLLAPSE_GAP_MS = 120;

/** Scrolling asks the mission panel to fold at most once per 120 ms. */
export function createCollapseThrottle(now: () => number, send: () => void) {
  let last = 0;
  return {
    onScroll() {
      const at = now();
      if (at - last > PANEL_COLLAPSE_GAP_MS) {
        last = at;
        send();
      }
    },
    onPullRefresh() {
      send();
    },
  };
}

export const PARTICLE_COUNT = 34;
export const PARTICLE_COLORS = ['#FACC15', '#FB7185', '#F472B6', '#34D399', '#60A5FA', '#FBBF24', '#FB923C', '#A78BFA'] as const;
export const GIFT_MODAL_IMAGE_PX = 312;

export interface Particle {
  key: string;
  color: string;
  angle: number;
  distance: number;
  size: number;
  delay: number;
}

/** One burst per seed: a Park–Miller generator drives every particle. */
export function makeParticles(seed: number, keyPrefix = 'gift-p'): Particle[] {
  const draw = parkMiller(seed);
  const out: Particle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i += 1) {
    const angle = draw() * 2 * Math.PI;
    const distance = 96 + draw() * 200;
    const color = PARTICLE_COLORS[Math.floor(draw() * 8)] ?? '#FACC15';
    const size = 4 + draw() * 6;
    const delay = draw() * 48;
    out.push({ key: `${keyPrefix}-${i}`, color, angle, distance, size, delay });
  }
  return out;
}

export const CONFETTI_COUNT = 40;
const CONFETTI_COLORS = ['#FF7B8E', '#FFCB6E', '#86CE94', '#7CB8FF', '#C4B5FD', '#F472B6', '#FFF4A4'];

export function pseudo01(a: number, b: number, c: number): number {
  const x = Math.sin(a * 7919 + b * 104729 + c * 5039) * 10000;
  return x - Math.floor(x);
}

export interface ConfettiPiece {
  left: number;
  drift: number;
  duration: number;
  delay: number;
  spin: number;
  width: number;
  height: number;
  color: string;
}

/** A confetti piece is fixed by its burst key and index, so one burst always falls the same way. */
export function confettiPiece(burstKey: number, index: number, stageWidth: number): ConfettiPiece {
  const r = (channel: number) => pseudo01(burstKey, index, channel);
  const width = Math.max(1, stageWidth);
  return {
    left: 8 + r(0) * Math.max(12, width - 24),
    drift: (r(1) - 0.5) * 140,
    duration: 1850 + Math.floor(r(2) * 750),
    delay: Math.floor(r(3) * 420),
    spin: (r(4) - 0.5) * 920,
    width: 5 + r(5) * 8,
    height: 12 + r(6) * 18,
    color: CONFETTI_COLORS[index % 7],
  };
}

// ---- tile labels ----------------------------------------------------------------------------------

const WIDE_CHARACTER = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/**
 * The largest font size, from `maxSize` down to `minSize`, at which a one-line label fits a width: Han and
 * full-width characters take one em, others about 0.62 em (bold Latin), so an English label never runs
 * past its tile.
 */
export function fitLabelFontSize(label: string, width: number, maxSize: number, minSize: number): number {
  let ems = 0;
  for (const ch of label) ems += WIDE_CHARACTER.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.62;
  if (ems <= 0 || !(width > 0)) return maxSize;
  return Math.max(minSize, Math.min(maxSize, Math.floor(width / ems)));
}
