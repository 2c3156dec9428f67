import { Application } from '../src/application';
import type { Standin } from '../standin/server';
import { signIn } from './harness';

/** The seeded parent 13800000001 signed in and restored, as the splash page leaves the app. */
export async function signedInParent(s: Standin) {
  const data = await signIn(s, '13800000001');
  Application.userId = data.userId;
  Application.groupId = data.groupId;
  Application.token = data.token;
  Application.userToken = data.userToken;
  return data;
}
