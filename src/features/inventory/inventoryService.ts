// The stash's server calls: whole answers, the token, the client's default time-out.
import { API_ENDPOINTS, requestJson } from '@/features/api/http';
import { normalizeInventoryDataRequestBody, type InventoryGroupRecord } from './inventoryData';
import type { InventoryVerifyRequest, InventoryVerifyResult } from './inventoryRedeem';

export interface InventoryGroupsAnswer<Row> {
  data?: Row[];
  [key: string]: unknown;
}

export type InventoryGroupRow = Pick<InventoryGroupRecord, 'id' | 'name' | 'brand_id'> & Record<string, unknown>;

export interface CreateInventoryGroupInput {
  brand_id: number;
  name: string;
  /** A map of counts or its JSON text; left out of the body when absent. */
  inventory_data?: string | Record<string, unknown>;
}

export interface UpdateInventoryGroupDataInput {
  group_id: number;
  inventory_data?: string | Record<string, unknown>;
}

export function getInventoryGroups(): Promise<InventoryGroupsAnswer<InventoryGroupRow>> {
  return requestJson({ path: API_ENDPOINTS.inventoryGroups, requiresToken: true });
}

export function getInventoryGroupsWithData(): Promise<InventoryGroupsAnswer<InventoryGroupRecord>> {
  return requestJson({ path: API_ENDPOINTS.inventoryGroupsWithData, requiresToken: true });
}

export function createInventoryGroup(input: CreateInventoryGroupInput): Promise<{ group_id?: number; [key: string]: unknown }> {
  const { inventory_data, ...rest } = input;
  const data = normalizeInventoryDataRequestBody(inventory_data);
  const body = data === undefined ? rest : { ...rest, inventory_data: data };
  return requestJson({ path: API_ENDPOINTS.inventoryGroups, method: 'POST', body, requiresToken: true });
}

export function updateInventoryGroup(input: { group_id: number; name: string }): Promise<unknown> {
  return requestJson({ path: API_ENDPOINTS.inventoryGroupsUpdate, method: 'PUT', body: input, requiresToken: true });
}

/** Replaces the group's whole text; the server keeps no version, so the last write wins. */
export function updateInventoryGroupData(input: UpdateInventoryGroupDataInput): Promise<unknown> {
  const body = { ...input, inventory_data: normalizeInventoryDataRequestBody(input.inventory_data) ?? '{}' };
  return requestJson({ path: API_ENDPOINTS.inventoryGroupsUpdateData, method: 'PUT', body, requiresToken: true });
}

export function deleteInventoryGroup(groupId: number): Promise<unknown> {
  return requestJson({ path: API_ENDPOINTS.inventoryGroupById(groupId), method: 'DELETE', requiresToken: true });
}

/** Takes the used beads out of a group. */
export function verifyInventoryUsage(request: InventoryVerifyRequest): Promise<InventoryVerifyResult> {
  return requestJson({ path: API_ENDPOINTS.verificationVerify, method: 'POST', body: request, requiresToken: true });
}

/** Gives beads back to a group. */
export function unverifyInventoryUsage(request: InventoryVerifyRequest): Promise<InventoryVerifyResult> {
  return requestJson({ path: API_ENDPOINTS.verificationUnverify, method: 'POST', body: request, requiresToken: true });
}

/** The rows of a list answer; anything else reads as no rows. */
export function inventoryRowsOf<Row>(answer: InventoryGroupsAnswer<Row> | null | undefined): Row[] {
  return answer && Array.isArray(answer.data) ? answer.data : [];
}
