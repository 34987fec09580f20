// The manipulator's chained steps for a list of actions (phones and web share it).
import { FlipType, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImageAction } from './imagesTypes';

export function applyManipulatorActions(context: ImageManipulatorContext, actions: readonly ImageAction[]): ImageManipulatorContext {
  let next = context;
  for (const action of actions) {
    if ('rotate' in action) next = next.rotate(action.rotate);
    else if ('flip' in action) next = next.flip(action.flip === 'horizontal' ? FlipType.Horizontal : FlipType.Vertical);
    else if ('resize' in action) next = next.resize({ width: action.resize.width ?? null, height: action.resize.height ?? null });
    else next = next.crop(action.crop);
  }
  return next;
}
