// The branding plane: the branding line's picture on an unlit plane under the display root, on the plate's
// top-left margin for loose beads, centred below the beads when ironed.

import {
  DataTexture,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Vector3,
  type Group,
} from 'three';

import { getPerlerIronedGeometry } from './perlerBeadGeometry';
import { computeBrandingPlaneLocalSize } from './perlerBrandingMath';
import { createPerlerRgbaTexture } from './perlerDataTexture';
import type { PerlerModelState } from './perlerModel';
import type { PerlerRgbaImage } from './perlerTypes';

/** Scale changes smaller than this only move the plane; larger ones resize it. */
const RELAYOUT_TOLERANCE = 0.00001;
/**
 * Distance along the plate's own normal, in display-root units: the offset is turned by the model
 * root's rotation, so the plane stays in front of a tilted plate.
 */
const PLATE_MARGIN_LIFT = 0.09;
/**
 * This gap and the lift below are multiplied by the model root's scale in layout, so they grow and
 * shrink with the beads.
 */
const IRONED_GAP_BELOW = 0.55;
const IRONED_LIFT = 0.04;

export interface PerlerBrandingContext {
  displayRoot: Group;
  model: PerlerModelState;
  clampedScale(): number;
  /** The plate's top-left front corner in display-root units; false without a plate. */
  copyPlateTopLeftFront(out: Vector3): boolean;
  /** Whether the GL layer flips rows on upload (else the rows are flipped here). */
  flipsRowsOnUpload: boolean;
}

export interface PerlerBranding {
  setFromRgba(image: PerlerRgbaImage | null): void;
  setVisible(visible: boolean): void;
  setBoardLogoFromRgba(image: PerlerRgbaImage | null): void;
  /** A build lays the plane out again for the clamped scale. */
  refresh(): void;
  /** Each frame: a move at the same scale, a resize when the scale changed. */
  layoutForFrame(scale: number): void;
  dispose(): void;
  readonly state: { plane: Mesh | null; texture: DataTexture | null; visibleFlag: boolean; aspect: number; lastLayoutScale: number };
}

function makeTexture(data: Uint8Array | Uint8ClampedArray, width: number, height: number, flipY: boolean): DataTexture {
  return createPerlerRgbaTexture(data, width, height, { flipY });
}

/** A copy with the rows reversed, for GL layers that ignore the flip flag on data uploads. */
export function flippedRgbaRows(data: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let row = 0; row < height; row += 1) {
    // Row 0 of a picture three rows high lands at offset 2 * stride and row 2 at offset 0.
    // subarray is only a view, so each row is copied once.
    out.set(data.subarray(row * stride, row * stride + stride), (height - 1 - row) * stride);
  }
  return out;
}

