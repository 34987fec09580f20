// The pegboard under loose beads: back plate with its occlusion overlay, grid bars and pegs, all under the
// model root. Objects are kept with the sizes they were made for and reused while those still fit.

import {
  BufferGeometry,
  Color,
  CylinderGeometry,
  DataTexture,
  DoubleSide,
  ExtrudeGeometry,
  InstancedBufferAttribute,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  MultiplyBlending,
  PlaneGeometry,
  Shape,
  SphereGeometry,
  Vector3,
  type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

import {
  backPlateBottomLeftFront,
  backPlateTopLeftFrontLocal,
  clampCanvasBackBoardCornerRadius,
  computeBoardGridBars,
  computeBoardCells,
  computePegPositions,
  shadeBoardSlots,
  writeOverlayTexels,
  writePegColors,
  type PerlerBoardCells,
  perlerBoardFrame,
  perlerBoardGridTexels,
  perlerBoardLook,
  perlerPegBaseZ,
  PERLER_BOARD_DEPTH,
  PERLER_BOARD_GRID_TEXTURE_SIZE,
  PERLER_BOARD_PLATE_SCALE,
  PERLER_PEG_CYLINDER_HEIGHT,
  PERLER_PEG_FALLBACK_HEIGHT,
  PERLER_PEG_RADIUS,
  shouldShowBoardLayer,
  type PerlerBoardFrame,
  type PerlerBoardLook,
} from './perlerBoardMath';
import { perlerLinearPalette, type PerlerLinearPalette } from './perlerColors';
import { createPerlerRgbaTexture } from './perlerDataTexture';
import type { PerlerModelState } from './perlerModel';

/**
 * Passed to ExtrudeGeometry as curveSegments, so it sets how finely the plate's four corner arcs
 * are cut; the straight edges need no extra points.
 */
const PLATE_CURVE_RESOLUTION = 10;
/**
 * Local z of the overlay, measured from the plate's centre. The plate's front face lies at
 * PERLER_BOARD_DEPTH / 2, so a change of that depth needs a matching change here.
 */
const OVERLAY_FRONT_OFFSET = 0.506;

/** Rounded rectangle of W × H about the origin, corners of radius r. */
export function createCanvasBackBoardRoundedShape(width: number, height: number, r: number): Shape {
  // The outline runs counterclockwise from the bottom edge. For 10 × 6 with r = 1 it starts at
  // (-4, -3), runs to (4, -3), then turns about (4, -2) to reach (5, -2). The radius must not
  // exceed half the shorter side, or the straight edges would run backwards; syncBackBoard passes
  // a radius that was clamped first.
  const a = width / 2;
  const b = height / 2;
  const shape = new Shape();
  shape.moveTo(-a + r, -b);
  shape.lineTo(a - r, -b);
  shape.absarc(a - r, -b + r, r, -Math.PI / 2, 0, false);
  shape.lineTo(a, b - r);
  shape.absarc(a - r, b - r, r, 0, Math.PI / 2, false);
  shape.lineTo(-a + r, b);
  shape.absarc(-a + r, b - r, r, Math.PI / 2, Math.PI, false);
  shape.lineTo(-a, -b + r);
  shape.absarc(-a + r, -b + r, r, Math.PI, (3 * Math.PI) / 2, false);
  return shape;
}

export function createPerlerBoardGridTexture(size = PERLER_BOARD_GRID_TEXTURE_SIZE): DataTexture {
  return createPerlerRgbaTexture(perlerBoardGridTexels(size), size, size, { repeat: true, mipmaps: true });
}

/** A cylinder with a half sphere on top, its axis along +z and its base at z = 0. */
export function createPerlerPegGeometry(): { geometry: BufferGeometry; height: number } {
  const cylinder = new CylinderGeometry(PERLER_PEG_RADIUS, PERLER_PEG_RADIUS, PERLER_PEG_CYLINDER_HEIGHT, 10, 1);
  // Three.js centres a cylinder on the origin along y, so half its height is added to put the base
  // at y = 0. The half sphere then goes to the full height, where its open rim meets the
  // cylinder's top.
  cylinder.translate(0, PERLER_PEG_CYLINDER_HEIGHT / 2, 0);
  const cap = new SphereGeometry(PERLER_PEG_RADIUS, 12, 8, 0, Math.PI * 2, 0, Math.PI / 2);
  cap.translate(0, PERLER_PEG_CYLINDER_HEIGHT, 0);
  // The merge copies both parts into new buffers, so the sources can be disposed. It returns null
  // when the parts cannot be joined, and then the bare cylinder serves as the peg and must stay
  // alive.
  const merged = mergeGeometries([cylinder, cap]);
  let geometry: BufferGeometry = cylinder;
  if (merged) {
    geometry = merged;
    cylinder.dispose();
  }
  cap.dispose();
  // The first turn takes +y to -z and the second takes -z to +z, so the rounded end finally points
  // to +z.
  geometry.rotateX(-Math.PI / 2);
  geometry.rotateY(Math.PI);
  geometry.computeBoundingBox();
  const box = geometry.boundingBox;
  if (!box) return { geometry, height: PERLER_PEG_FALLBACK_HEIGHT };
  // Puts the lowest point exactly at z = 0, removing any rounding left by the turns. The shift
  // moves both ends of the box alike, so the height returned below is the same before and after
  // it.
  geometry.translate(0, 0, -box.min.z);
  return { geometry, height: box.max.z - box.min.z };
}

/**
 * Detaches a mesh and frees what it owns; null is accepted, so callers need not check first. It
 * does not walk children, so a mesh with children needs those released separately.
 */
function release(object: Mesh | null | undefined): void {
  if (!object) return;
  object.removeFromParent();
  object.geometry.dispose();
  // A mesh may hold one material or an array of them; wrapping and flattening gives a list in both
  // cases.
  for (const material of [object.material].flat()) {
    const textured = material as Material & { map?: DataTexture | null };
    material.dispose();
    // The plate's grid texture belongs to the runner; only the overlay owns its map.
    if (textured.map && textured.map.userData.ownedByMesh) textured.map.dispose();
  }
  // Only an InstancedMesh has a dispose method of its own, which lets the renderer drop its
  // per-instance buffers; for a plain Mesh the optional call does nothing.
  (object as unknown as InstancedMesh).dispose?.();
}

function stylePlateMaterial(material: MeshStandardMaterial, look: PerlerBoardLook, grid: DataTexture, frame: PerlerBoardFrame): void {
  material.color.set(look.albedo);
  material.metalness = 0;
  material.roughness = look.roughness;
  material.side = DoubleSide;
  material.transparent = look.transparent;
  material.opacity = look.opacity;
  material.depthWrite = look.depthWrite;
  // One grid texture serves each plate this board makes, so its repeat is set again for the
  // current frame. Looks without a printed grid must clear the map, because the material may still
  // carry it from the previous appearance.
  if (look.printedGrid) {
    grid.repeat.set(frame.width, frame.height);
    material.map = grid;
  } else {
    material.map = null;
  }
  // Adding or removing a map changes the shader program, which three.js rebuilds only when this
  // flag is raised.
  material.needsUpdate = true;
}

/**
 * A look without bar settings falls back to opaque black bars that write depth.
 */
function styleBarMaterial(material: MeshBasicMaterial, look: PerlerBoardLook): void {
  material.color.set('#000000');
  material.transparent = look.bars?.transparent ?? false;
  material.opacity = look.bars?.opacity ?? 1;
  material.depthWrite = look.bars?.depthWrite ?? true;
  material.needsUpdate = true;
}

/** Boards up to this many cells keep their colours per shading, so going back to an appearance is a copy. */
const SHADING_MEMO_MAX_CELLS = 90_000;
/**
 * Counted per memo. With A, B, C and D stored, storing E drops A, the first one written; reading
 * an entry does not renew its place.
 */
const SHADING_MEMO_ENTRIES = 4;

/** Colours computed for one draft's cells, by shading key; a new cells object starts it afresh. */
function createShadingMemo<T extends Uint8Array | Float32Array>() {
  // The cells object the stored colours belong to, compared by reference. Only get changes it, so
  // get must be called with the current cells before set, as both users of the memo do.
  let owner: unknown = null;
  const byShading = new Map<string, T>();
  // Copies of a former draft, written over by the next draft's copies instead of allocating new ones.
  let spare: T[] = [];
  return {
    get(cells: unknown, shading: string): T | undefined {
      // New cells make all stored colours stale. Their arrays move to the spare list, replacing
      // whatever was left there, so at most one former draft's arrays are held.
      if (owner !== cells) {
        owner = cells;
        spare = [...byShading.values()];
        byShading.clear();
      }
      return byShading.get(shading);
    },
    set(shading: string, values: T, cellCount: number): void {
      // A 300 × 300 board is exactly 90,000 cells and is still stored; 300 × 301 is not, so its
      // next get misses and the colours are computed again.
      if (cellCount > SHADING_MEMO_MAX_CELLS) return;
      let copy: T | undefined;
      // A Map iterates in insertion order, so its first key is the oldest. The dropped entry's
      // array becomes the buffer for the new one.
      if (byShading.size >= SHADING_MEMO_ENTRIES) {
        const oldest = byShading.keys().next().value!;
        copy = byShading.get(oldest);
        byShading.delete(oldest);
      }
      copy ??= spare.pop();
      // The values are the live texture or instance array, which later syncs overwrite, so the
      // memo must hold a copy. A recycled buffer is used only if its length matches exactly.
      if (copy && copy.length === values.length) copy.set(values);
      else copy = values.slice() as T;
      byShading.set(shading, copy);
    },
  };
}

function createPlateGeometry(width: number, height: number, radius: number): BufferGeometry {
  const geometry = new ExtrudeGeometry(createCanvasBackBoardRoundedShape(width, height, radius), {
    depth: PERLER_BOARD_DEPTH,
    curveSegments: PLATE_CURVE_RESOLUTION,
    steps: 1,
    bevelEnabled: false,
  });
  // Extrusion runs from z = 0 to the full depth; shifting by half puts the plate's middle at its
  // origin, so the mesh can be positioned by its centre.
  geometry.translate(0, 0, -PERLER_BOARD_DEPTH / 2);
  geometry.computeVertexNormals();
  return geometry;
}

/**
 * The size and radius are those the geometry was built with; syncBackBoard compares them with the
 * new frame to decide between restyling and rebuilding.
 */
interface PlateRecord {
  mesh: Mesh<BufferGeometry, MeshStandardMaterial>;
  width: number;
  height: number;
  radius: number;
}

/**
 * Holds one RGBA texel per cell. A null source means the texels have never been written, which
 * forces the first computation.
 */
interface OverlayRecord {
  mesh: Mesh<PlaneGeometry, MeshBasicMaterial>;
  texture: DataTexture;
  width: number;
  height: number;
  /** What the texels were last computed from. */
  source: { merged: Int32Array | null; colors: PerlerLinearPalette; shading: string } | null;
}

interface BarsRecord {
  mesh: InstancedMesh<PlaneGeometry, MeshBasicMaterial>;
  width: number;
  height: number;
  /**
   * Instances allocated, which may exceed the number of bars actually placed.
   */
  count: number;
  /** The bars' z when their instances were last placed (NaN before). */
  placedZ: number;
}

export interface PerlerBoard {
  /** The board follows a build: plate, grid bars and overlay, then the pegs. */
  sync(isIroned: boolean, appearance: string): void;
  /**
   * Releases the overlay along with the plate but leaves bars and pegs. The next sync builds a
   * plate again if the draft still calls for one.
   */
  releasePlate(): void;
  /**
   * The overlay is the plate's child and is hidden with it; bars and pegs are not affected. The
   * setting lasts only until the next sync, which shows the plate again.
   */
  setPlateVisible(visible: boolean): void;
  /**
   * Returns false and leaves the vector untouched when there is no model, draft or usable frame.
   * Neither corner method needs the plate to exist, since both work from the frame.
   */
  copyBottomLeftFront(out: Vector3): boolean;
  copyTopLeftFront(out: Vector3): boolean;
  dispose(): void;
  /** For tests and the benchmark: the objects as they stand. */
  readonly objects: {
    plate: Mesh | null;
    overlay: Mesh | null;
    bars: InstancedMesh | null;
    pegs: InstancedMesh | null;
    gridTexture: DataTexture;
  };
}

/**
 * The grid texture is made once and outlives each plate; the meshes are made and released by sync
 * as the model changes. All mutable state lives in this closure, so each board has its own caches.
 */
export function createPerlerBoard(model: PerlerModelState): PerlerBoard {
  const gridTexture = createPerlerBoardGridTexture();
  let plate: PlateRecord | null = null;
  let overlay: OverlayRecord | null = null;
  let bars: BarsRecord | null = null;
  let pegs: {
    mesh: InstancedMesh<BufferGeometry, MeshStandardMaterial>;
    height: number;
    /** What positions and colours were last written from. */
    placedZ: number;
    width: number;
    colored: { merged: Int32Array | null; colors: PerlerLinearPalette; shading: string } | null;
  } | null = null;

  // Work that depends only on the draft is kept for the next sync (an appearance change).
  const colorsOfDraft = () => perlerLinearPalette(model.draft!);
  // Pixels and palette are compared by reference, so a changed pixel array must be a new array to
  // be noticed. While the inputs stay the same, the same cells object comes back, and the shading
  // memos rely on that identity to keep their entries.
  let cellsCache: { merged: Int32Array | null; colors: PerlerLinearPalette; width: number; height: number; cells: PerlerBoardCells } | null = null;
  const boardCellsOf = (width: number, height: number, colors: PerlerLinearPalette) => {
    const merged = model.mergedPixels;
    const c = cellsCache;
    if (!c || c.merged !== merged || c.colors !== colors || c.width !== width || c.height !== height) {
      cellsCache = { merged, colors, width, height, cells: computeBoardCells(width, height, merged, colors.slotOf) };
    }
    return cellsCache!.cells;
  };
  // Everything besides the cells and palette that affects the colours. For example, '#ffffff', 0.5
  // and 1 give '#ffffff|0.5|1'; a further shading input would have to join the key or old colours
  // would be reused.
  const shadingKey = (albedo: string, mix: number, brightness: number) => [albedo, mix, brightness].join('|');

  // Overlay bytes and peg floats are kept apart because they differ in type, length and shadow
  // settings.
  const overlayMemo = createShadingMemo<Uint8Array>();
  const pegColorMemo = createShadingMemo<Float32Array>();
  let barsLayout: { width: number; height: number; z: number; layout: ReturnType<typeof computeBoardGridBars> } | null = null;
  const barsLayoutOf = (frame: PerlerBoardFrame) => {
    const z = frame.plateCenterZ;
    if (!barsLayout || barsLayout.width !== frame.width || barsLayout.height !== frame.height || barsLayout.z !== z) {
      barsLayout = { width: frame.width, height: frame.height, z, layout: computeBoardGridBars(frame) };
    }
    return barsLayout.layout;
  };

  // Gives null without a draft grid, or before the bead geometry has a bounding box. Writing
  // !(width > 0) also rejects NaN, which width <= 0 would let through.
  const frameOfDraft = (): PerlerBoardFrame | null => {
    const grid = model.draft?.document?.gridSize;
    const box = model.beadGeometry.boundingBox;
    if (!grid || !(grid.width > 0) || !(grid.height > 0) || !box) return null;
    return perlerBoardFrame(grid.width, grid.height, box.min.z);
  };

  const releaseOverlay = () => {
    release(overlay?.mesh);
    overlay = null;
  };
  // A released plate's shape, kept (its GPU copy released) for the next plate of the same size: every new draft
  // releases the plate.
  let spareShape: { geometry: BufferGeometry; width: number; height: number; radius: number } | null = null;
  const releasePlate = () => {
    // The overlay goes first: it hangs under the plate, and releasing the plate alone would leave
    // its texture and material undisposed.
    releaseOverlay();
    // Disposing a geometry frees its GPU buffers but keeps the vertex arrays, so three.js can
    // upload it again when a later plate uses it.
    if (plate) spareShape = { geometry: plate.mesh.geometry, width: plate.width, height: plate.height, radius: plate.radius };
    release(plate?.mesh);
    plate = null;
  };
  const releaseBars = () => {
    release(bars?.mesh);
    bars = null;
  };
  const releasePegs = () => {
    release(pegs?.mesh);
    pegs = null;
  };
  const releaseAll = () => {
    releasePlate();
    releasePegs();
    releaseBars();
  };

  const syncGridLines = (isIroned: boolean, appearance: string, frame: PerlerBoardFrame) => {
    if (!shouldShowBoardLayer(isIroned, appearance) || !model.present || !model.draft) {
      releaseBars();
      return;
    }
    const look = perlerBoardLook(appearance);
    const layout = barsLayoutOf(frame);
    // An InstancedMesh has a fixed capacity, so another bar count needs a new mesh just as another
    // board size does.
    if (!bars || bars.width !== frame.width || bars.height !== frame.height || bars.count !== layout.count) {
      releaseBars();
      const mesh = new InstancedMesh(new PlaneGeometry(1, 1), new MeshBasicMaterial(), layout.count);
      mesh.name = 'perler-board-bars';
      mesh.renderOrder = 10;
      model.modelRoot.add(mesh);
      // NaN equals nothing, not even itself, so the placement check below cannot skip a new mesh.
      bars = { mesh, width: frame.width, height: frame.height, count: layout.count, placedZ: Number.NaN };
    }
    styleBarMaterial(bars.mesh.material, look);
    bars.mesh.visible = true;
    // Bar positions depend only on board size and z. A size change has already made a new mesh, so
    // with z unchanged an appearance switch ends here after restyling.
    if (bars.placedZ === layout.z) return;
    bars.placedZ = layout.z;
    const matrices = bars.mesh.instanceMatrix.array as Float32Array;
    matrices.fill(0);
    layout.bars.forEach((bar, i) => {
      // Matrices are stored by column, 16 numbers per instance: scale sits at offsets 0, 5 and 10,
      // translation at 12 to 14. Bar 2 starts at index 32 and has its x at 44.
      const m = i * 16;
      matrices[m] = bar.scaleX;
      matrices[m + 5] = bar.scaleY;
      matrices[m + 10] = 1;
      matrices[m + 12] = bar.x;
      matrices[m + 13] = bar.y;
      matrices[m + 14] = layout.z;
      matrices[m + 15] = 1;
    });
    // Unfilled instances keep a zero matrix: scale 0 hides them.
    for (let i = layout.bars.length; i < layout.count; i += 1) matrices[i * 16 + 15] = 1;
    bars.mesh.instanceMatrix.needsUpdate = true;
    // Three.js caches a sphere around all instances for culling; clearing it makes it be computed
    // again from the new matrices.
    bars.mesh.boundingSphere = null;
  };

  const syncOverlay = (appearance: string, frame: PerlerBoardFrame) => {
    if (!plate || !model.draft || !shouldShowBoardLayer(model.isIroned, appearance)) {
      releaseOverlay();
      return;
    }
    const { width, height } = frame;
    if (!overlay || overlay.width !== width || overlay.height !== height) {
      releaseOverlay();
      const texture = createPerlerRgbaTexture(new Uint8Array(width * height * 4), width, height);
      // Tells release that this texture goes away with the mesh, unlike the shared grid texture.
      texture.userData.ownedByMesh = true;
      // Multiply blending darkens what is already drawn, so the overlay must come after the plate:
      // render order -99 against -100. It writes no depth, so it cannot hide later objects, and
      // the negative polygon offset pulls it forward to avoid flicker against the plate's face.
      const material = new MeshBasicMaterial({
        map: texture,
        transparent: true,
        opacity: 1,
        premultipliedAlpha: true,
        blending: MultiplyBlending,
        depthTest: true,
        depthWrite: false,
        polygonOffset: true,
        polygonOffsetFactor: -1,
        polygonOffsetUnits: -1,
      });
      const mesh = new Mesh(new PlaneGeometry(width, height), material);
      mesh.name = 'perler-board-overlay';
      mesh.renderOrder = -99;
      plate.mesh.add(mesh);
      overlay = { mesh, texture, width, height, source: null };
    }
    const albedo = perlerBoardLook(appearance).albedo;
    const prefs = model.occlusionPrefs;
    const source = { merged: model.mergedPixels, colors: colorsOfDraft(), shading: shadingKey(albedo, prefs.boardShadowMix, prefs.boardBrightnessMul) };
    const last = overlay.source;
    // Texels are rewritten only when pixels, palette or shading differ from the last write;
    // otherwise the texture is not uploaded again.
    if (!last || last.merged !== source.merged || last.colors !== source.colors || last.shading !== source.shading) {
      const data = overlay.texture.image.data as Uint8Array;
      const cells = boardCellsOf(width, height, source.colors).overlay;
      const kept = overlayMemo.get(cells, source.shading);
      if (kept) {
        data.set(kept);
      } else {
        // Shading is worked out once per palette slot and then spread over the cells, so its cost
        // does not grow with the size of the board.
        const shaded = shadeBoardSlots(source.colors.colors, new Color(albedo), prefs.boardShadowMix, prefs.boardBrightnessMul);
        writeOverlayTexels(data, cells, shaded);
        overlayMemo.set(source.shading, data, width * height);
      }
      overlay.texture.needsUpdate = true;
      overlay.source = source;
    }
    overlay.mesh.position.set(0, 0, OVERLAY_FRONT_OFFSET);
    // Cancels the scale inherited from the plate, so a 10-wide overlay stays 10 wide in the model
    // root's units.
    overlay.mesh.scale.set(1 / PERLER_BOARD_PLATE_SCALE, 1 / PERLER_BOARD_PLATE_SCALE, 1);
  };

  const syncBackBoard = (isIroned: boolean, appearance: string): PerlerBoardFrame | null => {
    // No frame means no board: an ironed model, a missing model or draft, or an unusable grid
    // clears all the layers, pegs included.
    const frame = isIroned || !model.present || !model.draft ? null : frameOfDraft();
    if (!frame) {
      releaseAll();
      return null;
    }
    const look = perlerBoardLook(appearance);
    const radius = clampCanvasBackBoardCornerRadius(frame.width, frame.height);
    const fits = plate && plate.width === frame.width && plate.height === frame.height && Math.abs(plate.radius - radius) <= 0.00001;
    if (!fits) {
      // Bars and pegs check their own sizes.
      releasePlate();
      // Read after releasePlate, which may just have filled it. It is emptied at once so that one
      // geometry is never held both as spare and by a mesh; a spare of another size is simply
      // dropped.
      const spare = spareShape;
      spareShape = null;
      const geometry =
        spare && spare.width === frame.width && spare.height === frame.height && spare.radius === radius
          ? spare.geometry
          : createPlateGeometry(frame.width, frame.height, radius);
      const mesh = new Mesh(geometry, new MeshStandardMaterial());
      mesh.name = 'perler-board-plate';
      mesh.renderOrder = -100;
      model.modelRoot.add(mesh);
      plate = { mesh, width: frame.width, height: frame.height, radius };
    }
    const mesh = plate!.mesh;
    mesh.position.set(-0.5, 0.5, frame.plateCenterZ);
    mesh.scale.set(PERLER_BOARD_PLATE_SCALE, PERLER_BOARD_PLATE_SCALE, 1);
    stylePlateMaterial(mesh.material, look, gridTexture, frame);
    mesh.visible = true;
    syncGridLines(isIroned, appearance, frame);
    // Has to follow the plate's creation, because the overlay is attached to it.
    syncOverlay(appearance, frame);
    return frame;
  };

  const syncPegs = (isIroned: boolean, appearance: string) => {
    const frame = isIroned || !model.present || !model.draft ? null : frameOfDraft();
    if (!frame || frame.width * frame.height <= 0) {
      releasePegs();
      return;
    }
    const count = frame.width * frame.height;
    // Only the count decides on a new mesh. A 10 × 6 board and a 6 × 10 board both have 60 pegs
    // and share one; the width check further down then moves the pegs.
    if (!pegs || pegs.mesh.count !== count) {
      releasePegs();
      const { geometry, height } = createPerlerPegGeometry();
      const mesh = new InstancedMesh(geometry, new MeshStandardMaterial(), count);
      mesh.name = 'perler-board-pegs';
      mesh.renderOrder = -90;
      // An InstancedMesh starts without colours, so the attribute is added here with three floats
      // per peg. Its zeros would show as black, but the null colored record forces a write in this
      // same sync.
      mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(count * 3), 3);
      model.modelRoot.add(mesh);
      pegs = { mesh, height, placedZ: Number.NaN, width: frame.width, colored: null };
    }
    const look = perlerBoardLook(appearance);
    const material = pegs.mesh.material;
    // Instance colours multiply the material colour, so it must be white for them to show
    // unchanged.
    material.color.set('#FFFFFF');
    material.metalness = 0;
    material.roughness = look.roughness;
    material.side = DoubleSide;
    material.transparent = look.transparent;
    material.opacity = look.opacity;
    material.depthWrite = look.depthWrite;
    material.needsUpdate = true;
    const baseZ = perlerPegBaseZ(frame, pegs.height);
    const prefs = model.occlusionPrefs;
    const colored = { merged: model.mergedPixels, colors: colorsOfDraft(), shading: shadingKey(look.albedo, prefs.pegShadowMix, prefs.pegBrightnessMul) };
    const last = pegs.colored;
    const recolor = !last || last.merged !== colored.merged || last.colors !== colored.colors || last.shading !== colored.shading;
    // Moving and recolouring are decided separately, so an appearance change that keeps baseZ
    // rewrites only colours.
    const replace = pegs.placedZ !== baseZ || pegs.width !== frame.width;
    if (replace) {
      const positions = computePegPositions(frame.width, frame.height);
      // The constructor filled identity matrices: only translations change.
      const matrices = pegs.mesh.instanceMatrix.array as Float32Array;
      for (let i = 0; i < count; i += 1) {
        matrices[i * 16 + 12] = positions[i * 2];
        matrices[i * 16 + 13] = positions[i * 2 + 1];
        matrices[i * 16 + 14] = baseZ;
      }
      pegs.mesh.instanceMatrix.needsUpdate = true;
      pegs.placedZ = baseZ;
      pegs.width = frame.width;
    }
    if (recolor) {
      const data = pegs.mesh.instanceColor!.array as Float32Array;
      const slots = boardCellsOf(frame.width, frame.height, colored.colors).pegSlots;
      // The slot array itself is the memo's owner, so a new draft's cells discard the former
      // colours.
      const kept = pegColorMemo.get(slots, colored.shading);
      if (kept) {
        data.set(kept);
      } else {
        const albedo = new Color(look.albedo);
        const shaded = shadeBoardSlots(colored.colors.colors, albedo, prefs.pegShadowMix, prefs.pegBrightnessMul);
        writePegColors(data, slots, shaded, albedo);
        pegColorMemo.set(colored.shading, data, count);
      }
      pegs.mesh.instanceColor!.needsUpdate = true;
      pegs.colored = colored;
    }
    pegs.mesh.boundingSphere = null;
    pegs.mesh.visible = true;
  };

  const corner = (out: Vector3, which: 'bottom' | 'top'): boolean => {
    const frame = model.present && model.draft ? frameOfDraft() : null;
    if (!frame) return false;
    const root = model.modelRoot;
    if (which === 'bottom') {
      // This corner uses the root's position and its x scale alone, so it holds for an evenly
      // scaled root; the top corner goes through the root's whole matrix.
      const p = backPlateBottomLeftFront(frame, root.position, root.scale.x);
      out.set(p.x, p.y, p.z);
    } else {
      const p = backPlateTopLeftFrontLocal(frame);
      // Rebuilds the matrix from the current position, rotation and scale, which may have changed
      // since the last render. The result is in the space of the root's parent.
      root.updateMatrix();
      out.set(p.x, p.y, p.z).applyMatrix4(root.matrix);
    }
    return true;
  };

  return {
    sync(isIroned, appearance) {
      syncBackBoard(isIroned, appearance);
      syncPegs(isIroned, appearance);
    },
    releasePlate,
    setPlateVisible(visible) {
      if (plate) plate.mesh.visible = visible;
    },
    copyBottomLeftFront: (out) => corner(out, 'bottom'),
    copyTopLeftFront: (out) => corner(out, 'top'),
    dispose() {
      releaseAll();
      // The spare's GPU buffers were freed when its plate was released, so dropping the reference
      // is enough. The grid texture is not owned by a mesh and needs its own dispose.
      spareShape = null;
      gridTexture.dispose();
    },
    // A getter, because syncs replace the meshes; a reference taken earlier may point to a
    // released object.
    get objects() {
      return { plate: plate?.mesh ?? null, overlay: overlay?.mesh ?? null, bars: bars?.mesh ?? null, pegs: pegs?.mesh ?? null, gridTexture };
    },
  };
}
