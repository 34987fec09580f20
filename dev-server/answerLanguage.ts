// The language of an answer's texts: the one the request asks for among the app's two, Chinese by default.
import type { RouteContext } from './context';
import type { LocalText } from './http';

export type AnswerLanguage = keyof LocalText;

/** The preferred language of an Accept-Language header among the two the app has. */
export function answerLanguageOf(acceptLanguage: string | undefined): AnswerLanguage {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return { tag: tag.trim(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((entry) => entry.q > 0 && (entry.tag.startsWith('zh') || entry.tag.startsWith('en')))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.tag.startsWith('en') ? 'en' : 'zh';
}

export const answerLanguage = (ctx: Pick<RouteContext, 'req'>): AnswerLanguage => answerLanguageOf(ctx.req.headers['accept-language']);

/** The text of the request's language. */
export const say = (ctx: Pick<RouteContext, 'req'>, texts: LocalText): string => texts[answerLanguage(ctx)];
