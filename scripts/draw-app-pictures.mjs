// Draws the app's pictures (icons, app icon, favicon, start picture) with Skia's CanvasKit.
// Run: node scripts/draw-app-pictures.mjs   (writes into assets/)
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own, so one is made here to load the CanvasKit script.
 */
const require = createRequire(import.meta.url);
/**
 * The project root is worked out from this script's own place, so the pictures land in the same
 * folders whichever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CanvasKitInit = require('canvaskit-wasm/bin/canvaskit.js');
/**
 * The loader asks locateFile where its WebAssembly file is. The top-level await holds back
 * everything below until CK is ready, so the drawing functions can use it without waiting.
 */
const CK = await CanvasKitInit({ locateFile: (file) => join(root, 'node_modules/canvaskit-wasm/bin', file) });

const INK = '#18181B';
const BACKGROUND = '#FFF4A4';
/**
 * Same value as BACKGROUND, so a bead's hole looks like the page showing through. It is painted,
 * not cut out, so change the two together.
 */
const HOLE = '#FFF4A4';
// Top and base colour of the app's five bead colours, plus the brand pink.
const BEADS = [
  ['#FB8C8F', '#F46A6F'],
  ['#FFA25B', '#F5812D'],
  ['#65CC83', '#3FB463'],
  ['#6EA2FF', '#4B84F0'],
  ['#F1C85D', '#E0AF2C'],
];
/**
 * Same order as an entry of BEADS, top colour and then base colour, so either can be handed to
 * beadTopDown.
 */
const PINK = ['#FF9AA8', '#FF7B8E'];

/**
 * Makes a new paint on each call. A stroke of 0 means a filled shape; a larger number means a line
 * of that width, in the canvas's current units, with round ends and corners.
 */
function paint({ color, stroke = 0, alpha = 1 }) {
  const p = new CK.Paint();
  p.setAntiAlias(true);
  p.setColor(CK.parseColorString(color));
  // Must come after setColor, which sets the alpha along with the colour and would undo an earlier
  // value.
  p.setAlphaf(alpha);
  if (stroke > 0) {
    p.setStyle(CK.PaintStyle.Stroke);
    p.setStrokeWidth(stroke);
    p.setStrokeCap(CK.StrokeCap.Round);
    p.setStrokeJoin(CK.StrokeJoin.Round);
  } else {
    p.setStyle(CK.PaintStyle.Fill);
  }
  return p;
}

/**
 * Draws one picture and writes it under the project root. The callback gets a cleared, transparent
 * canvas and the size in pixels, so a drawing that paints no background keeps transparent
 * surroundings.
 */
function save(relPath, width, height, draw) {
  const surface = CK.MakeSurface(width, height);
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);
  draw(canvas, width, height);
  // The snapshot is taken after draw returns, so the callback has to finish its work
  // synchronously. Encoding without arguments gives PNG, which the .png paths rely on.
  const image = surface.makeImageSnapshot();
  const bytes = image.encodeToBytes();
  const out = join(root, relPath);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free, so
  // the image and surface are released by hand once the bytes are written.
  image.delete();
  surface.delete();
  console.log('wrote', relPath, `${width}x${height}`, bytes.length, 'bytes');
}

// ---- line icons: drawn on a 24-unit grid, ink on transparent, so screens may tint them ----

const ICON_PX = 96;
/**
 * Line width in grid units. At 96 pixels for 24 units the scale is 4, so a line comes out 8.8
 * pixels wide.
 */
const LINE = 2.2;

/** Builds a path from a list of commands on the 24 grid: ['M',x,y] ['L',x,y] ['Q',cx,cy,x,y] ['C',...] ['Z'] ['A',cx,cy,r,startDeg,sweepDeg]. */
function pathOf(cmds) {
  const p = new CK.PathBuilder();
  // Two more commands are understood: ['R', left, top, right, bottom, radius] adds a rounded
  // rectangle and ['O', cx, cy, r] a circle. Both are closed shapes and need no 'M' before them.
  // An unknown letter throws, which stops the script at that picture.
  for (const [op, ...a] of cmds) {
    // Angles for 'A' are in degrees from the right-hand side, clockwise because y grows downwards.
    // The dashboard arc, 150 with a sweep of 240, starts at the lower left, passes over the top
    // and ends at the lower right. A negative sweep runs the other way: fill-half goes from -90
    // through the left side to the bottom. After an 'M', the arc is joined to that point by a
    // line.
    if (op === 'M') p.moveTo(a[0], a[1]);
    else if (op === 'L') p.lineTo(a[0], a[1]);
    else if (op === 'Q') p.quadTo(a[0], a[1], a[2], a[3]);
    else if (op === 'C') p.cubicTo(a[0], a[1], a[2], a[3], a[4], a[5]);
    else if (op === 'Z') p.close();
    else if (op === 'A') p.arcToOval(CK.LTRBRect(a[0] - a[2], a[1] - a[2], a[0] + a[2], a[1] + a[2]), a[3], a[4], false);
    else if (op === 'R') p.addRRect(CK.RRectXY(CK.LTRBRect(a[0], a[1], a[2], a[3]), a[4], a[4]));
    else if (op === 'O') p.addOval(CK.LTRBRect(a[0] - a[2], a[1] - a[2], a[0] + a[2], a[1] + a[2]));
    else throw new Error('unknown path op ' + op);
  }
  // Hands back the finished path and frees the builder in one step, so the builder must not be
  // used after this.
  return p.detachAndDelete();
}

