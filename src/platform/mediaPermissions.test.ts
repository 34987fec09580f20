/*
 * Checks how permission answers become a yes or no, and that requests reach the platform each
 * time. The second test swaps in a fake platform that logs its calls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  canUsePhotoPermission,
  requestPhotoReadPermissionAsync,
  requestPhotoSavePermissionAsync,
  setPhotoPermissionPlatformForTests,
  type PhotoPermissionAnswer,
} from './mediaPermissions';

test('granted or limited access is usable; anything else is not', () => {
  const cases: [PhotoPermissionAnswer, boolean][] = [
    [{ granted: true, accessPrivileges: 'all' }, true],
    [{ granted: true }, true],
    [{ granted: false, accessPrivileges: 'limited' }, true],
    [{ granted: false, accessPrivileges: 'none' }, false],
    [{ granted: false }, false],
  ];
  for (const [answer, usable] of cases) assert.equal(canUsePhotoPermission(answer), usable, JSON.stringify(answer));
});

test('each request asks the platform anew, read and save separately, and failures reject', async () => {
  const asked: string[] = [];
  // The fake reads this variable when called, so reassigning it below changes the next answer
  // without installing a new platform.
  let readAnswer: PhotoPermissionAnswer = { granted: false, accessPrivileges: 'limited' };
  setPhotoPermissionPlatformForTests({
    requestRead: async () => {
      asked.push('read');
      return readAnswer;
    },
    requestSave: async () => {
      asked.push('save');
      throw new Error('platform refused');
    },
  });
  assert.equal(await requestPhotoReadPermissionAsync(), true);
  readAnswer = { granted: false, accessPrivileges: 'none' };
  assert.equal(await requestPhotoReadPermissionAsync(), false);
  await assert.rejects(requestPhotoSavePermissionAsync(), /platform refused/);
  // Two reads in the log show that the first answer was not cached; the save is logged because the
  // fake records it before throwing.
  assert.deepEqual(asked, ['read', 'read', 'save']);
});
