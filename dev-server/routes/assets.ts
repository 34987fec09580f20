import { randomBytes } from 'node:crypto';
import type { Route } from '../router';
import { requireUser } from '../context';
import { ApiFailure, readMultipart } from '../http';
import { insertUpload } from '../db/records';
import { loadDataFile, saveDataFile } from '../files';
import { sniffPictureType } from '../fieldRules';

const NAME_PATTERN = /^[a-f0-9]{24}\.(jpg|png)$/;

export const assetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/assets/upload',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const form = await readMultipart(ctx.req);
      const file = form.get('file');
      if (!file || typeof file === 'string') throw new ApiFailure(400, 'part "file" is required', 'INVALID_BODY');
      const type = file.type || 'application/octet-stream';
      if (type !== 'image/jpeg' && type !== 'image/png') throw new ApiFailure(415, 'only JPEG or PNG pictures', 'UNSUPPORTED_TYPE');
      const bytes = Buffer.from(await file.arrayBuffer());
      if (bytes.length === 0) throw new ApiFailure(400, 'empty file', 'INVALID_BODY');
      // The bytes decide what the file is, not the name it was sent under; it is served as what they show.
      const found = sniffPictureType(bytes);
      if (found === null) throw new ApiFailure(415, 'the file is not a JPEG or PNG picture', 'UNSUPPORTED_TYPE');
      const name = `${randomBytes(12).toString('hex')}.${found === 'image/png' ? 'png' : 'jpg'}`;
      // The file is on disk before its row, so a committed row never names a missing file.
      saveDataFile(ctx, 'uploads', name, bytes);
      await insertUpload(ctx.db, { name, size: bytes.length, user_id: user.id, created_at: new Date().toISOString() });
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
      const bytes = loadDataFile(ctx, 'uploads', name);
      if (!bytes) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      ctx.res.writeHead(200, {
        'content-type': name.endsWith('.png') ? 'image/png' : 'image/jpeg',
        'content-length': bytes.length,
        'x-content-type-options': 'nosniff',
      });
      ctx.res.end(bytes);
      return undefined;
    },
  },
];
