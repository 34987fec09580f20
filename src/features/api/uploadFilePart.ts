// Web and Node: a device file goes into a form as a Blob of its bytes.

import { base64ToBytes } from '@/platform/base64';
import { getAppFileSystem } from '@/platform/fileSystem';

export async function appendFilePart(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  const bytes = base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' }));
  form.append(field, new Blob([bytes as BlobPart], { type }), name);
}
