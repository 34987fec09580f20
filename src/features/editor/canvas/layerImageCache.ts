// One opaque-cell image per drawable layer, kept between redraws and rewritten only where a layer's cells
// changed; the drawing kit blends them with each layer's opacity. This keeps a redraw within a frame on phones,
// where the plain composite of every layer costs several frames.

import type { CellRect, EditorLayer } from '@/features/document/documentTypes';

import { drawableLayersInOrder, layerOpacity, type CompositeInput } from './canvasPictures';
import type { ColorLookups } from './colorLookups';

export interface LayerImage {
  layerId: string;
  /** The layer's own size in cells; drawn at its offset and clipped to the board. */
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
  opacity: number;
  /** width × height × 4 RGBA bytes, each pixel opaque or fully transparent. */
  bytes: Uint8Array;
  /** Grows whenever the bytes change. */
  revision: number;
}

interface CacheEntry {
  image: LayerImage;
  buffer: Int32Array;
  colors: ColorLookups;
  /** The cell values the bytes show, to find what changed. */
  shown: Int32Array;
  words: Uint32Array;
  liftedKey: string;
}

const UNSEEN = -2;

function liftedKeyOf(rect: CellRect | null): string {
  return rect ? `${rect.minX},${rect.minY},${rect.maxX},${rect.maxY}` : '';
}

export interface LayerImageCache {
  /**
   * The images of the layers the composite draws, in drawing order, with changed cells rewritten. With
   * `changedLayerIds`, the cells of other layers are known unchanged since the last update and not compared.
   */
  update(input: CompositeInput, changedLayerIds?: readonly string[] | null): LayerImage[];
}

/**
 * The layers whose cells may have changed since the update at `seenRevision`, when the store says so for
 * exactly the one revision after it; null (any) otherwise, as after a skipped revision or one that named none.
 */
export function layersChangedSince(seenRevision: number | null, revision: number, change: { revision: number; layerIds: readonly string[] | null }): readonly string[] | null {
  if (seenRevision === null || change.revision !== revision || revision !== seenRevision + 1) return null;
  return change.layerIds;
}

export function createLayerImageCache(): LayerImageCache {
  const entries = new Map<string, CacheEntry>();

  const entryFor = (layer: EditorLayer, buffer: Int32Array, width: number, height: number, colors: ColorLookups, liftedKey: string) => {
    const existing = entries.get(layer.id);
    if (
      existing &&
      existing.buffer === buffer &&
      existing.colors === colors &&
      existing.image.width === width &&
      existing.image.height === height &&
      existing.liftedKey === liftedKey
    ) {
      return existing;
    }
    const bytes = new Uint8Array(width * height * 4);
    const entry: CacheEntry = {
      image: {
        layerId: layer.id,
        width,
        height,
        offsetX: 0,
        offsetY: 0,
        opacity: 1,
        bytes,
        revision: (existing?.image.revision ?? 0) + 1,
      },
      buffer,
      colors,
      shown: new Int32Array(width * height).fill(UNSEEN),
      words: new Uint32Array(bytes.buffer),
      liftedKey,
    };
    entries.set(layer.id, entry);
    return entry;
  };

  return {
    update(input, changedLayerIds) {
      const gw = input.gridSize.width;
      const gh = input.gridSize.height;
      const out: LayerImage[] = [];
      const present = new Set<string>();
      if (!(gw > 0 && gh > 0)) return out;
      for (const layer of drawableLayersInOrder(input.layers)) {
        present.add(layer.id);
        const buffer = input.runtimeLayers[layer.id];
        if (!buffer) continue;
        const size = layer.intrinsicSize ?? input.gridSize;
        if (!(size.width > 0 && size.height > 0)) continue;
        const opacity = layerOpacity(layer);
        if (opacity === 0) continue;
        const preview = input.boxSelectPreview;
        const lifted = preview && preview.mode === 'move' && preview.layerId === layer.id ? preview.chunk.baseRect : null;
        const known = entries.get(layer.id);
        const entry = entryFor(layer, buffer, size.width, size.height, input.colors, liftedKeyOf(lifted));
        const ox = layer.offset?.x ?? 0;
        const oy = layer.offset?.y ?? 0;
        if (entry === known && changedLayerIds && !changedLayerIds.includes(layer.id)) {
          // Its cells are as the bytes show them: only the placement may have changed.
          entry.image.offsetX = ox;
          entry.image.offsetY = oy;
          entry.image.opacity = opacity;
          out.push(entry.image);
          continue;
        }
        const { shown, words } = entry;
        const packed = input.colors.packedById;
        const count = Math.min(buffer.length, shown.length);
        let changed = false;
        if (lifted) {
          for (let i = 0; i < count; i += 1) {
            const lx = i % size.width;
            const ly = (i - lx) / size.width;
            const gx = lx + ox;
            const gy = ly + oy;
            const inside = gx >= lifted.minX && gx <= lifted.maxX && gy >= lifted.minY && gy <= lifted.maxY;
            const value = inside ? -1 : buffer[i];
            if (value !== shown[i]) {
              shown[i] = value;
              words[i] = value < 0 ? 0 : (packed.get(value) ?? 0);
              changed = true;
            }
          }
        } else {
          for (let i = 0; i < count; i += 1) {
            const value = buffer[i];
            if (value !== shown[i]) {
              shown[i] = value;
              words[i] = value < 0 ? 0 : (packed.get(value) ?? 0);
              changed = true;
            }
          }
        }
        // Cells the buffer lacks stay transparent.
        for (let i = count; i < shown.length; i += 1) {
          if (shown[i] !== -1) {
            shown[i] = -1;
            words[i] = 0;
            changed = true;
          }
        }
        if (changed) entry.image.revision += 1;
        entry.image.offsetX = ox;
        entry.image.offsetY = oy;
        entry.image.opacity = opacity;
        out.push(entry.image);
      }
      for (const id of entries.keys()) {
        if (!present.has(id)) entries.delete(id);
      }
      return out;
    },
  };
}
