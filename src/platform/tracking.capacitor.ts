/*
 * Passes both questions straight to the tracking plugin and unwraps `status`; nothing is caught,
 * so a plugin rejection reaches the caller.
 */
import { AppTrackingTransparency } from '@capgo/capacitor-app-tracking-transparency';
import type { TrackingPermission, TrackingStatus } from './tracking';

export class CapacitorTrackingPermission implements TrackingPermission {
  async getStatus(): Promise<TrackingStatus> {
    return (await AppTrackingTransparency.getStatus()).status;
  }
  async request(): Promise<TrackingStatus> {
    return (await AppTrackingTransparency.requestPermission()).status;
  }
}
