// Contract of the optional native module "tessaro-vision-foreground" (subject segmentation), as the app
// calls it. A native implementation is written against this; the app runs without one (no Cutout).
//
// isSupported(): Promise<boolean>
//   Whether this device can segment pictures. Only a true answer makes the crop screen offer Cutout.
// analyzeForegroundInstances(uri: string): Promise<{ instances: RawForegroundInstance[] }>
//   Finds the subjects of the picture file at `uri`. Each instance carries a numeric `id` that names it in
//   the later calls on the same uri, its bounding box `x`, `y`, `width`, `height` in fractions 0..1 of the
//   picture's width and height, and where it can an outline `contour` of at least 3 points {x, y} in the
//   same fractions. Numbers may come as texts; the app converts them.
// exportForegroundCutout(uri: string, keptIds: number[]): Promise<string>
//   Writes a picture (PNG or JPEG the image services read) that keeps the listed subjects and is transparent
//   everywhere else, and answers its uri. Its size may differ from the analysed picture's.
// foregroundInstanceIdsAtNormalizedPoint(uri: string, x: number, y: number): Promise<number[]>
//   The ids (from the analysis of `uri`) of the subjects whose pixels hold the point; x and y in 0..1.
// Failures reject with an Error whose message the app shows as it is.

export interface RawForegroundInstance {
  id?: unknown;
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
  contour?: unknown;
}

export interface ForegroundModule {
  isSupported(): Promise<boolean> | boolean;
  analyzeForegroundInstances(uri: string): Promise<{ instances?: unknown }>;
  exportForegroundCutout(uri: string, keptIds: number[]): Promise<string>;
  foregroundInstanceIdsAtNormalizedPoint(uri: string, x: number, y: number): Promise<number[]>;
}

/** One subject as the crop screen keeps it. */
export interface ForegroundInstance {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  contour: Array<{ x: number; y: number }> | null;
}
