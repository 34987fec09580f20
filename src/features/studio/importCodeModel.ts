// The codes read from an outside chart, checked against the brands' code lists: a read that is a code of
// some brand stays; one that is one edit away from exactly one code of the chart's own brand (the brand
// most of the other reads belong to) is corrected to it with a lower confidence; any other read goes.

/** Confidence of a corrected read, as a share of what the reader gave. */
export const CORRECTED_CONFIDENCE_SHARE = 0.6;

/** Letters and digits the engine mistakes for each other in printed codes. */
const LOOKALIKES: ReadonlyArray<readonly [string, string]> = [
  ['S', '5'],
  ['O', '0'],
  ['D', '0'],
  ['Q', '0'],
  ['I', '1'],
  ['L', '1'],
  ['T', '1'],
  ['Z', '2'],
  ['B', '8'],
  ['G', '6'],
  ['A', '4'],
  ['H', 'M'],
  ['H', 'N'],
];

const lookalike = new Set(LOOKALIKES.flatMap(([a, b]) => [`${a}${b}`, `${b}${a}`]));

export interface CodeRead {
  text?: string;
  confidence: number;
}

/** Whether b comes from a by one substitution (`lookalikeOnly`: of a look-alike pair), insertion or deletion. */
function oneEditApart(a: string, b: string, lookalikeOnly: boolean): boolean {
  if (a.length === b.length) {
    let at = -1;
    for (let i = 0; i < a.length; i++) {
      if (a[i] === b[i]) continue;
      if (at >= 0) return false;
      at = i;
    }
    return at >= 0 && (!lookalikeOnly || lookalike.has(`${a[at]}${b[at]}`));
  }
  if (lookalikeOnly || Math.abs(a.length - b.length) !== 1) return false;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  return short.slice(i) === long.slice(i + 1);
}

/** The single code one edit away, look-alike swaps first; null when none or more than one. */
function nearestCode(text: string, codes: readonly string[]): string | null {
  for (const lookalikeOnly of [true, false]) {
    const near = codes.filter((code) => oneEditApart(text, code, lookalikeOnly));
    if (near.length === 1) return near[0];
    if (near.length > 1) return null;
  }
  return null;
}

/**
 * The chart's brand: the one (index into the brands' code sets) most of the reads are codes of; `fallback`
 * when no read is a code of any brand.
 */
export function chartBrandOf(reads: readonly CodeRead[], brandCodes: readonly ReadonlySet<string>[], fallback: number): number {
  const votes = new Array<number>(brandCodes.length).fill(0);
  for (const read of reads) {
    if (!read.text) continue;
    brandCodes.forEach((set, k) => {
      if (set.has(read.text!)) votes[k]++;
    });
  }
  let brand = fallback;
  for (let k = 0; k < votes.length; k++) if (votes[k] > 0 && (brand < 0 || brand >= votes.length || votes[k] > votes[brand])) brand = k;
  return brand;
}

/**
 * Checks every read in place against the brands' code lists (each a list of one brand's codes) and gives
 * how many reads are valid codes; slips are corrected towards the chart's brand, ties to `preferred` as the
 * palette's choice breaks them. An empty set of lists leaves every read as it is.
 */
export function checkReadCodes<T extends CodeRead>(reads: T[], brandCodes: readonly (readonly string[])[], preferred = -1): number {
  // Kept at the brands' own indexes, so `preferred` names the same brand here.
  const lists = brandCodes.map((codes) => codes.map((code) => code.trim().toUpperCase()).filter((code) => code !== ''));
  if (lists.every((codes) => codes.length === 0)) return reads.filter((read) => read.text).length;
  const sets = lists.map((codes) => new Set(codes));
  const chosen = chartBrandOf(reads, sets, preferred);
  const brand = chosen >= 0 && chosen < lists.length && lists[chosen].length > 0 ? chosen : lists.findIndex((codes) => codes.length > 0);
  const corrections = new Map<string, string | null>();
  let valid = 0;
  for (const read of reads) {
    if (!read.text) continue;
    if (sets.some((set) => set.has(read.text!))) {
      valid++;
      continue;
    }
    let fixed = corrections.get(read.text);
    if (fixed === undefined) {
      fixed = nearestCode(read.text, lists[brand]);
      corrections.set(read.text, fixed);
    }
    if (fixed) {
      read.text = fixed;
      read.confidence *= CORRECTED_CONFIDENCE_SHARE;
      valid++;
    } else {
      delete read.text;
      read.confidence = 0;
    }
  }
  return valid;
}
