// The bead model of the runner: one instanced mesh per neighbour mask, loose rings or ironed outlines.
// A new draft object rebuilds the meshes; the same draft only swaps geometry, materials and placement.

import { InstancedBufferAttribute, InstancedMesh, type BufferGeometry, type Group } from 'three';

import { EMPTY_CELL, type EditorDraftFile } from '@/features/document/documentTypes';
import {
  DEFAULT_PERLER_OCCLUSION_PREFS,
  normalizePerlerOcclusionPrefs,
  type PerlerOcclusionPrefs,
} from '@/features/preferences/perlerOcclusionPrefs';

import { getPerlerBeadGeometryForGrid, getPerlerIronedGeometry, maxBoxExtent, perlerBeadGeometry } from './perlerBeadGeometry';
import { mergeDraftLayersToPixelGrid, PERLER_MASK_COUNT, perlerBeadMasks } from './perlerDraftMerge';
import { perlerLinearPalette, type PerlerLinearPalette } from './perlerColors';
import { createPerlerMaterialPair, perlerMaterialCacheKey, type PerlerMaterialPair } from './perlerMaterials';
import type { PerlerBuildOptions, PerlerModelMetrics } from './perlerTypes';

/** Ironed beads are never shrunk below this fraction of their size to fit the loose bead's footprint. */
const MIN_IRON_FIT_SCALE = 0.82;
const MAX_IRON_FIT_SCALE = 6;
/** A module-local copy: the bead loop reads it once per cell. */
const EMPTY = EMPTY_CELL;
const INNER_MASK = 15;

export interface PerlerModelState {
  modelRoot: Group;
  /** The draft of the last build, compared by identity. */
  draft: EditorDraftFile | null;
  mergedPixels: Int32Array | null;
  present: boolean;
  isIroned: boolean;
  /** Loose-bead geometry in use for the current draft. */
  beadGeometry: BufferGeometry;
  beadCenterX: number;
  beadCenterY: number;
  beadCenterZ: number;
  minX: number;
  minY: number;
  boundsWidth: number;
  boundsHeight: number;
  beadTopZ: number;
  halfSpan: number;
  beadMaxDim: number;
  ironMaxDim: number;
  ironFitScale: number;
  meshes: (InstancedMesh | null)[];
  materials: Map<string, PerlerMaterialPair>;
  occlusionPrefs: PerlerOcclusionPrefs;
  boardAppearance: string;
  /**
   * Instance data of the bead meshes, one slice per mask, kept between drafts. Every matrix slot holds an identity
   * but for its translation, so a rebuild writes only x, y and the colour.
   */
  instanceMatrices: Float32Array;
  instanceColors: Float32Array;
}

/** What the board and the branding plane do when the model changes (the runner fills these in). */
export interface PerlerModelHooks {
  /** The board follows a build: back plate, grid bars and overlay, then the pegs. */
  syncBoard(isIroned: boolean, appearance: string): void;
  /** Clearing the model releases the back plate with its overlay. */
  releaseBackPlate(): void;
  /** The branding plane is laid out again for the clamped model scale. */
  refreshBranding(): void;
}

export function ironFitScaleFor(beadMaxDim: number, ironMaxDim: number): number {
  const r = beadMaxDim / ironMaxDim;
  return r >= 1 ? Math.min(r, MAX_IRON_FIT_SCALE) : Math.max(r, MIN_IRON_FIT_SCALE);
}

export function createPerlerModelState(modelRoot: Group): PerlerModelState {
  const ironMaxDim = maxBoxExtent(getPerlerIronedGeometry(0));
  const beadMaxDim = maxBoxExtent(perlerBeadGeometry);
  return {
    modelRoot,
    draft: null,
    mergedPixels: null,
    present: false,
    isIroned: false,
    beadGeometry: perlerBeadGeometry,
    beadCenterX: 0,
    beadCenterY: 0,
    beadCenterZ: 0,
    minX: 0,
    minY: 0,
    boundsWidth: 0,
    boundsHeight: 0,
    beadTopZ: 0,
    halfSpan: 0,
    beadMaxDim,
    ironMaxDim,
    ironFitScale: ironFitScaleFor(beadMaxDim, ironMaxDim),
    meshes: new Array(PERLER_MASK_COUNT).fill(null),
    materials: new Map(),
    occlusionPrefs: { ...DEFAULT_PERLER_OCCLUSION_PREFS },
    boardAppearance: 'transparent',
    instanceMatrices: new Float32Array(0),
    instanceColors: new Float32Array(0),
  };
}

function removeBeadMesh(state: PerlerModelState, mask: number): void {
  const mesh = state.meshes[mask];
  if (!mesh) return;
  state.modelRoot.remove(mesh);
  mesh.dispose();
  state.meshes[mask] = null;
}

