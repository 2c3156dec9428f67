import type { Standin } from '../standin/server';
import { signedIn } from './signed_in';

/** The seeded parent 13800000001 signed in and restored, as the splash page leaves the app. */
export const signedInParent = (s: Standin) => signedIn(s);
