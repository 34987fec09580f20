// Shapes shared by the two text tables.

/** A `market` group: key to text. */
export type UiTextGroup = { readonly [key: string]: string };
/** A namespace: key to text, or (only in `market`) group name to group. */
export type UiTextNamespace = { readonly [key: string]: string | UiTextGroup };
export type UiTextTable = { readonly [namespace: string]: UiTextNamespace };

/** Same keys as `T`, every leaf any text: the English pieces must match the Chinese ones key for key. */
export type TextPieceShape<T> = {
  -readonly [K in keyof T]: T[K] extends string ? string : TextPieceShape<T[K]>;
};

/** Dotted paths to every leaf of a table. */
export type LeafKeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafKeyPaths<T[K]>}`;
}[keyof T & string];
