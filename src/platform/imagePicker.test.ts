/*
 * Walks a library pick through refusal, cancel and success with a fake permission platform and a
 * fixture picker. Each case sets both before the pick and then checks three things: the asset
 * returned, how often the denied callback ran and how often the picker was opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createFixtureImagePicker, pickLibraryImageWithPermission, setImagePickerForTests, type PickedImageAsset } from './imagePicker';
import { setPhotoPermissionPlatformForTests } from './mediaPermissions';

test('a library pick asks for access first and answers the asset, or null when refused or cancelled', async () => {
  const photo: PickedImageAsset = { uri: 'file:///photo.jpg', width: 10, height: 10, exif: null };
  const cases: { granted: boolean; answers: (PickedImageAsset | null)[]; asset: PickedImageAsset | null; denied: number; picks: number }[] = [
    { granted: false, answers: [photo], asset: null, denied: 1, picks: 0 },
    { granted: true, answers: [null], asset: null, denied: 0, picks: 1 },
    { granted: true, answers: [{ ...photo, uri: '' }], asset: null, denied: 0, picks: 1 },
    { granted: true, answers: [photo], asset: photo, denied: 0, picks: 1 },
  ];
  try {
    for (const c of cases) {
      setPhotoPermissionPlatformForTests({
        requestRead: async () => ({ granted: c.granted }),
        requestSave: async () => ({ granted: c.granted }),
      });
      // A new picker for each case starts its pick count at 0, so the count checked below belongs
      // to this case alone.
      const picker = createFixtureImagePicker(c.answers);
      setImagePickerForTests(picker);
      let denied = 0;
      const asset = await pickLibraryImageWithPermission(() => (denied += 1));
      // All cases share one test, so the message carries the case as JSON to tell which one
      // failed.
      assert.deepEqual(asset, c.asset, JSON.stringify(c));
      assert.equal(denied, c.denied);
      // For the refused case this is 0, which proves that the library stays closed until access is
      // granted.
      assert.equal(picker.picks, c.picks);
    }
  } finally {
    // The picker is module state; null makes the next pick build the platform's default again,
    // even when an assertion above has failed.
    setImagePickerForTests(null);
  }
});
