/** A JSON object: not null, not an array. Answers and files from outside are checked with it. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
