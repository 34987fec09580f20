// Colour arithmetic of the photo conversion. The Lab matrix uses rounded constants on purpose: the
// palettes' matches were tuned against them, so exact published values would move some matches.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Lab {
  l: number;
  a: number;
  b: number;
}

/** The name the export sheets use for the same record: one definition serves both features. */
export type LabColor = Lab;

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

const HEX6 = /^#?([0-9a-fA-F]{6})$/;

export function hexToRgb(hex: string): Rgb {
  const m = typeof hex === 'string' ? HEX6.exec(hex) : null;
  if (!m) return { r: 0, g: 0, b: 0 };
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

function channelHex(c: number): string {
  const v = Math.min(255, Math.max(0, Math.floor(c + 0.5)));
  return v.toString(16).toUpperCase().padStart(2, '0');
}

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}

/** Text colour (black or white) readable on the given background. */
export function getContrastColor(hex: string): string {
  const { r, g, b } = hexToRgb(hex);
  return (299 * r + 587 * g + 114 * b) / 1000 >= 128 ? '#000000' : '#FFFFFF';
}

function srgbToLinear(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

function labF(t: number): number {
  return t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116;
}

export function rgbToLab(r: number, g: number, b: number): Lab {
  const R = srgbToLinear(r);
  const G = srgbToLinear(g);
  const B = srgbToLinear(b);
  const x = (0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047;
  const y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
  const z = (0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883;
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  return { l: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

// The interpreter looks a global's method up on every call; deltaE2000 runs hundreds of times a cell.
const { sqrt, pow, atan2, sin, cos, exp, PI } = Math;

const TWO_PI = 2 * PI;
const POW25_7 = 6103515625;
const DEG = Math.PI / 180;

/** CIEDE2000 mean hue H̄′ (radians) of two hue angles in 0..2π; either chroma 0 gives the plain sum. */
export function ciede2000MeanHue(h1: number, h2: number, c1: number, c2: number): number {
  const sum = h1 + h2;
  if (c1 * c2 === 0) return sum;
  if (Math.abs(h1 - h2) <= Math.PI) return sum / 2;
  return sum < TWO_PI ? (sum + TWO_PI) / 2 : (sum - TWO_PI) / 2;
}

/** CIEDE2000 (CIE 142-2001), kL = kC = kH = 1. */
export function deltaE2000(lab1: Lab, lab2: Lab): number {
  return deltaE2000Raw(lab1.l, lab1.a, lab1.b, lab2.l, lab2.a, lab2.b);
}

/** Same as deltaE2000 on plain numbers, so hot loops need not build records. */
export function deltaE2000Raw(L1: number, a1: number, b1: number, L2: number, a2: number, b2: number): number {
  const c1 = sqrt(a1 * a1 + b1 * b1);
  const c2 = sqrt(a2 * a2 + b2 * b2);
  const cBar = (c1 + c2) / 2;
  const cBar7 = pow(cBar, 7);
  const g = 0.5 * (1 - sqrt(cBar7 / (cBar7 + POW25_7)));
  const a1p = (1 + g) * a1;
  const a2p = (1 + g) * a2;
  const c1p = sqrt(a1p * a1p + b1 * b1);
  const c2p = sqrt(a2p * a2p + b2 * b2);
  let h1p = a1p === 0 && b1 === 0 ? 0 : atan2(b1, a1p);
  if (h1p < 0) h1p += TWO_PI;
  let h2p = a2p === 0 && b2 === 0 ? 0 : atan2(b2, a2p);
  if (h2p < 0) h2p += TWO_PI;

  const dLp = L2 - L1;
  const dCp = c2p - c1p;
  const cProd = c1p * c2p;
  let dhp = 0;
  if (cProd !== 0) {
    dhp = h2p - h1p;
    if (dhp > PI) dhp -= TWO_PI;
    else if (dhp < -PI) dhp += TWO_PI;
  }
  const dHp = 2 * sqrt(cProd) * sin(dhp / 2);

  const lBar = (L1 + L2) / 2;
  const cBarP = (c1p + c2p) / 2;
  const hBarP = ciede2000MeanHue(h1p, h2p, c1p, c2p);
  const t =
    1 -
    0.17 * cos(hBarP - 30 * DEG) +
    0.24 * cos(2 * hBarP) +
    0.32 * cos(3 * hBarP + 6 * DEG) -
    0.2 * cos(4 * hBarP - 63 * DEG);
  const hBarDeg = hBarP / DEG;
  const dTheta = 30 * DEG * exp(-(((hBarDeg - 275) / 25) ** 2));
  const cBarP7 = pow(cBarP, 7);
  const rc = 2 * sqrt(cBarP7 / (cBarP7 + POW25_7));
  const lm50 = (lBar - 50) * (lBar - 50);
  const sl = 1 + (0.015 * lm50) / sqrt(20 + lm50);
  const sc = 1 + 0.045 * cBarP;
  const sh = 1 + 0.015 * cBarP * t;
  const rt = -sin(2 * dTheta) * rc;

  const tl = dLp / sl;
  const tc = dCp / sc;
  const th = dHp / sh;
  const sq = tl * tl + tc * tc + th * th + rt * tc * th;
  return sq > 0 ? sqrt(sq) : 0;
}

export function rgbToHsv(r: number, g: number, b: number): Hsv {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rn) h = 60 * ((gn - bn) / d);
    else if (max === gn) h = 60 * ((bn - rn) / d + 2);
    else h = 60 * ((rn - gn) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}
