// munkres-js ships no types; the benchmark and the assignment cross-check use only its default call.
declare module 'munkres-js' {
  /** Minimum-cost assignment as [row, column] pairs; rectangular matrices are padded internally. */
  function computeMunkres(costMatrix: number[][]): Array<[number, number]>;
  export = computeMunkres;
}
