// Which way the one-time language suggestion points. Pure.

export type LocaleSuggestVariantOf = 'ToEn' | 'ToZh';

export function localeSuggestVariant(tag: string): LocaleSuggestVariantOf {
  return tag === 'en-US' ? 'ToEn' : 'ToZh';
}
