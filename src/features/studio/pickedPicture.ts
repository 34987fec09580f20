// The one check of a picture where it enters the app (studio, editor base photo, AI photo, import, records), said
// in the same words everywhere: a picture too large or unreadable is refused at the pick, before any screen opens.
import type { AppTranslate } from '@/features/texts/translationCore';
import { pickedPictureRefusal, type PictureRefusal } from '@/platform/pictureIntegrity';

export type { PictureRefusal } from '@/platform/pictureIntegrity';

export function pictureRefusalTitle(refusal: PictureRefusal, t: AppTranslate): string {
  return refusal === 'tooLarge' ? t('studio.pictureTooLarge') : t('studio.pictureUnreadable');
}

/** True when the picture can be used; else the alert says why and false. */
export async function acceptPickedPicture(
  uri: string,
  alert: (title: string, message: string) => void,
  t: AppTranslate,
  check: (uri: string) => Promise<PictureRefusal | null> = pickedPictureRefusal,
): Promise<boolean> {
  const refusal = await check(uri);
  if (!refusal) return true;
  alert(pictureRefusalTitle(refusal, t), t('studio.thirdImportReadImageFailBody'));
  return false;
}
