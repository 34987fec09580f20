// Turns the words read from a colour legend into entries: a bead code followed by its count, any number of
// entries per line ("A12 35", "B3×120", "C5 (8)"). Words that form no such pair are left out. Pure.

export interface OcrWord {
  text: string;
  /** 0..100 */
  confidence: number;
}

export interface OcrWordLine {
  words: readonly OcrWord[];
}

export interface LegendEntry {
  code: string;
  quantity: number;
  /** 0..1: the lowest confidence of the words the entry was read from. */
  confidence: number;
}

// Codes as the catalogue writes them: one to three letters and digits ("A12", "SE3", "H01"), or the
// digit-and-hyphen form ("80-15179"). After the first digit an O or I is a misread 0 or 1.
const CODE = String.raw`[A-Z]{1,3}[0-9][0-9OI]{0,3}|[0-9]{2}-[0-9]{3,6}`;
const SEPARATOR = String.raw`\s*[×X*:=]\s*\(?\s*|\s*\(\s*|\s+`;
const COUNT = String.raw`[0-9][0-9O]{0,7}`;
const ENTRY = new RegExp(String.raw`(?<![A-Z0-9-])(${CODE})(?:${SEPARATOR})(${COUNT})(?![0-9])\)?`, 'g');

const digitsOf = (text: string) => text.replace(/O/g, '0').replace(/I/g, '1');

function normalizeCode(raw: string): string {
  const letters = /^[A-Z]*/.exec(raw)![0];
  return letters + digitsOf(raw.slice(letters.length));
}

/** The entries of one line of words, in reading order. */
export function parseLegendLine(line: OcrWordLine): LegendEntry[] {
  const spans: { start: number; end: number; confidence: number }[] = [];
  let text = '';
  for (const word of line.words) {
    const clean = String(word.text ?? '').trim().toUpperCase();
    if (!clean) continue;
    if (text) text += ' ';
    spans.push({ start: text.length, end: text.length + clean.length, confidence: Number(word.confidence) });
    text += clean;
  }
  const entries: LegendEntry[] = [];
  for (const match of text.matchAll(ENTRY)) {
    const quantity = Number(digitsOf(match[2]));
    if (!(quantity > 0)) continue;
    const start = match.index;
    const end = start + match[0].length;
    let lowest = 100;
    for (const span of spans) if (span.start < end && span.end > start) lowest = Math.min(lowest, Number.isFinite(span.confidence) ? span.confidence : 0);
    entries.push({ code: normalizeCode(match[1]), quantity, confidence: Math.min(1, Math.max(0, lowest / 100)) });
  }
  return entries;
}

/** All entries of the legend, line by line. */
export function parseLegendLines(lines: readonly OcrWordLine[]): LegendEntry[] {
  return lines.flatMap(parseLegendLine);
}
