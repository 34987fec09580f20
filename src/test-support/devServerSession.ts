// Test helpers over the local service: a signed-in app session for a user, and the HttpError a call fails with.
import assert from 'node:assert/strict';
import type { DevServer } from '../../dev-server/server';
import { seedSignedInUser } from '../../dev-server/db/seedRecords';
import { HttpError } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';

/** Adds the user to the service when missing and signs the app in as that user. */
export async function signInOnDevServer(dev: DevServer, id: number): Promise<void> {
  const token = `test-token-${id}`;
  await seedSignedInUser(dev.db, { id, email: `user${id}@test`, nickname: `user${id}` }, token);
  useAppStore.getState().setAuthSession({ token, userId: id, nickname: `user${id}` });
}

export async function httpFailureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return error;
  }
  assert.fail('expected a failure');
}

/** Calls a loopback test hook of the service. */
export async function devServerHook(dev: DevServer, path: string, body: unknown): Promise<{ status: number; json: any }> {
  const answer = await fetch(`${dev.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: answer.status, json: await answer.json() };
}
