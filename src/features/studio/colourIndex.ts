// Dense ids for the distinct 24-bit colours met in one conversion, so each colour's conversions and
// nearest-bead search run once per colour rather than once per pixel.

/** Open-addressing table from a 24-bit RGB key to an id 0, 1, 2, … given in order of first use. */
export class ColourIndex {
  private readonly keys: Int32Array;
  private readonly ids: Int32Array;
  private readonly mask: number;
  /** Number of distinct colours interned so far; the next new colour gets this id. */
  count = 0;

  constructor(maxColours: number) {
    let capacity = 16;
    while (capacity < maxColours * 2) capacity *= 2;
    this.keys = new Int32Array(capacity).fill(-1);
    this.ids = new Int32Array(capacity);
    this.mask = capacity - 1;
  }

  /** Id of the colour; a colour not met before gets id `count` (the caller fills its attributes). */
  intern(r: number, g: number, b: number): number {
    const key = (r << 16) | (g << 8) | b;
    const { keys, mask } = this;
    let slot = (key ^ (key >>> 9) ^ (key << 5)) & mask;
    for (;;) {
      const k = keys[slot];
      if (k === key) return this.ids[slot];
      if (k === -1) {
        keys[slot] = key;
        this.ids[slot] = this.count;
        return this.count++;
      }
      slot = (slot + 1) & mask;
    }
  }
}
