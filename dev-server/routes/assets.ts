import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Route } from '../router';
import { requireUser } from '../context';
import { ApiFailure, readMultipart } from '../http';

const NAME_PATTERN = /^[a-f0-9]{24}\.(jpg|png)$/;

export const assetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/assets/upload',
    async handler(ctx) {
      const user = requireUser(ctx);
      const form = await readMultipart(ctx.req);
      const file = form.get('file');
      if (!file || typeof file === 'string') throw new ApiFailure(400, 'part "file" is required', 'INVALID_BODY');
      const type = file.type || 'application/octet-stream';
      if (type !== 'image/jpeg' && type !== 'image/png') throw new ApiFailure(415, 'only JPEG or PNG pictures', 'UNSUPPORTED_TYPE');
      const bytes = Buffer.from(await file.arrayBuffer());
      if (bytes.length === 0) throw new ApiFailure(400, 'empty file', 'INVALID_BODY');
      const name = `${randomBytes(12).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;
      if (ctx.config.dataDir) {
        const dir = join(ctx.config.dataDir, 'uploads');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, name), bytes);
      } else {
        ctx.memory.set(`upload:${name}`, bytes);
      }
      ctx.store.data.uploads.push({ name, size: bytes.length, user_id: user.id, created_at: new Date().toISOString() });
      ctx.store.changed();
      const url = `${ctx.config.publicBaseUrl}/uploads/${name}`;
      return { url, data: { url } };
    },
  },
  {
    method: 'GET',
    path: '/uploads/:name',
    open: true,
    handler(ctx) {
      const name = ctx.params.name;
      // Only names this service made: nothing else of the disk can be reached.
      if (!NAME_PATTERN.test(name)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      let bytes: Buffer | undefined;
      if (ctx.config.dataDir) {
        const path = join(ctx.config.dataDir, 'uploads', name);
        if (existsSync(path)) bytes = readFileSync(path);
      } else {
        bytes = ctx.memory.get(`upload:${name}`) as Buffer | undefined;
      }
      if (!bytes) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      ctx.res.writeHead(200, { 'content-type': name.endsWith('.png') ? 'image/png' : 'image/jpeg', 'content-length': bytes.length });
      ctx.res.end(bytes);
      return undefined;
    },
  },
];
