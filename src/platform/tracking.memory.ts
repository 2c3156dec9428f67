import type { TrackingPermission, TrackingStatus } from './tracking';

/** Asked once like the system prompt; the answer given is `answer`. */
export class MemoryTrackingPermission implements TrackingPermission {
  requests = 0;
  constructor(
    public status: TrackingStatus = 'notDetermined',
    public answer: TrackingStatus = 'authorized',
  ) {}
  async getStatus(): Promise<TrackingStatus> {
    return this.status;
  }
  async request(): Promise<TrackingStatus> {
    this.requests++;
    if (this.status === 'notDetermined') this.status = this.answer;
    return this.status;
  }
}