/** Forgets the model's bounds and releases the back plate: the start of a clear and of a rebuild. */
function resetModelBounds(state: PerlerModelState, hooks: PerlerModelHooks): void {
  state.present = false;
  state.minX = 0;
  state.minY = 0;
  state.boundsWidth = 0;
  state.boundsHeight = 0;
  hooks.releaseBackPlate();
}

/** Removes the bead meshes and releases the cached materials and the back plate; shared geometries stay. */
export function clearPerlerModel(state: PerlerModelState, hooks: PerlerModelHooks): void {
  for (let mask = 0; mask < state.meshes.length; mask += 1) removeBeadMesh(state, mask);
  resetModelBounds(state, hooks);
  for (const [faces, walls] of state.materials.values()) {
    faces.dispose();
    walls.dispose();
  }
  state.materials.clear();
}

/** Room for `count` instances: identity matrices with a zero translation, and colours. */
function reserveInstanceBuffers(state: PerlerModelState, count: number): void {
  if (state.instanceMatrices.length >= count * 16) return;
  const matrices = new Float32Array(count * 16);
  for (let m = 0; m < matrices.length; m += 16) {
    matrices[m] = 1;
    matrices[m + 5] = 1;
    matrices[m + 10] = 1;
    matrices[m + 15] = 1;
  }
  state.instanceMatrices = matrices;
  state.instanceColors = new Float32Array(count * 3);
}

/**
 * Translations and colours of every bead, in one row-major pass: a bead of mask m goes to the next free instance
 * of m's slice (`starts[m]` onwards), so each slice lists its beads in row-major order.
 */
function writeBeadInstances(
  matrices: Float32Array,
  colors: Float32Array,
  starts: Int32Array,
  merged: Int32Array,
  masks: Uint8Array,
  width: number,
  height: number,
  palette: PerlerLinearPalette,
): void {
  const next = starts.slice();
  // The next instance of the most common mask (all four neighbours) in a local, as perlerBeadMasks counts it.
  let nextInner = next[INNER_MASK];
  const halfW = width / 2;
  const halfH = height / 2;
  const { rgb, slotOf, rgbById } = palette;
  const table = rgbById ?? rgb;
  const idLimit = rgbById ? rgbById.length / 3 : 0;
  let lastId = Number.NaN;
  let q = -1;
  for (let row = 0, index = 0; row < height; row += 1) {
    // Positions as perlerBeadX and perlerBeadY give them.
    const y = halfH - row;
    for (let col = 0; col < width; col += 1, index += 1) {
      const id = merged[index];
      if (id === EMPTY) continue;
      const mask = masks[index];
      const instance = mask === INNER_MASK ? nextInner++ : next[mask]++;
      const m = instance * 16;
      const k = instance * 3;
      matrices[m + 12] = col - halfW;
      matrices[m + 13] = y;
      if (rgbById) {
        // Read by id: no test of the id before, which neighbouring beads of other colours would get wrong.
        q = id >>> 0 < idLimit ? id * 3 : -1;
      } else if (id !== lastId) {
        lastId = id;
        q = slotOf(id) * 3;
      }
      if (q < 0) {
        colors[k] = 0;
        colors[k + 1] = 0;
        colors[k + 2] = 0;
      } else {
        colors[k] = table[q];
        colors[k + 1] = table[q + 1];
        colors[k + 2] = table[q + 2];
      }
    }
  }
}

/**
 * The mask's mesh over its slice of the shared instance buffers. A mesh of the last draft is kept: disposing it
 * frees its old instance buffers on the GPU, and the renderer takes the new ones at the next frame.
 */
function placeBeadMesh(state: PerlerModelState, first: number, count: number, geometry: BufferGeometry, mask: number): void {
  let mesh = state.meshes[mask];
  if (mesh) {
    mesh.dispose();
    mesh.geometry = geometry;
    mesh.boundingBox = null;
    mesh.boundingSphere = null;
  } else {
    // Made empty, so three does not fill identities that the shared slice already holds, and without materials
    // (three would make a throwaway default one): the build sets the pair right after.
    mesh = new InstancedMesh(geometry, [], 0);
    mesh.renderOrder = mask;
    mesh.name = `perler-beads-${mask}`;
    state.modelRoot.add(mesh);
    state.meshes[mask] = mesh;
  }
  mesh.instanceMatrix = new InstancedBufferAttribute(state.instanceMatrices.subarray(first * 16, (first + count) * 16), 16);
  mesh.count = count;
  mesh.instanceColor = new InstancedBufferAttribute(state.instanceColors.subarray(first * 3, (first + count) * 3), 3);
}

