// Enum values of the 2D drawing kit, spelled out so pure drawing modules need no platform entry of the kit.
export const SKIA_PAINT_FILL = 0;
export const SKIA_PAINT_STROKE = 1;
export const SKIA_FILTER_NEAREST = 0;
export const SKIA_MIPMAP_NONE = 0;
export const SKIA_CLIP_INTERSECT = 1;
export const SKIA_BLUR_SOLID = 1;
export const SKIA_COLOR_TYPE_RGBA_8888 = 4;
export const SKIA_ALPHA_PREMUL = 2;
export const SKIA_ALPHA_UNPREMUL = 3;
