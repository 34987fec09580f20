// The stash groups on screen (memory only), and the group creation handed to the colour picking screen.
import { create } from 'zustand';
import { useAppStore } from '@/features/preferences/useAppStore';
import { addSessionEndListener } from '@/features/session/authSession';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { buildInventoryCells, toBrandId, type ColorCardItem, type InventoryCell, type InventoryGroupRecord } from './inventoryData';

export type { ColorCardItem } from './inventoryData';
import { buildDisplayCells } from './inventoryDisplayCells';

/**
 * A group in the form the screens read; ids are texts, so lookups by strict equality need a text
 * as well.
 */
export interface InventoryDisplayGroup {
  id: string;
  name: string;
  /**
   * Left out when the record gives no usable brand.
   */
  brandId?: string;
  cells: InventoryCell[];
}


/**
 * What one screen leaves for the colour picking screen to take once.
 */
export interface PendingInventoryCreate {
  groupName: string;
  brandId: string;
  preSelectedColors?: ColorCardItem[];
}

/**
 * Edits here change memory only; nothing in this store calls the server.
 */
export interface InventoryGroupsState {
  groups: InventoryDisplayGroup[];
  setGroups(groups: InventoryDisplayGroup[]): void;
  getGroup(id: string): InventoryDisplayGroup | null;
  updateGroupCells(id: string, cells: InventoryCell[]): void;
  updateGroupName(id: string, name: string): void;
  removeGroup(id: string): void;
  moveGroup(id: string, direction: 'up' | 'down' | (string & {})): void;
  getEmptyStateDisplayCells(): InventoryCell[];
  reset(): void;
}

export const useInventoryGroupsStore = create<InventoryGroupsState>()((set, get) => ({
  groups: [],
  setGroups: (groups) => set({ groups }),
  getGroup: (id) => get().groups.find((group) => group.id === id) ?? null,
  // Replaces the matching group with a copy and keeps the other objects, so selectors see a change
  // just where there is one. An unknown id alters no group.
  updateGroupCells: (id, cells) => set((s) => ({ groups: s.groups.map((group) => (group.id === id ? { ...group, cells } : group)) })),
  updateGroupName: (id, name) => set((s) => ({ groups: s.groups.map((group) => (group.id === id ? { ...group, name } : group)) })),
  removeGroup: (id) => set((s) => ({ groups: s.groups.filter((group) => group.id !== id) })),
  moveGroup: (id, direction) =>
    set((s) => {
      const from = s.groups.findIndex((group) => group.id === id);
      // Any direction other than 'up' counts as down.
      const to = direction === 'up' ? from - 1 : from + 1;
      // Returning the same state object makes zustand skip the update, so an unknown id or a move
      // past either end notifies nobody.
      if (from < 0 || to < 0 || to >= s.groups.length) return s;
      // Swapping inside the held array would keep its reference, and subscribers to groups would
      // miss the move.
      const groups = [...s.groups];
      [groups[from], groups[to]] = [groups[to], groups[from]];
      return { groups };
    }),
  getEmptyStateDisplayCells: () => {
    // Reads the catalogue at call time without subscribing, so a caller has to ask again after the
    // catalogue changes.
    const { brands, colors } = useBaseDataStore.getState();
    return buildDisplayCells(brands, colors);
  },
  reset: () => set({ groups: [] }),
}));

export interface InventoryCreateFlowState {
  pendingCreate: PendingInventoryCreate | null;
  setPendingCreate(value: PendingInventoryCreate | null): void;
  consumePendingCreate(): PendingInventoryCreate | null;
  reset(): void;
}

export const useInventoryCreateFlowStore = create<InventoryCreateFlowState>()((set, get) => ({
  pendingCreate: null,
  setPendingCreate: (pendingCreate) => set({ pendingCreate }),
  // Read before clearing: the first call gets the pending creation, and a second gets null unless
  // a new one was set.
  consumePendingCreate: () => {
    const held = get().pendingCreate;
    set({ pendingCreate: null });
    return held;
  },
  reset: () => set({ pendingCreate: null }),
}));

/** Empties both stash stores: on sign-out and whenever the signed-in user changes. */
export function resetInventoryStores(): void {
  useInventoryGroupsStore.getState().reset();
  useInventoryCreateFlowStore.getState().reset();
}

// Registered once, when this module is first loaded; until then neither reset is wired up.
addSessionEndListener(resetInventoryStores);
// A second account on the device must never see the first one's groups.
useAppStore.subscribe((state, previous) => {
  // The store reports its other changes here too, so without this comparison a changed slot size
  // would empty the stash.
  if (state.userId !== previous.userId) resetInventoryStores();
});

/** A group's cells over the catalogue in memory at the time of the call. */
export function mapInventoryDataToCells(brandId: number | string | null | undefined, inventoryData: unknown, capacity: number): InventoryCell[] {
  // The result is a snapshot: cells already stored do not follow later catalogue changes until
  // they are mapped again.
  return buildInventoryCells(useBaseDataStore.getState().colors, brandId, inventoryData, capacity);
}

/** A server group as the stash holds it, with the app's slot size as the capacity of its cells. */
export function toInventoryDisplayGroup(record: InventoryGroupRecord): InventoryDisplayGroup {
  // A null brand is still passed on to the cell mapping; it only keeps brandId off the group.
  const brandId = toBrandId(record.brand_id);
  const group: InventoryDisplayGroup = {
    id: String(record.id),
    name: typeof record.name === 'string' ? record.name : '',
    cells: mapInventoryDataToCells(brandId, record.inventory_data, useAppStore.getState().slotCapacity),
  };
  // Without the check a missing brand would be stored as the text "null".
  if (brandId !== null) group.brandId = String(brandId);
  return group;
}
