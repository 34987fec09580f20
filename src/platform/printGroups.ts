// Cells printed alike carry the same code: each cell's print, cropped to its box and scaled to a small
// fixed map, is grouped with the prints it matches in every third of its width (so "H15" and "H16" stay
// apart), and a group's reads are put to a vote.

import { printBox } from './lumaSplit';

export interface PrintShape {
  /** SHAPE_W × SHAPE_H values, 0 where the print is, 1 on the ground. */
  map: Float32Array;
  /** Width over height of the print's box. */
  aspect: number;
  darkPrint: boolean;
}

export const SHAPE_W = 24;
export const SHAPE_H = 12;
/** Largest difference, in any third of the map, between two prints of one code, as a share of their print there. */
const SAME_PRINT = 0.15;
const SAME_ASPECT = 0.15;

/** The print's shape from the part's luma: its box, scaled to the map by area averaging of the levels. */
export function printShape(luma: Float32Array, w: number, h: number, printMean: number, groundMean: number, darkPrint: boolean): PrintShape | null {
  const box = printBox(luma, w, h, (printMean + groundMean) / 2, darkPrint);
  if (!box) return null;
  const { x0: bx0, y0: by0 } = box;
  const bw = box.x1 - bx0 + 1;
  const bh = box.y1 - by0 + 1;
  const range = groundMean - printMean || 1;
  const map = new Float32Array(SHAPE_W * SHAPE_H);
  for (let v = 0; v < SHAPE_H; v++) {
    const ya = by0 + (v * bh) / SHAPE_H;
    const yb = by0 + ((v + 1) * bh) / SHAPE_H;
    for (let u = 0; u < SHAPE_W; u++) {
      const xa = bx0 + (u * bw) / SHAPE_W;
      const xb = bx0 + ((u + 1) * bw) / SHAPE_W;
      let sum = 0;
      let n = 0;
      for (let y = Math.floor(ya); y < Math.max(Math.floor(ya) + 1, Math.ceil(yb)); y++) {
        for (let x = Math.floor(xa); x < Math.max(Math.floor(xa) + 1, Math.ceil(xb)); x++) {
          sum += Math.min(1, Math.max(0, (luma[Math.min(h - 1, y) * w + Math.min(w - 1, x)] - printMean) / range));
          n++;
        }
      }
      map[v * SHAPE_W + u] = sum / n;
    }
  }
  return { map, aspect: bw / bh, darkPrint };
}

export function samePrint(a: PrintShape, b: PrintShape): boolean {
  if (a.darkPrint !== b.darkPrint || Math.abs(a.aspect - b.aspect) > SAME_ASPECT * Math.max(a.aspect, b.aspect)) return false;
  const third = SHAPE_W / 3;
  for (let t = 0; t < 3; t++) {
    let diff = 0;
    let inkA = 0;
    let inkB = 0;
    for (let v = 0; v < SHAPE_H; v++) {
      for (let u = t * third; u < (t + 1) * third; u++) {
        const i = v * SHAPE_W + u;
        diff += Math.abs(a.map[i] - b.map[i]);
        inkA += 1 - a.map[i];
        inkB += 1 - b.map[i];
      }
    }
    if (diff > SAME_PRINT * Math.max(inkA, inkB, 1)) return false;
  }
  return true;
}

/** Groups of indexes into `shapes` (nulls left out), each matching its first member, in order of first member. */
export function groupPrints(shapes: readonly (PrintShape | null)[]): number[][] {
  const groups: number[][] = [];
  shapes.forEach((shape, i) => {
    if (!shape) return;
    const group = groups.find((members) => samePrint(shapes[members[0]]!, shape));
    if (group) group.push(i);
    else groups.push([i]);
  });
  return groups;
}

export interface Vote {
  text: string;
  /** The winner's share of the votes. */
  share: number;
  /** The winner's mean confidence. */
  confidence: number;
}

/** The text most of the reads give, weighed by confidence; null without reads or with no clear winner. */
export function voteOf(reads: readonly { text?: string; confidence: number }[]): Vote | null {
  const tally = new Map<string, { weight: number; count: number; confidence: number }>();
  let total = 0;
  for (const read of reads) {
    if (!read.text || !(read.confidence > 0)) continue;
    const entry = tally.get(read.text) ?? { weight: 0, count: 0, confidence: 0 };
    entry.weight += read.confidence;
    entry.count++;
    entry.confidence += read.confidence;
    tally.set(read.text, entry);
    total += read.confidence;
  }
  let best: [string, { weight: number; count: number; confidence: number }] | null = null;
  for (const entry of tally) if (!best || entry[1].weight > best[1].weight) best = entry;
  if (!best || best[1].weight * 2 <= total) return null;
  return { text: best[0], share: best[1].weight / total, confidence: best[1].confidence / best[1].count };
}