export function createPerlerBranding(context: PerlerBrandingContext): PerlerBranding {
  const { displayRoot, model } = context;
  let plane: Mesh<PlaneGeometry, MeshBasicMaterial> | null = null;
  let texture: DataTexture | null = null;
  let logoTexture: DataTexture | null = null;
  let visibleFlag = false;
  let aspect = 1;
  // NaN marks that no layout has happened yet; layoutForFrame then takes the resizing path.
  let lastLayoutScale = Number.NaN;
  const corner = new Vector3();
  const offset = new Vector3();

  // Places the plane without touching its scale, so refreshFor must have set the size for the same
  // scale first. Loose beads without a plate take the ironed placement too.
  const layout = (s: number) => {
    if (!plane || !model.present) return;
    const { width: w, height: h } = computeBrandingPlaneLocalSize(model.boundsWidth, model.boundsHeight, s, model.isIroned, aspect);
    const root = model.modelRoot;
    if (!model.isIroned && context.copyPlateTopLeftFront(corner)) {
      plane.quaternion.copy(root.quaternion);
      // Keeps a margin of half the plane's height on both sides. With w = 4 and h = 1 the centre
      // goes to (2.5, -1) from the corner, which leaves the left edge at 0.5 and the top edge at
      // -0.5.
      offset.set(w / 2 + 0.5 * h, -h / 2 - 0.5 * h, PLATE_MARGIN_LIFT).applyQuaternion(root.quaternion);
      plane.position.copy(corner).add(offset);
      return;
    }
    const ironed = getPerlerIronedGeometry(0).boundingBox!;
    const m = root.scale.x;
    const p = root.position;
    plane.quaternion.identity();
    // Lower edge of the lowest bead, less the gap. With p.y = 0, m = 2, minY = -3 and ironed.min.y
    // = -0.5 it is -7 - 1.1 = -8.1, and the plane's centre sits half its height below that.
    const top = p.y + m * (model.minY + ironed.min.y) - IRONED_GAP_BELOW * m;
    plane.position.set(p.x + m * model.beadCenterX, top - h / 2, p.z + m * ironed.max.z + IRONED_LIFT * m);
  };

  const refreshFor = (s: number) => {
    if (!plane || !texture) return;
    const { width, height } = computeBrandingPlaneLocalSize(model.boundsWidth, model.boundsHeight, s, model.isIroned, aspect);
    // The geometry is a 1 × 1 square, so the scale is the plane's size itself.
    plane.scale.set(width, height, 1);
    layout(s);
    lastLayoutScale = s;
  };

  const applyVisibility = () => {
    if (plane) plane.visible = visibleFlag && model.present;
  };

  return {
    setFromRgba(image) {
      // Written as !(x > 0) so that a NaN side is refused as well as zero. The plane and its
      // texture stay for a later picture or setVisible(true).
      if (!image || !(image.width > 0) || !(image.height > 0)) {
        visibleFlag = false;
        applyVisibility();
        return;
      }
      const { width, height, data } = image;
      // Too few bytes for the stated size: the earlier picture and its visibility stay as they
      // are.
      if (!data || data.length < width * height * 4) return;
      const pixels = context.flipsRowsOnUpload ? data : flippedRgbaRows(data, width, height);
      // A texture's GPU storage has a fixed size, so another picture size needs a new texture; the
      // same size only swaps the bytes and uploads again.
      if (!texture || texture.image.width !== width || texture.image.height !== height) {
        texture?.dispose();
        texture = makeTexture(pixels, width, height, context.flipsRowsOnUpload);
      } else {
        texture.image.data = pixels as Uint8Array;
        texture.needsUpdate = true;
      }
      aspect = width / Math.max(1, height);
      const s = context.clampedScale();
      if (plane) {
        plane.material.map = texture;
        plane.material.needsUpdate = true;
        if (Number.isNaN(lastLayoutScale)) lastLayoutScale = s;
      } else {
        // Without depth writes the see-through parts of the picture don't hide what is drawn later
        // behind them.
        const material = new MeshBasicMaterial({ map: texture, transparent: true, side: DoubleSide, depthWrite: false });
        plane = new Mesh(new PlaneGeometry(1, 1), material);
        plane.name = 'perler-branding-plane';
        plane.renderOrder = 1000;
        displayRoot.add(plane);
        lastLayoutScale = s;
      }
      refreshFor(s);
      visibleFlag = true;
      applyVisibility();
    },
    setVisible(visible) {
      visibleFlag = visible === true;
      applyVisibility();
    },
    setBoardLogoFromRgba(image) {
      // The board logo is kept but never shown.
      logoTexture?.dispose();
      logoTexture = null;
      if (!image || !(image.width > 0) || !(image.height > 0)) return;
      if (!image.data || image.data.length < image.width * image.height * 4) return;
      // The bytes are copied, so the caller may go on using its buffer.
      logoTexture = makeTexture(new Uint8Array(image.data), image.width, image.height, context.flipsRowsOnUpload);
    },
    refresh() {
      refreshFor(context.clampedScale());
    },
    layoutForFrame(s) {
      if (plane && texture) {
        // Even at an unchanged scale the plane is placed again, because the model root or the
        // plate corner may have moved since the last frame.
        if (!Number.isNaN(lastLayoutScale) && Math.abs(lastLayoutScale - s) <= RELAYOUT_TOLERANCE) layout(s);
        else refreshFor(s);
      }
      applyVisibility();
    },
    dispose() {
      if (plane) {
        displayRoot.remove(plane);
        plane.geometry.dispose();
        // Disposing a material leaves its map alive, so the texture is released on its own below.
        plane.material.dispose();
      }
      plane = null;
      texture?.dispose();
      texture = null;
      logoTexture?.dispose();
      logoTexture = null;
    },
    get state() {
      return { plane, texture, visibleFlag, aspect, lastLayoutScale };
    },
  };
}
