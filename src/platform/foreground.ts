// Bridge to the foreground segmentation module "tessaro-vision-foreground": loaded on first need and
// kept; absent, background removal is unsupported. See foregroundTypes.ts for the module's contract.
import { loadForegroundModule } from './foregroundImpl';
import type { ForegroundInstance, ForegroundModule } from './foregroundTypes';
import { platformText } from './platformTexts';

export type { ForegroundInstance, ForegroundModule, RawForegroundInstance } from './foregroundTypes';

export const FOREGROUND_UNSUPPORTED_MESSAGE = '当前设备不支持去除背景';

let loaded: { module: ForegroundModule | null } | null = null;

function foregroundModule(): ForegroundModule | null {
  if (!loaded) {
    let module: ForegroundModule | null = null;
    try {
      module = loadForegroundModule();
    } catch {
      module = null;
    }
    loaded = { module };
  }
  return loaded.module;
}

/** Tests put a fake module (or none) in place; undefined goes back to the platform's own. */
export function setForegroundModuleForTests(module: ForegroundModule | null | undefined): void {
  loaded = module === undefined ? null : { module };
}

export async function isRemoveBackgroundSupported(): Promise<boolean> {
  const module = foregroundModule();
  if (!module) return false;
  try {
    return (await module.isSupported()) === true;
  } catch {
    return false;
  }
}

export async function analyzeForegroundInstances(uri: string): Promise<{ instances?: unknown }> {
  const module = foregroundModule();
  if (!module) throw new Error(platformText('studio.foregroundUnsupported', FOREGROUND_UNSUPPORTED_MESSAGE));
  return module.analyzeForegroundInstances(uri);
}

export async function exportForegroundCutout(uri: string, keptIds: readonly number[]): Promise<string> {
  const module = foregroundModule();
  if (!module) throw new Error(platformText('studio.foregroundUnsupported', FOREGROUND_UNSUPPORTED_MESSAGE));
  return module.exportForegroundCutout(uri, [...keptIds]);
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Ids of the subjects under a point; the point is clamped to 0..1, and any failure gives none. */
export async function foregroundInstanceIdsAtNormalizedPoint(uri: string, x: number, y: number): Promise<number[]> {
  const module = foregroundModule();
  if (!module) return [];
  try {
    const ids = await module.foregroundInstanceIdsAtNormalizedPoint(uri, clamp01(x), clamp01(y));
    return Array.isArray(ids) ? ids.map(Number).filter((id) => Number.isFinite(id)) : [];
  } catch {
    return [];
  }
}

/** The analysis's subjects in the module's order, numbers read from texts, outlines kept only when usable. */
export function normalizeForegroundInstances(result: { instances?: unknown } | null | undefined): ForegroundInstance[] {
  const list = Array.isArray(result?.instances) ? (result.instances as unknown[]) : [];
  return list.map((raw) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    let contour: ForegroundInstance['contour'] = null;
    if (Array.isArray(r.contour) && r.contour.length >= 3) {
      const points = r.contour
        .map((p) => ({ x: Number((p as Record<string, unknown>)?.x), y: Number((p as Record<string, unknown>)?.y) }))
        .filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
      if (points.length >= 3) contour = points;
    }
    return { id: Number(r.id), x: Number(r.x), y: Number(r.y), width: Number(r.width), height: Number(r.height), contour };
  });
}