function rebuildForDraft(state: PerlerModelState, draft: EditorDraftFile, hooks: PerlerModelHooks): void {
  // Materials depend on the build options and the mask only, so the next draft's meshes keep them.
  resetModelBounds(state, hooks);
  state.modelRoot.position.set(0, 0, 0);
  const grid = draft?.document?.gridSize;
  const geometry = getPerlerBeadGeometryForGrid(grid?.width ?? 0, grid?.height ?? 0);
  const box = geometry.boundingBox!;
  state.beadGeometry = geometry;
  state.beadCenterZ = (box.min.z + box.max.z) / 2;
  state.beadMaxDim = maxBoxExtent(geometry);
  state.ironFitScale = ironFitScaleFor(state.beadMaxDim, state.ironMaxDim);

  // The same merge and grouping as buildPerlerInstanceGroups, without a bead object per cell.
  const mergedPixels = mergeDraftLayersToPixelGrid(draft);
  const width = grid?.width ?? 0;
  const height = grid?.height ?? 0;
  const grouped = mergedPixels ? perlerBeadMasks(mergedPixels, width, height) : null;
  const bounds = grouped?.bounds ?? { hasAny: false, minX: 0, maxX: 0, minY: 0, maxY: 0 };
  state.draft = draft;
  state.mergedPixels = mergedPixels;
  state.present = bounds.hasAny;
  state.beadCenterX = (bounds.minX + bounds.maxX) / 2;
  state.beadCenterY = (bounds.minY + bounds.maxY) / 2;
  state.minX = bounds.minX;
  state.minY = bounds.minY;
  state.boundsWidth = bounds.maxX - bounds.minX;
  state.boundsHeight = bounds.maxY - bounds.minY;
  if (!grouped || !mergedPixels || !bounds.hasAny) {
    for (let mask = 0; mask < state.meshes.length; mask += 1) removeBeadMesh(state, mask);
    return;
  }
  const { counts, masks } = grouped;
  const starts = new Int32Array(PERLER_MASK_COUNT);
  let total = 0;
  for (let mask = 0; mask < PERLER_MASK_COUNT; mask += 1) {
    starts[mask] = total;
    total += counts[mask];
  }
  // The old slices are written over: their meshes take new ones below, before the next frame draws.
  reserveInstanceBuffers(state, total);
  writeBeadInstances(state.instanceMatrices, state.instanceColors, starts, mergedPixels, masks, width, height, perlerLinearPalette(draft));
  for (let mask = 0; mask < PERLER_MASK_COUNT; mask += 1) {
    if (counts[mask] === 0) removeBeadMesh(state, mask);
    else placeBeadMesh(state, starts[mask], counts[mask], geometry, mask);
  }
}

export function buildPerlerModel(
  state: PerlerModelState,
  draft: EditorDraftFile,
  options: PerlerBuildOptions,
  hooks: PerlerModelHooks,
): PerlerModelMetrics {
  state.occlusionPrefs = normalizePerlerOcclusionPrefs(options?.occlusionPrefs);
  if (draft !== state.draft) rebuildForDraft(state, draft, hooks);

  const isIroned = options?.isIroned === true;
  state.isIroned = isIroned;
  state.boardAppearance = options?.boardAppearance ?? 'transparent';
  const materialOptions = { ...options, isIroned };
  const root = state.modelRoot;
  if (state.present) {
    root.position.set(-state.beadCenterX, -state.beadCenterY, -state.beadCenterZ);
    root.scale.setScalar(isIroned ? state.ironFitScale : 1);
  }

  for (let mask = 0; mask < state.meshes.length; mask += 1) {
    const mesh = state.meshes[mask];
    if (!mesh) continue;
    const geometry = isIroned ? getPerlerIronedGeometry(mask) : state.beadGeometry;
    if (mesh.geometry !== geometry) {
      mesh.geometry = geometry;
      // Ironed outlines reach further than rings: let three measure the instances again.
      mesh.boundingBox = null;
      mesh.boundingSphere = null;
    }
    const key = perlerMaterialCacheKey(materialOptions, mask);
    let pair = state.materials.get(key);
    if (!pair) {
      pair = createPerlerMaterialPair(materialOptions, mask);
      state.materials.set(key, pair);
    }
    mesh.material = pair;
  }

  const topGeometry = isIroned ? getPerlerIronedGeometry(0) : state.beadGeometry;
  state.beadTopZ = root.position.z + root.scale.x * topGeometry.boundingBox!.max.z;
  state.halfSpan = state.present ? Math.max(state.boundsWidth, state.boundsHeight) / 2 : 0;

  hooks.syncBoard(isIroned, state.boardAppearance);
  hooks.refreshBranding();

  return {
    hasBounds: state.present,
    boundsWidth: state.boundsWidth,
    boundsHeight: state.boundsHeight,
    beadMaxDim: state.beadMaxDim,
    ironMaxDim: state.ironMaxDim,
    ironFitScale: state.ironFitScale,
  };
}
