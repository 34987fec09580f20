// Draws the sample pictures of the local service's AI styles into dev-server/seed/ai-styles (run once,
// output committed): `node --import tsx scripts/draw-ai-style-samples.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeRgbaPixels, getSkia } from '../src/platform/skia';

/**
 * Red, green and blue as bytes from 0 to 255. Alpha is left out because the drawing loop writes
 * 255 for it.
 */
type Rgb = [number, number, number];
const CELLS = 16;
/**
 * Each cell becomes a 12 by 12 block of pixels, so a picture is 16 × 12 = 192 pixels on a side.
 */
const SCALE = 12;

/**
 * Reads the digit pairs at positions 1, 3 and 5, after the leading #. '#E4383D' gives [228, 56,
 * 61]. Short forms such as '#FFF' do not fit this slicing.
 */
const hex = (text: string): Rgb => [0, 2, 4].map((i) => parseInt(text.slice(1 + i, 3 + i), 16)) as Rgb;

/** Sixteen rows of sixteen characters; each character names a colour of the key. */
const HEART = [
  '................', '..rrr.....rrr...', '.rRRRr...rRRRr..', 'rRWWRRr.rRRRRRr.', 'rRWRRRRrRRRRRRr.', 'rRRRRRRRRRRRRRr.',
  'rRRRRRRRRRRRRRr.', '.rRRRRRRRRRRRr..', '..rRRRRRRRRRr...', '...rRRRRRRRr....', '....rRRRRRr.....', '.....rRRRr......',
  '......rRr.......', '.......r........', '................', '................',
];
const STAR = [
  '.......y........', '.......y........', '......yYy.......', '......yYy.......', 'yyyyyyYYYyyyyyy.', '.yYYYYYYYYYYYy..',
  '..yYYYYYYYYYy...', '...yYYYYYYYy....', '...yYYYYYYYy....', '..yYYYyyYYYYy...', '..yYYy..yYYYy...', '.yYy......yYYy..',
  '.yy........yyy..', '................', '................', '................',
];
const FACE = [
  '.....kkkkkk.....', '...kkYYYYYYkk...', '..kYYYYYYYYYYk..', '.kYYYYYYYYYYYYk.', '.kYYkkYYYYkkYYk.', 'kYYYkkYYYYkkYYYk',
  'kYYYYYYYYYYYYYYk', 'kYYYYYYYYYYYYYYk', 'kYYkYYYYYYYYkYYk', 'kYYYkYYYYYYkYYYk', '.kYYYkkkkkkYYYk.', '.kYYYYYYYYYYYYk.',
  '..kYYYYYYYYYYk..', '...kkYYYYYYkk...', '.....kkkkkk.....', '................',
];
const CAT = [
  '................', '..k.........k...', '..kk.......kk...', '..kOk.....kOk...', '..kOOkkkkkOOk...', '..kOOOOOOOOOk...',
  '.kOOkkOOOkkOOk..', '.kOOkWOOOkWOOk..', '.kOOOOOpOOOOOk..', '.kOOOOkkkOOOOk..', '..kOOOOOOOOOk...', '...kkOOOOOkk....',
  '....kOOOOOOk....', '....kOkOOkOk....', '....kk.kk.kk....', '................',
];

/**
 * backgrounds and pictures pair up by index, so the first background lies behind the first
 * picture. The key needs each letter its two pictures use, apart from '.', which stands for the
 * background.
 */
const STYLES: { name: string; backgrounds: [string, string]; key: Record<string, string>; pictures: [string[], string[]] }[] = [
  { name: 'cartoon', backgrounds: ['#FFF4A4', '#CDE8FF'], key: { r: '#7A1F2B', R: '#E4383D', W: '#FFFFFF', y: '#9A6A00', Y: '#FFCB2E', k: '#18181B' }, pictures: [HEART, FACE] },
  { name: 'pixel', backgrounds: ['#1F2544', '#26334F'], key: { y: '#FFB000', Y: '#FFE45C', k: '#0B0B12', O: '#FF8C42', W: '#FFFFFF', p: '#FF6FA8' }, pictures: [STAR, CAT] },
  { name: 'pastel', backgrounds: ['#FDE2EC', '#E3F4E1'], key: { r: '#D57A9A', R: '#F6B8CE', W: '#FFFFFF', k: '#6B5B73', O: '#F8D5A8', p: '#F49AC1' }, pictures: [HEART, CAT] },
  { name: 'sticker', backgrounds: ['#FFFFFF', '#FFFFFF'], key: { y: '#B37400', Y: '#FFD23F', k: '#18181B', W: '#FFFFFF' }, pictures: [STAR, FACE] },
];

async function main() {
  const kit = await getSkia();
  const dir = join(import.meta.dirname, '..', 'dev-server', 'seed', 'ai-styles');
  mkdirSync(dir, { recursive: true });
  for (const style of STYLES) {
    style.pictures.forEach((rows, index) => {
      const side = CELLS * SCALE;
      const data = new Uint8Array(side * side * 4);
      const background = hex(style.backgrounds[index]);
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          // Dividing by SCALE turns a pixel into its cell. Pixel x 30, y 40 falls in column 2, row
          // 3, which in HEART is 'W', white in the cartoon key. A letter the key lacks comes out
          // black instead of stopping the run.
          const code = rows[Math.floor(y / SCALE)][Math.floor(x / SCALE)];
          const [r, g, b] = code === '.' ? background : hex(style.key[code] ?? '#000000');
          // Pixels lie row by row with four bytes each, in the order red, green, blue, alpha.
          const i = (y * side + x) * 4;
          data.set([r, g, b, 255], i);
        }
      }
      // File numbers start at 1: cartoon-1.png is the heart and cartoon-2.png the face. A second
      // run overwrites the same names.
      const name = `${style.name}-${index + 1}.png`;
      writeFileSync(join(dir, name), encodeRgbaPixels(kit, { width: side, height: side, data }, 'png'));
      console.log(`wrote ${name}`);
    });
  }
}

void main();
