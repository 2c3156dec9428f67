import type { TrackingPermission, TrackingStatus } from './tracking';

const key = 'qb.tracking';

/** Browsers have no such prompt; the answer is remembered so the iOS path can be tried by hand. */
export class WebTrackingPermission implements TrackingPermission {
  async getStatus(): Promise<TrackingStatus> {
    return localStorage.getItem(key) === null ? 'notDetermined' : 'denied';
  }
  async request(): Promise<TrackingStatus> {
    localStorage.setItem(key, 'denied');
    return 'denied';
  }
}
