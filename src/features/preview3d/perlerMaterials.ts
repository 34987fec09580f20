// Bead materials: a (faces, walls) pair per mode, bead colour, cloth size and neighbour mask.
// Base colours are white, so each instance's colour is the bead's own.

import { Color, MeshLambertMaterial, MeshStandardMaterial, SRGBColorSpace, type Material } from 'three';

import { getPerlerFabricDataTexture, parseHexRgb } from './perlerFabricTexture';
import type { PerlerBuildOptions } from './perlerTypes';

export type PerlerMaterialPair = [faces: Material, walls: Material];

type MaterialOptions = Pick<PerlerBuildOptions, 'isIroned' | 'textureType' | 'clothTextureSize' | 'beadColor'>;

/**
 * The texture type counts only when ironed, so loose beads share one mode whatever type is set.
 */
function modeOf(options: MaterialOptions): string {
  return options.isIroned ? `iron:${options.textureType}` : 'bead';
}

/**
 * Colour and cloth size are in the key even for modes that ignore them, so changing either leads
 * to a new pair.
 */
export function perlerMaterialCacheKey(options: MaterialOptions, mask: number): string {
  return [modeOf(options), options.beadColor, options.clothTextureSize, mask].join('|');
}

/** Masks drawn later sit a little further back, so coplanar faces of neighbours never flicker. */
export function perlerPolygonOffsets(mask: number): { faces: [number, number]; walls: [number, number] } {
  // Mask 2 adds 0.24, giving faces 0.59 and 0.79, walls 0.79 and 1.09. Walls sit behind faces of
  // the same mask.
  const step = 0.12 * mask;
  return { faces: [0.35 + step, 0.55 + step], walls: [0.55 + step, 0.85 + step] };
}

function standard(metalness: number, roughness: number): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: 0xffffff,
    metalness,
    roughness,
    envMapIntensity: 0,
    emissive: 0x000000,
    emissiveIntensity: 0,
  });
}

function withOffset(material: Material, [factor, units]: [number, number]): Material {
  material.polygonOffset = true;
  material.polygonOffsetFactor = factor;
  material.polygonOffsetUnits = units;
  return material;
}

/**
 * Makes new materials on every call; reuse by key and disposal are up to the caller.
 */
export function createPerlerMaterialPair(options: MaterialOptions, mask: number): PerlerMaterialPair {
  const offsets = perlerPolygonOffsets(mask);
  let faces: Material;
  let walls: Material;
  if (!options.isIroned) {
    faces = new MeshLambertMaterial({ color: 0xffffff, emissive: 0x000000, emissiveIntensity: 0 });
    walls = standard(0.12, 0.4);
  } else if (options.textureType === 'cloth' || options.textureType === 'towel') {
    const towel = options.textureType === 'towel';
    // The texture comes from a shared cache, so pairs for different masks hold the same object.
    // Disposing a material in three.js leaves its textures alone.
    const fabric = getPerlerFabricDataTexture(options.textureType, options.clothTextureSize, options.beadColor);
    const material = standard(0, towel ? 0.88 : 0.78);
    material.bumpMap = fabric;
    material.bumpScale = towel ? 0.03 : 0.01;
    // The map multiplies the emissive colour, so the black gaps between cloth discs do not glow.
    material.emissiveMap = fabric;
    const [r, g, b] = parseHexRgb(options.beadColor);
    // Naming sRGB makes three.js convert to its linear working space; without it the colour would
    // come out too light.
    material.emissive = new Color().setRGB(r / 255, g / 255, b / 255, SRGBColorSpace);
    material.emissiveIntensity = 0.95;
    faces = material;
    walls = standard(0, towel ? 0.92 : 0.82);
  } else {
    faces = standard(0, 0.3);
    walls = standard(0, 0.44);
  }
  // Offsets are set last, so all three branches get them.
  return [withOffset(faces, offsets.faces), withOffset(walls, offsets.walls)];
}
