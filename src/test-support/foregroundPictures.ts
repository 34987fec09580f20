// Pictures for the background-removal tests: shapes on an even ground, drawn pixel by pixel.

/** An 80 × 50 light ground with a red square (left, subject 1) and a blue disc (right, subject 2). */
export function twoShapesOnEvenGround(width = 80, height = 50): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(width * height * 4);
  const sx = width / 80;
  const sy = height / 50;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inSquare = x >= 8 * sx && x < 28 * sx && y >= 12 * sy && y < 32 * sy;
      const inDisc = Math.hypot((x + 0.5) / sx - 58, (y + 0.5) / sy - 25) < 12;
      const [r, g, b] = inSquare ? [220, 40, 40] : inDisc ? [30, 60, 200] : [238, 236, 230];
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}