/** strokes: list of path command lists; fills: list drawn filled. */
function icon(name, { strokes = [], fills = [], dashed = [] }) {
  save(`assets/icon/${name}.png`, ICON_PX, ICON_PX, (canvas) => {
    // From here on coordinates and line widths are in grid units, each worth 4 pixels.
    canvas.scale(ICON_PX / 24, ICON_PX / 24);
    const line = paint({ color: INK, stroke: LINE });
    const fill = paint({ color: INK });
    // Fills go down first, so outlines lie on top of them. In fill-half the circle's line
    // therefore stays whole over the filled half.
    for (const cmds of fills) canvas.drawPath(pathOf(cmds), fill);
    for (const cmds of strokes) canvas.drawPath(pathOf(cmds), line);
    if (dashed.length) {
      // Dashes get a paint of their own, because a path effect stays on the paint and would also
      // break up the solid lines.
      const dash = paint({ color: INK, stroke: LINE });
      // On and off lengths in grid units: 10.4 and 9.6 pixels, before the round caps lengthen each
      // dash at both ends.
      dash.setPathEffect(CK.PathEffect.MakeDash([2.6, 2.4], 0));
      for (const cmds of dashed) canvas.drawPath(pathOf(cmds), dash);
    }
  });
}

/**
 * Each key becomes the file name under assets/icon, so renaming one changes the path that screens
 * load. Under strokes, fills and dashed there is a list of paths, and each path is itself a list
 * of commands; hence the three levels of brackets even for a single circle. Coordinates run from 0
 * to 24, and a line needs about 1.1 units of room for half its width.
 */
