// The manipulator's chained steps for a list of actions (phones and web share it).
import { FlipType, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImageAction } from './imagesTypes';

export function applyManipulatorActions(context: ImageManipulatorContext, actions: readonly ImageAction[]): ImageManipulatorContext {
  let next = context;
  for (const action of actions) {
    if ('rotate' in action) next = next.rotate(action.rotate);
    else if ('flip' in action) next = next.flip(action.flip === 'horizontal' ? FlipType.Horizontal : FlipType.Vertical);
    else if ('resize' in action) {
      // The web manipulator keeps the aspect only for a side that is left out, not for one given as null.
      const { width, height } = action.resize;
      next = next.resize({ ...(width !== undefined ? { width } : {}), ...(height !== undefined ? { height } : {}) });
    }
    else next = next.crop(action.crop);
  }
  return next;
}
