// Phones: the image manipulator. Its output is a file in the app's cache folder.
import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';

import type { ImageAction, ImagePlatform } from './imagesTypes';
import { applyManipulatorActions } from './imageManipulatorActions';

export function defaultImagePlatform(): ImagePlatform {
  return {
    async manipulate(uri, actions, save) {
      // The steps are only queued on the context, in list order; drawing waits for renderAsync,
      // whose finished image is what gets saved.
      const context = applyManipulatorActions(ImageManipulator.manipulate(uri), actions as ImageAction[]);
      const rendered = await context.renderAsync();
      // PNG is used unless JPEG is named, so empty save options give a PNG at full quality without
      // base64. Callers that need the encoded data, such as the decoding through JPEG, must ask
      // for it.
      const result: ImageResult = await rendered.saveAsync({
        format: save.format === 'jpeg' ? SaveFormat.JPEG : SaveFormat.PNG,
        compress: save.compress ?? 1,
        base64: save.base64 ?? false,
      });
      return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
    },
  };
}