const ICONS = {
  mail: { strokes: [[['R', 3, 5.5, 21, 18.5, 2]], [['M', 3.5, 7], ['L', 12, 13], ['L', 20.5, 7]]] },
  'qr-code': {
    strokes: [[['R', 3.5, 3.5, 10, 10, 1.2]], [['R', 14, 3.5, 20.5, 10, 1.2]], [['R', 3.5, 14, 10, 20.5, 1.2]]],
    fills: [
      [['R', 5.6, 5.6, 7.9, 7.9, 0.4]],
      [['R', 16.1, 5.6, 18.4, 7.9, 0.4]],
      [['R', 5.6, 16.1, 7.9, 18.4, 0.4]],
      [['R', 13.5, 13.5, 16, 16, 0.4]],
      [['R', 18, 13.5, 20.5, 16, 0.4]],
      [['R', 15.8, 15.8, 18.2, 18.2, 0.4]],
      [['R', 13.5, 18, 16, 20.5, 0.4]],
      [['R', 18, 18, 20.5, 20.5, 0.4]],
    ],
  },
  wechat: {
    strokes: [
      [['M', 9.5, 4.5], ['C', 5.4, 4.5, 2.5, 7, 2.5, 10.2], ['C', 2.5, 12, 3.5, 13.5, 5, 14.5], ['L', 4.4, 17], ['L', 7.3, 15.6], ['C', 8, 15.8, 8.7, 15.9, 9.5, 15.9]],
      [['M', 15.5, 9.5], ['C', 18.8, 9.5, 21.5, 11.7, 21.5, 14.5], ['C', 21.5, 16, 20.8, 17.2, 19.6, 18.1], ['L', 20, 20.3], ['L', 17.6, 19.1], ['C', 16.9, 19.3, 16.2, 19.4, 15.5, 19.4], ['C', 12.2, 19.4, 9.5, 17.2, 9.5, 14.5], ['C', 9.5, 11.7, 12.2, 9.5, 15.5, 9.5], ['Z']],
    ],
    fills: [[['O', 7, 9.5, 0.9]], [['O', 11.5, 8.5, 0.9]], [['O', 13.5, 14, 0.8]], [['O', 17.5, 14, 0.8]]],
  },
  xiaohongshu: {
    strokes: [[['R', 4, 3.5, 20, 20.5, 3]], [['M', 8, 9], ['L', 16, 9]], [['M', 8, 12.5], ['L', 16, 12.5]], [['M', 8, 16], ['L', 13, 16]]],
  },
  copy: { strokes: [[['R', 8.5, 8.5, 20, 20, 2]], [['M', 15.5, 8.5], ['L', 15.5, 5.5], ['C', 15.5, 4.4, 14.6, 3.5, 13.5, 3.5], ['L', 5.5, 3.5], ['C', 4.4, 3.5, 3.5, 4.4, 3.5, 5.5], ['L', 3.5, 13.5], ['C', 3.5, 14.6, 4.4, 15.5, 5.5, 15.5], ['L', 8.5, 15.5]]] },
  picture: {
    strokes: [[['R', 3, 4.5, 21, 19.5, 2.2]], [['M', 3.5, 17], ['L', 9, 11.5], ['L', 13, 15.5], ['L', 15.5, 13], ['L', 20.5, 18]]],
    fills: [[['O', 15.8, 8.8, 1.6]]],
  },
  'arrow-left': { strokes: [[['M', 19.5, 12], ['L', 4.5, 12]], [['M', 11, 5.5], ['L', 4.5, 12], ['L', 11, 18.5]]] },
  dashboard: {
    strokes: [
      [['A', 12, 13.5, 8.5, 150, 240]],
      [['M', 12, 13.5], ['L', 16.2, 8.8]],
      [['M', 12, 5], ['L', 12, 6.8]],
      [['M', 4.6, 12.2], ['L', 6.3, 12.7]],
      [['M', 19.4, 12.2], ['L', 17.7, 12.7]],
    ],
    fills: [[['O', 12, 13.5, 1.7]]],
  },
  close: { strokes: [[['M', 6, 6], ['L', 18, 18]], [['M', 18, 6], ['L', 6, 18]]] },
  'drag-and-drop': {
    strokes: [[['M', 12, 3.5], ['L', 12, 20.5]], [['M', 3.5, 12], ['L', 20.5, 12]], [['M', 9.5, 6], ['L', 12, 3.5], ['L', 14.5, 6]], [['M', 9.5, 18], ['L', 12, 20.5], ['L', 14.5, 18]], [['M', 6, 9.5], ['L', 3.5, 12], ['L', 6, 14.5]], [['M', 18, 9.5], ['L', 20.5, 12], ['L', 18, 14.5]]],
  },
  cut: {
    strokes: [[['O', 6.5, 17.5, 3]], [['O', 17.5, 17.5, 3]], [['M', 8.6, 15.4], ['L', 16.5, 3.5]], [['M', 15.4, 15.4], ['L', 7.5, 3.5]]],
  },
  check: { strokes: [[['M', 4.5, 12.5], ['L', 9.5, 17.5], ['L', 19.5, 6.5]]] },
  download: { strokes: [[['M', 12, 3.5], ['L', 12, 14.5]], [['M', 7.5, 10], ['L', 12, 14.5], ['L', 16.5, 10]], [['M', 4, 15], ['L', 4, 19.5], ['L', 20, 19.5], ['L', 20, 15]]] },
  undo: { strokes: [[['M', 8, 5], ['L', 4, 9], ['L', 8, 13]], [['M', 4, 9], ['L', 14, 9], ['C', 17.6, 9, 20, 11.6, 20, 14.5], ['C', 20, 17.4, 17.6, 19.5, 14.5, 19.5], ['L', 9, 19.5]]] },
  redo: { strokes: [[['M', 16, 5], ['L', 20, 9], ['L', 16, 13]], [['M', 20, 9], ['L', 10, 9], ['C', 6.4, 9, 4, 11.6, 4, 14.5], ['C', 4, 17.4, 6.4, 19.5, 9.5, 19.5], ['L', 15, 19.5]]] },
  reply: { strokes: [[['M', 9.5, 5.5], ['L', 3.5, 11], ['L', 9.5, 16.5]], [['M', 3.5, 11], ['L', 12, 11], ['C', 17, 11, 20.5, 14, 20.5, 19]]] },
  'trash-alt': {
    strokes: [
      [['M', 3.5, 6.5], ['L', 20.5, 6.5]],
      [['M', 9, 6.5], ['L', 9, 4], ['L', 15, 4], ['L', 15, 6.5]],
      [['M', 5.5, 6.5], ['L', 6.5, 20], ['L', 17.5, 20], ['L', 18.5, 6.5]],
      [['M', 10, 10.5], ['L', 10, 16]],
      [['M', 14, 10.5], ['L', 14, 16]],
    ],
  },
  'cloud-upload': {
    strokes: [
      [['M', 7.5, 18], ['C', 4.5, 18, 2.5, 16, 2.5, 13.5], ['C', 2.5, 11, 4.5, 9.2, 6.8, 9.3], ['C', 7.6, 6.2, 10, 4.5, 12.5, 4.5], ['C', 15.6, 4.5, 18, 6.8, 18.3, 9.6], ['C', 20.2, 9.9, 21.5, 11.6, 21.5, 13.7], ['C', 21.5, 16.1, 19.6, 18, 17, 18], ['L', 16, 18]],
      [['M', 12, 20.5], ['L', 12, 11.5]],
      [['M', 8.8, 14.5], ['L', 12, 11.3], ['L', 15.2, 14.5]],
    ],
  },
  'cloud-done': {
    strokes: [
      [['M', 7.5, 19], ['C', 4.5, 19, 2.5, 17, 2.5, 14.5], ['C', 2.5, 12, 4.5, 10.2, 6.8, 10.3], ['C', 7.6, 7.2, 10, 5.5, 12.5, 5.5], ['C', 15.6, 5.5, 18, 7.8, 18.3, 10.6], ['C', 20.2, 10.9, 21.5, 12.6, 21.5, 14.7], ['C', 21.5, 17.1, 19.6, 19, 17, 19], ['Z']],
      [['M', 8.8, 13.8], ['L', 11.2, 16.2], ['L', 15.6, 11.6]],
    ],
  },
  gps: {
    strokes: [[['O', 12, 12, 6.5]], [['M', 12, 2.5], ['L', 12, 5.5]], [['M', 12, 18.5], ['L', 12, 21.5]], [['M', 2.5, 12], ['L', 5.5, 12]], [['M', 18.5, 12], ['L', 21.5, 12]]],
    fills: [[['O', 12, 12, 2.4]]],
  },
  group: {
    strokes: [
      [['O', 9, 8.5, 3.2]],
      [['M', 3, 19.5], ['C', 3, 15.8, 5.6, 13.8, 9, 13.8], ['C', 12.4, 13.8, 15, 15.8, 15, 19.5]],
      [['M', 15.2, 5.6], ['C', 17, 5.6, 18.3, 7, 18.3, 8.7], ['C', 18.3, 10.4, 17, 11.7, 15.4, 11.8]],
      [['M', 17, 14.2], ['C', 19.5, 14.8, 21, 16.7, 21, 19.5]],
    ],
  },
  move: {
    strokes: [
      [['M', 12, 3], ['L', 12, 21]],
      [['M', 3, 12], ['L', 21, 12]],
      [['M', 9.2, 5.8], ['L', 12, 3], ['L', 14.8, 5.8]],
      [['M', 9.2, 18.2], ['L', 12, 21], ['L', 14.8, 18.2]],
      [['M', 5.8, 9.2], ['L', 3, 12], ['L', 5.8, 14.8]],
      [['M', 18.2, 9.2], ['L', 21, 12], ['L', 18.2, 14.8]],
    ],
  },
  edit: {
    strokes: [
      [['M', 15, 4.5], ['L', 19.5, 9], ['L', 8.5, 20], ['L', 4, 20], ['L', 4, 15.5], ['Z']],
      [['M', 12.5, 7], ['L', 17, 11.5]],
    ],
  },
  'fill-half': { strokes: [[['O', 12, 12, 8.5]]], fills: [[['M', 12, 3.5], ['A', 12, 12, 8.5, -90, -180], ['Z']]] },
  'layout-sidebar-left': { strokes: [[['R', 3.5, 4.5, 20.5, 19.5, 2.5]], [['M', 9, 4.5], ['L', 9, 19.5]]], fills: [[['R', 3.5, 4.5, 9, 19.5, 2.5]]] },
  label: {
    strokes: [[['M', 3.5, 6], ['L', 14.5, 6], ['L', 20.5, 12], ['L', 14.5, 18], ['L', 3.5, 18], ['Z']]],
    fills: [[['O', 14, 12, 1.6]]],
  },
  grid: {
    strokes: [
      [['R', 3.5, 3.5, 20.5, 20.5, 2.5]],
      [['M', 9.2, 3.5], ['L', 9.2, 20.5]],
      [['M', 14.8, 3.5], ['L', 14.8, 20.5]],
      [['M', 3.5, 9.2], ['L', 20.5, 9.2]],
      [['M', 3.5, 14.8], ['L', 20.5, 14.8]],
    ],
  },
  'drop-area': { dashed: [[['R', 3.5, 3.5, 20.5, 20.5, 2.5]]], fills: [[['R', 8.5, 8.5, 15.5, 15.5, 1.5]]] },
  expand: {
    strokes: [
      [['M', 4, 12], ['L', 20, 12]],
      [['M', 8, 8], ['L', 4, 12], ['L', 8, 16]],
      [['M', 16, 8], ['L', 20, 12], ['L', 16, 16]],
    ],
  },
  invert: {
    strokes: [[['M', 12, 3], ['C', 15.5, 7.5, 18.5, 10.8, 18.5, 14.2], ['C', 18.5, 17.9, 15.6, 20.8, 12, 20.8], ['C', 8.4, 20.8, 5.5, 17.9, 5.5, 14.2], ['C', 5.5, 10.8, 8.5, 7.5, 12, 3], ['Z']]],
    fills: [[['M', 12, 3], ['C', 8.5, 7.5, 5.5, 10.8, 5.5, 14.2], ['C', 5.5, 17.9, 8.4, 20.8, 12, 20.8], ['Z']]],
  },
  'drop-half': {
    strokes: [[['M', 12, 3], ['C', 15.5, 7.5, 18.5, 10.8, 18.5, 14.2], ['C', 18.5, 17.9, 15.6, 20.8, 12, 20.8], ['C', 8.4, 20.8, 5.5, 17.9, 5.5, 14.2], ['C', 5.5, 10.8, 8.5, 7.5, 12, 3], ['Z']]],
    fills: [[['M', 5.5, 14.2], ['C', 5.5, 17.9, 8.4, 20.8, 12, 20.8], ['C', 15.6, 20.8, 18.5, 17.9, 18.5, 14.2], ['Z']]],
  },
  color: {
    strokes: [[['M', 12, 3.5], ['C', 7.3, 3.5, 3.5, 7.3, 3.5, 12], ['C', 3.5, 16.7, 7.3, 20.5, 12, 20.5], ['C', 13.4, 20.5, 14, 19.4, 13.4, 18.3], ['C', 12.7, 17, 13.5, 15.5, 15, 15.5], ['L', 17, 15.5], ['C', 19, 15.5, 20.5, 14, 20.5, 12], ['C', 20.5, 7.3, 16.7, 3.5, 12, 3.5], ['Z']]],
    fills: [[['O', 8, 11, 1.5]], [['O', 10.5, 7.5, 1.5]], [['O', 14.5, 7.5, 1.5]], [['O', 17, 11, 1.5]]],
  },
  downasaur: {
    // A little pixel dinosaur: the sticker tool.
    fills: [
      [['M', 12, 3], ['L', 20, 3], ['L', 20, 9], ['L', 16, 9], ['L', 16, 10.5], ['L', 18.5, 10.5], ['L', 18.5, 12], ['L', 16, 12], ['L', 16, 15], ['L', 14, 17], ['L', 14, 21], ['L', 12, 21], ['L', 12, 18.5], ['L', 10, 18.5], ['L', 10, 21], ['L', 8, 21], ['L', 8, 17], ['L', 5, 14.5], ['L', 3.5, 11], ['L', 5.5, 11], ['L', 7.5, 13], ['L', 12, 11], ['Z']],
    ],
  },
  eye: {
    strokes: [[['M', 2.5, 12], ['C', 5, 7.5, 8.3, 5.5, 12, 5.5], ['C', 15.7, 5.5, 19, 7.5, 21.5, 12], ['C', 19, 16.5, 15.7, 18.5, 12, 18.5], ['C', 8.3, 18.5, 5, 16.5, 2.5, 12], ['Z']]],
    fills: [[['O', 12, 12, 3.2]]],
  },
  'eye-closed': {
    strokes: [
      [['M', 2.5, 10], ['C', 5, 14, 8.3, 15.8, 12, 15.8], ['C', 15.7, 15.8, 19, 14, 21.5, 10]],
      [['M', 12, 15.8], ['L', 12, 19]],
      [['M', 6.5, 14.2], ['L', 4.8, 17]],
      [['M', 17.5, 14.2], ['L', 19.2, 17]],
    ],
  },
  cart: {
    strokes: [
      [['M', 2.5, 4], ['L', 5, 4], ['L', 7.4, 15], ['L', 18.5, 15], ['L', 20.8, 7.5], ['L', 6, 7.5]],
      [['M', 9.5, 11.2], ['L', 17.5, 11.2]],
    ],
    fills: [[['O', 9, 19, 1.6]], [['O', 17, 19, 1.6]]],
  },
  menu: { strokes: [[['M', 4.5, 6.5], ['L', 19.5, 6.5]], [['M', 4.5, 12], ['L', 19.5, 12]], [['M', 4.5, 17.5], ['L', 19.5, 17.5]]] },
  unlink: {
    strokes: [
      [['M', 10, 7], ['L', 8, 5], ['C', 6.3, 3.3, 3.7, 3.3, 2.5, 5], ['C', 1, 6.7, 1.5, 8.8, 3, 10.2], ['L', 6, 13]],
      [['M', 14, 17], ['L', 16, 19], ['C', 17.7, 20.7, 20.3, 20.7, 21.5, 19], ['C', 23, 17.3, 22.5, 15.2, 21, 13.8], ['L', 18, 11]],
      [['M', 12, 3], ['L', 12, 5.5]],
      [['M', 12, 18.5], ['L', 12, 21]],
    ],
  },
};

