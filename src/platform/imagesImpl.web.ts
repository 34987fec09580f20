// Web: the image manipulator draws through a browser canvas, which reads blob, data and web addresses
// only; app files are handed to it as data addresses. Its output (a blob address, gone after a reload)
// is written into the app files, so crops survive a reload.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { getAppFileSystem } from './fileSystem';
import { DIRECT_IMAGE_URI, sniffImageMimeType, writeImageBase64File } from './imageFiles';
import type { ImagePlatform } from './imagesTypes';
import { applyManipulatorActions } from './imageManipulatorActions';
import { base64ToBytes } from './base64';

async function loadableUri(uri: string): Promise<string> {
  if (DIRECT_IMAGE_URI.test(uri)) return uri;
  const base64 = await getAppFileSystem().readAsString(uri, { encoding: 'base64' });
  return `data:${sniffImageMimeType(base64ToBytes(base64.slice(0, 16)))};base64,${base64}`;
}

export function defaultImagePlatform(): ImagePlatform {
  return {
    async manipulate(uri, actions, save) {
      const context = applyManipulatorActions(ImageManipulator.manipulate(await loadableUri(uri)), actions);
      const rendered = await context.renderAsync();
      const jpeg = save.format === 'jpeg';
      const result = await rendered.saveAsync({
        format: jpeg ? SaveFormat.JPEG : SaveFormat.PNG,
        compress: save.compress ?? 1,
        base64: true,
      });
      for (const made of [result.uri, (rendered as { uri?: string }).uri]) {
        if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
      }
      if (!result.base64) throw new Error('the browser gave no picture data');
      const stored = await writeImageBase64File(result.base64, jpeg ? 'jpg' : 'png');
      return { uri: stored, width: result.width, height: result.height, base64: save.base64 ? result.base64 : undefined };
    },
  };
}
