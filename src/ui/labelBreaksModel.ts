// Where a short label may wrap. A browser breaks Chinese between any two characters, so a key too narrow for
// "自动旋转" shows "自动旋 / 转". Labels drawn with `KEEP_WORDS_TEXT_STYLE` (no break inside a Chinese run) get
// a break chance between two words of two or more characters instead; spaces and punctuation break as before.

const HAN = /^\p{Script=Han}{2,}$/u;
const ZERO_WIDTH_SPACE = '\u200B';

type WordSegmenter = { segment(text: string): Iterable<{ segment: string }> };

function wordSegmenter(): WordSegmenter | null {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'word' }) => WordSegmenter }).Segmenter;
  return typeof Segmenter === 'function' ? new Segmenter('zh', { granularity: 'word' }) : null;
}

let segmenter: WordSegmenter | null | undefined;

/** The label with a zero-width break chance between adjacent Chinese words of at least two characters. */
export function withWordBreaks(label: string): string {
  if (segmenter === undefined) segmenter = wordSegmenter();
  if (!segmenter || !/\p{Script=Han}/u.test(label)) return label;
  let out = '';
  let previous = '';
  for (const { segment } of segmenter.segment(label)) {
    if (HAN.test(previous) && HAN.test(segment)) out += ZERO_WIDTH_SPACE;
    out += segment;
    previous = segment;
  }
  return out;
}

/** The text style (web) under which Chinese breaks only where `withWordBreaks` allows. */
export const KEEP_WORDS_TEXT_STYLE = { wordBreak: 'keep-all' } as const;