// ---- beads ----

/** A bead seen from above: outlined ring in the base colour, lighter top, the hole in the page colour. */
function beadTopDown(canvas, cx, cy, r, [top, base], { outline = r * 0.12, hole = HOLE } = {}) {
  // The layers go from back to front: base disc, lighter top, hole, outlines, shine. Each covers
  // part of the one before, so the order matters.
  canvas.drawCircle(cx, cy, r, paint({ color: base }));
  // The smaller disc is shifted up and left, which leaves the base colour showing as a rim: about
  // 0.08 r wide at the upper left and 0.28 r at the lower right.
  canvas.drawCircle(cx - r * 0.06, cy - r * 0.08, r * 0.82, paint({ color: top }));
  // The hole is an opaque disc, so whatever lies under the bead stays hidden, and on a transparent
  // picture the hole is still coloured.
  canvas.drawCircle(cx, cy, r * 0.36, paint({ color: hole }));
  // The outline is centred on the edge, so a bead reaches half an outline beyond r. Leave room for
  // that when placing one near the border. An outline of 0 draws neither ring.
  if (outline > 0) {
    canvas.drawCircle(cx, cy, r, paint({ color: INK, stroke: outline }));
    canvas.drawCircle(cx, cy, r * 0.36, paint({ color: INK, stroke: outline * 0.8 }));
  }
  // A small shine on the upper left.
  const shine = paint({ color: '#FFFFFF', stroke: r * 0.1, alpha: 0.7 });
  const arc = new CK.PathBuilder();
  // The arc runs from 200 to 250 degrees, which is the upper left, at 0.66 r: between the hole at
  // 0.36 r and the edge. The last argument starts a new contour, so no line leads into the arc.
  arc.arcToOval(CK.LTRBRect(cx - r * 0.66, cy - r * 0.66, cx + r * 0.66, cy + r * 0.66), 200, 50, true);
  canvas.drawPath(arc.detachAndDelete(), shine);
}

