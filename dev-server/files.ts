// Files the service keeps beside its database (uploads, AI photos and results): in the data folder, or in
// memory in test mode. Names are made by the service itself and checked by the routes before they get here.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from './context';
import type { DeletedUserFiles } from './db/users';

export type FileFolder = 'uploads' | 'ai';

export function saveDataFile(ctx: Pick<RouteContext, 'config' | 'memory'>, folder: FileFolder, name: string, bytes: Uint8Array): void {
  if (ctx.config.dataDir) {
    const dir = join(ctx.config.dataDir, folder);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), bytes);
  } else {
    ctx.memory.set(`${folder}:${name}`, Buffer.from(bytes));
  }
}

export function loadDataFile(ctx: Pick<RouteContext, 'config' | 'memory'>, folder: FileFolder, name: string): Buffer | undefined {
  if (ctx.config.dataDir) {
    const path = join(ctx.config.dataDir, folder, name);
    return existsSync(path) ? readFileSync(path) : undefined;
  }
  return ctx.memory.get(`${folder}:${name}`) as Buffer | undefined;
}

function removeDataFile(ctx: Pick<RouteContext, 'config' | 'memory'>, folder: FileFolder, name: string): void {
  if (ctx.config.dataDir) rmSync(join(ctx.config.dataDir, folder, name), { force: true });
  else ctx.memory.delete(`${folder}:${name}`);
}

/** The files of a deleted account. */
export function removeUserFiles(ctx: Pick<RouteContext, 'config' | 'memory'>, files: DeletedUserFiles): void {
  for (const name of files.uploads) removeDataFile(ctx, 'uploads', name);
  for (const taskId of files.aiTaskIds) {
    removeDataFile(ctx, 'ai', `${taskId}.jpg`);
    removeDataFile(ctx, 'ai', `${taskId}.png`);
  }
}
