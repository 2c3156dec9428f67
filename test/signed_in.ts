import { Application } from '../src/application';
import type { Standin } from '../standin/server';
import { signIn } from './harness';

/** The seeded parent whose family has a robot, books and reports. */
export const parentPhone = '13800000001';

/** Signs a seeded parent in and puts the session into `Application`, as sign-in does. */
export async function signedIn(s: Standin, phone: string = parentPhone) {
  const data = await signIn(s, phone);
  Application.userId = data.userId;
  Application.groupId = data.groupId;
  Application.token = data.token;
  Application.userToken = data.userToken;
  return data;
}