function roundedSquare(canvas, size, radius, color) {
  // Starts at the canvas origin and fills the given size. The area outside the rounded corners is
  // left untouched, so it stays transparent.
  canvas.drawRRect(CK.RRectXY(CK.LTRBRect(0, 0, size, size), radius, radius), paint({ color }));
}

function appIcon(canvas, size) {
  // Fills the whole square, corners included, so this icon has no transparent pixels.
  canvas.clear(CK.parseColorString(BACKGROUND));
  // A 3 by 3 board of beads with the brand pink at the centre.
  const pitch = size * 0.27;
  // With these factors the outer beads keep a margin of one radius: 0.5 - 0.27 - 0.115 = 0.115 of
  // the size. At 1024 pixels the centres lie at about 236, 512 and 788.
  const r = size * 0.115;
  // Indexes into BEADS, row by row. -1 stands for PINK, which is not in that list; it is the fifth
  // entry and so falls in the middle.
  const order = [0, 1, 2, 3, -1, 4, 2, 3, 1];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const k = order[row * 3 + col];
      // Columns 0, 1 and 2 become offsets of -1, 0 and 1 pitch from the centre.
      const cx = size / 2 + (col - 1) * pitch;
      const cy = size / 2 + (row - 1) * pitch;
      // Solid offset shadow, as the app's cards have.
      canvas.drawCircle(cx + r * 0.16, cy + r * 0.22, r, paint({ color: '#E8D77A' }));
      beadTopDown(canvas, cx, cy, r, k < 0 ? PINK : BEADS[k], { outline: size * 0.012 });
    }
  }
}

function favicon(canvas, size) {
  roundedSquare(canvas, size, size * 0.22, BACKGROUND);
  // The outline is a sixth of the radius, against about a tenth in the app icon. At 48 pixels that
  // is a line of nearly 3 pixels.
  beadTopDown(canvas, size / 2, size / 2, size * 0.36, PINK, { outline: size * 0.06 });
}

/** The sheet header logo: a rounded page-coloured tile with a 2 by 2 bead square, readable at 80 points. */
function exportIcon(canvas, size) {
  roundedSquare(canvas, size, size * 0.2, BACKGROUND);
  const pitch = size * 0.36;
  const r = size * 0.16;
  // Read left to right, then top to bottom: pink and blue above, green and yellow below.
  const colours = [PINK, BEADS[3], BEADS[2], BEADS[4]];
  for (let k = 0; k < 4; k++) {
    // The remainder gives the column and the halved index the row, each moved half a pitch from
    // the centre. At 240 pixels, k = 1 is column 1, row 0, so its centre is x 163.2, y 76.8.
    const cx = size / 2 + ((k % 2) - 0.5) * pitch;
    const cy = size / 2 + (Math.floor(k / 2) - 0.5) * pitch;
    beadTopDown(canvas, cx, cy, r, colours[k], { outline: size * 0.02 });
  }
}

/** The start picture: the page colour with a faint pegboard, a bead heart above the loading row. */
function startPicture(canvas, w, h) {
  canvas.clear(CK.parseColorString(BACKGROUND));
  // An odd number of pegs across, so the centre column stands on a peg.
  const pitch = w / 17;
  const peg = paint({ color: '#F2E189' });
  // Pegs start half a pitch in, so 17 fit across exactly. Downwards the count follows the height:
  // 1080 by 1920 gives a pitch of about 63.5 and 30 rows.
  for (let y = pitch / 2; y < h; y += pitch) for (let x = pitch / 2; x < w; x += pitch) canvas.drawCircle(x, y, pitch * 0.16, peg);

  const heart = [
    '.XXX.XXX.',
    'XXXXXXXXX',
    'XXXXXXXXX',
    'XXXXXXXXX',
    '.XXXXXXX.',
    '..XXXXX..',
    '...XXX...',
    '....X....',
  ];
  // The width must stay odd, like the number of pegs across, for the heart's middle column to
  // stand on the centre pegs. All lines need this same length.
  const cols = heart[0].length;
  const cx0 = w / 2 - ((cols - 1) / 2) * pitch;
  // On the peg rows, well above the loading row at 52 % of the height.
  const cy0 = pitch / 2 + Math.round((h * 0.27 - ((heart.length - 1) / 2) * pitch - pitch / 2) / pitch) * pitch;
  // The rounding in cy0 moves the heart to the nearest peg row. At 1080 by 1920 the unrounded top
  // is 4.16 pitches below the first row, so it becomes 4 and the heart starts at y 286, with its
  // tip at about 731, or 38 % of the height.
  heart.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      if (ch !== 'X') return;
      const cx = cx0 + col * pitch;
      const cy = cy0 + row * pitch;
      canvas.drawCircle(cx + pitch * 0.05, cy + pitch * 0.07, pitch * 0.44, paint({ color: '#E8D77A' }));
      // Row plus column divisible by 3 gives diagonal stripes of red in the pink: in the top row,
      // column 3 is red while columns 1 and 2 are pink. A radius of 0.44 pitch leaves a narrow gap
      // between neighbours.
      beadTopDown(canvas, cx, cy, pitch * 0.44, (row + col) % 3 === 0 ? BEADS[0] : PINK, { outline: pitch * 0.05 });
    });
  });

  // Loose beads along the lower edge.
  const scatter = [
    [0.12, 0.82, 0], [0.26, 0.9, 1], [0.4, 0.85, 2], [0.58, 0.92, 3], [0.72, 0.84, 4], [0.88, 0.9, 0],
    [0.18, 0.96, 3], [0.5, 0.97, 4], [0.82, 0.97, 2],
  ];
  // Each entry holds x and y as fractions of the picture and an index into BEADS. [0.12, 0.82, 0]
  // is a red bead at x 129.6, y 1574.4. These are not moved onto the pegs.
  for (const [fx, fy, k] of scatter) beadTopDown(canvas, fx * w, fy * h, pitch * 0.4, BEADS[k], { outline: pitch * 0.05 });
}

/** The hint figure that bobs above a bubble: a bead pointing up at what to press. */
function hintFigure(canvas, size) {
  // The figure is laid out on 24 units like the icons, so the bead's centre, radius and outline
  // below are in grid units too. At 168 pixels a unit is 7 pixels.
  const s = size / 24;
  canvas.scale(s, s);
  const up = pathOf([['M', 12, 1.5], ['L', 17.5, 8], ['L', 14.2, 8], ['L', 14.2, 11], ['L', 9.8, 11], ['L', 9.8, 8], ['L', 6.5, 8], ['Z']]);
  canvas.drawPath(up, paint({ color: '#FFCB6E' }));
  // The same path is drawn again as a line after the fill; the other way round, the fill would
  // cover the inner half of the outline.
  canvas.drawPath(up, paint({ color: INK, stroke: 1.2 }));
  // The bead's upper edge is at 16.8 - 5.8 = 11, exactly the foot of the arrow, so the two touch.
  // Move one and the other has to follow.
  beadTopDown(canvas, 12, 16.8, 5.8, PINK, { outline: 1.2 });
}

// A present in the brand pink with a bead on its bow: the missions' gift.
function giftPicture(canvas, size) {
  const s = size / 24;
  canvas.scale(s, s);
  const rect = (l, t, r, b, radius) => CK.RRectXY(CK.LTRBRect(l, t, r, b), radius, radius);
  // Painted from back to front: box, lid, ribbon, bow, bead. The box starts at 11 and the lid ends
  // at 11.6, so the lid hides the box's top edge.
  canvas.drawRRect(rect(4, 11, 20, 21.5, 1.6), paint({ color: PINK[1] }));
  canvas.drawRRect(rect(4, 11, 20, 21.5, 1.6), paint({ color: INK, stroke: 1.2 }));
  canvas.drawRRect(rect(2.8, 7.6, 21.2, 11.6, 1.4), paint({ color: PINK[0] }));
  canvas.drawRRect(rect(2.8, 7.6, 21.2, 11.6, 1.4), paint({ color: INK, stroke: 1.2 }));
  canvas.drawRect(CK.LTRBRect(10.6, 7.6, 13.4, 21.5), paint({ color: '#FFCB6E' }));
  // The ribbon's side lines begin at the lid's lower edge, so on the lid the ribbon has no
  // outline.
  canvas.drawLine(10.6, 11.6, 10.6, 21.5, paint({ color: INK, stroke: 0.9 }));
  canvas.drawLine(13.4, 11.6, 13.4, 21.5, paint({ color: INK, stroke: 0.9 }));
  // Builds one half of the bow; dir mirrors it about x = 12. The loop ends at 6.8 for -1 and at
  // 17.2 for 1.
  const loop = (dir) =>
    pathOf([['M', 12, 7.2], ['C', 12 + dir * 2, 2.2, 12 + dir * 7, 3.4, 12 + dir * 5.2, 7.2], ['Z']]);
  for (const dir of [-1, 1]) {
    canvas.drawPath(loop(dir), paint({ color: '#FFCB6E' }));
    canvas.drawPath(loop(dir), paint({ color: INK, stroke: 1.1 }));
  }
  // Drawn last, over the point at 12, 7.2 where both loops meet, so it serves as the knot.
  beadTopDown(canvas, 12, 6.8, 2.3, BEADS[3], { outline: 0.8 });
}

// The missions' open gift: the lid lifted off the pink box, with a few sparks.
function giftOpenPicture(canvas, size) {
  const s = size / 24;
  canvas.scale(s, s);
  const rect = (l, t, r, b, radius) => CK.RRectXY(CK.LTRBRect(l, t, r, b), radius, radius);
  canvas.drawRRect(rect(4, 12, 20, 21.5, 1.6), paint({ color: PINK[1] }));
  canvas.drawRRect(rect(4, 12, 20, 21.5, 1.6), paint({ color: INK, stroke: 1.2 }));
  canvas.drawRect(CK.LTRBRect(10.6, 12, 13.4, 21.5), paint({ color: '#FFCB6E' }));
  // The tilt is kept between save and restore; otherwise the sparks and the bead would be turned
  // as well.
  canvas.save();
  // Degrees around the point 6, 7. A negative angle turns counter-clockwise, so the lid's right
  // end rises: its upper corner goes from y 5.5 to about 1.9.
  canvas.rotate(-16, 6, 7);
  canvas.drawRRect(rect(2.8, 5.5, 19.2, 9.5, 1.4), paint({ color: PINK[0] }));
  canvas.drawRRect(rect(2.8, 5.5, 19.2, 9.5, 1.4), paint({ color: INK, stroke: 1.2 }));
  canvas.restore();
  // Each spark is x, y and radius in grid units.
  for (const [x, y, r] of [[8, 3, 0.9], [16.5, 2.5, 1.1], [20.5, 7, 0.8], [12.5, 9.5, 0.7]]) canvas.drawCircle(x, y, r, paint({ color: '#FFCB6E' }));
  beadTopDown(canvas, 12, 16.5, 2.2, BEADS[2], { outline: 0.8 });
}

// The completed-mission picture: a golden cup with a bead on it and a ring of beads.
function congratulationPicture(canvas, size) {
  const s = size / 24;
  canvas.scale(s, s);
  const cup = pathOf([['M', 7, 5], ['L', 17, 5], ['L', 16.4, 10.5], ['C', 16, 13.5, 14.2, 15, 12, 15], ['C', 9.8, 15, 8, 13.5, 7.6, 10.5], ['Z']]);
  canvas.drawPath(cup, paint({ color: '#F1C85D' }));
  canvas.drawPath(cup, paint({ color: INK, stroke: 1.1 }));
  // The handles are open curves that start and end at the cup's sides. They have no 'Z', which
  // would draw a line straight across.
  canvas.drawPath(pathOf([['M', 7.2, 6.5], ['C', 4, 6.5, 4, 11, 7.8, 11]]), paint({ color: INK, stroke: 1.1 }));
  canvas.drawPath(pathOf([['M', 16.8, 6.5], ['C', 20, 6.5, 20, 11, 16.2, 11]]), paint({ color: INK, stroke: 1.1 }));
  canvas.drawRect(CK.LTRBRect(11, 15, 13, 18), paint({ color: '#E0AF2C' }));
  canvas.drawRRect(CK.RRectXY(CK.LTRBRect(8, 18, 16, 20.5), 1, 1), paint({ color: '#E0AF2C' }));
  canvas.drawRRect(CK.RRectXY(CK.LTRBRect(8, 18, 16, 20.5), 1, 1), paint({ color: INK, stroke: 1.1 }));
  beadTopDown(canvas, 12, 9.5, 2.3, PINK, { outline: 0.8 });
  // A row along the bottom with centres at x 3, 7.5, 12, 16.5 and 21. With the outline the beads
  // reach down to 23.9, just inside the 24 units.
  BEADS.forEach((colors, i) => beadTopDown(canvas, 3 + i * 4.5, 22.6, 1.1, colors, { outline: 0.4 }));
}

// The brand logo: five beads in a row over the pink underline (the text is the screen's accessibility label).
function brandLogo(canvas, w, h) {
  const r = h * 0.3;
  // Space between bead centres: the width less one bead and the two side margins, shared over the
  // four gaps between five beads. At 610 by 180 that is (610 - 108 - 36) / 4 = 116.5. The 4 has to
  // change if BEADS gets longer or shorter.
  const step = (w - 2 * r - h * 0.2) / 4;
  // The first centre is at x 72 and the last at 538, so the row spans 18 to 592, the same as the
  // underline.
  BEADS.forEach((colors, i) => beadTopDown(canvas, h * 0.1 + r + i * step, h * 0.42, r, colors, { outline: r * 0.1 }));
  // The radius is half the bar's height, which makes its ends fully round.
  canvas.drawRRect(CK.RRectXY(CK.LTRBRect(h * 0.1, h * 0.82, w - h * 0.1, h * 0.94), h * 0.06, h * 0.06), paint({ color: PINK[1] }));
}

// The profile's fixed avatar: a bead face on the page colour with rosy cheeks.
function avatarPicture(canvas, size) {
  const s = size / 24;
  canvas.scale(s, s);
  canvas.drawRect(CK.LTRBRect(0, 0, 24, 24), paint({ color: BACKGROUND }));
  const pitch = 4;
  const peg = paint({ color: '#F2E189' });
  // Centres run from 2 to 22 in steps of 4, a grid of 6 by 6 pegs that keeps the same margin on
  // all sides.
  for (let y = 2; y < 24; y += pitch) for (let x = 2; x < 24; x += pitch) canvas.drawCircle(x, y, 0.6, peg);
  // The face is built from its own circles because beadTopDown would put a hole in the middle.
  // Shadow, base, top and outline come first, so the eyes, cheeks and mouth lie over them.
  canvas.drawCircle(12.4, 13.2, 8.6, paint({ color: '#E8D77A' }));
  canvas.drawCircle(12, 12.6, 8.6, paint({ color: PINK[1] }));
  canvas.drawCircle(11.6, 12, 7.4, paint({ color: PINK[0] }));
  canvas.drawCircle(12, 12.6, 8.6, paint({ color: INK, stroke: 0.9 }));
  canvas.drawCircle(9.2, 11, 1.05, paint({ color: INK }));
  canvas.drawCircle(14.8, 11, 1.05, paint({ color: INK }));
  canvas.drawCircle(8.9, 10.6, 0.35, paint({ color: '#FFFFFF' }));
  canvas.drawCircle(14.5, 10.6, 0.35, paint({ color: '#FFFFFF' }));
  // Partly transparent, so the pink beneath blends into the cheeks.
  canvas.drawCircle(7.4, 14, 1.2, paint({ color: '#FD6E51', alpha: 0.45 }));
  canvas.drawCircle(16.6, 14, 1.2, paint({ color: '#FD6E51', alpha: 0.45 }));
  // The curve bends only halfway to its control point, so the smile is lowest at y 15.4, not 16.4.
  canvas.drawPath(pathOf([['M', 10, 14.4], ['Q', 12, 16.4, 14, 14.4]]), paint({ color: INK, stroke: 0.9 }));
  const shine = paint({ color: '#FFFFFF', stroke: 0.9, alpha: 0.7 });
  const arc = new CK.PathBuilder();
  arc.arcToOval(CK.LTRBRect(5.6, 6.2, 18.4, 19), 200, 50, true);
  canvas.drawPath(arc.detachAndDelete(), shine);
}

// The small emblem beside the nickname: a golden bead badge with a star.
function emblemPicture(canvas, size) {
  const s = size / 24;
  canvas.scale(s, s);
  const star = [];
  // Ten corners, 36 degrees apart, alternate between the outer radius 10.5 and the inner 5.2,
  // which makes five points. Starting at -90 puts the first at the top: i = 0 gives 12, 2.1 and i
  // = 1 gives about 15.1, 8.4.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 10.5 : 5.2;
    const a = ((-90 + i * 36) * Math.PI) / 180;
    star.push([i === 0 ? 'M' : 'L', 12 + r * Math.cos(a), 12.6 + r * Math.sin(a)]);
  }
  // Joins the last corner to the first, so the outline has no gap there.
  star.push(['Z']);
  const shape = pathOf(star);
  canvas.drawPath(shape, paint({ color: '#F1C85D' }));
  canvas.drawPath(shape, paint({ color: INK, stroke: 1.3 }));
  beadTopDown(canvas, 12, 12.9, 3.4, PINK, { outline: 0.8 });
}

// The pictures are written one after another, and an error leaves those already saved in place.
// The icons come first, so a key named fig, app-icon or favicon would be overwritten by a line
// further down.
for (const [name, drawing] of Object.entries(ICONS)) icon(name, drawing);
save('assets/profile/avatar.png', 168, 168, (c, s) => avatarPicture(c, s));
save('assets/profile/emblem.png', 96, 96, (c, s) => emblemPicture(c, s));
save('assets/icon/fig.png', 168, 168, (c, s) => hintFigure(c, s));
save('assets/gift.png', 312, 312, (c, s) => giftPicture(c, s));
save('assets/gift-open.png', 312, 312, (c, s) => giftOpenPicture(c, s));
save('assets/cong.png', 312, 312, (c, s) => congratulationPicture(c, s));
// The logo and the start picture take width and height separately. The square pictures get only
// the first of the two as their size, so they need equal sides in the call.
save('assets/brand-logo.png', 610, 180, (c, w, h) => brandLogo(c, w, h));
save('assets/icon/app-icon.png', 1024, 1024, (c, s) => appIcon(c, s));
save('assets/icon/favicon.png', 48, 48, (c, s) => favicon(c, s));
save('assets/export/exportIcon.png', 240, 240, (c, s) => exportIcon(c, s));
save('assets/loading.png', 1080, 1920, (c, w, h) => startPicture(c, w, h));
